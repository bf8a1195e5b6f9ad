/*
 * Checks the completion page's controller and its start text without a browser or a server. `page`
 * hands the controller a query, one canned reply and a fixed clock, and records moves, calls and
 * screen reveals. The page tests await `start()` and then compare those records and the
 * controller's fields with what the query, reply and clock should lead to.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceReply } from '../service/http-service.js';
import { BracketCompleteCtrl, startText } from './bracket-complete-ctrl.js';
import type { RouteQuery } from './url-params.js';

// 8 March 2015 is the day the US moved its clocks forward: 00:00 is CST (-06:00), 1:05 PM is CDT (-05:00).
describe('the start text', () => {
  // The start is midnight UTC, still 6 PM on 7 March in Central time, yet the expected day is the
  // 8th: it follows the date as written, not a conversion to the zone. The second row needs the
  // closing time in `regendtz`, because midnight in PT is not midnight in CT.
  it.each([
    ['registration ends at 1:05 PM on the start day', '2015-03-08T13:05-05:00', 'CT', '03/08/2015 1:05PM'],
    ['registration ends at 12:00 AM on the start day, in a zone further west', '2015-03-08T00:00-08:00', 'PT', '03/08/2015 12:00AM'],
    ['registration ends the day before', '2015-03-07T13:05-06:00', 'CT', '3/8/2015'],
    ['registration ends just before the start', '2015-03-07T23:59-06:00', 'CT', '3/8/2015'],
  ])('%s: %s gives %s', (_, regend, regendtz, text) => {
    expect(startText({ start: '2015-03-08T00:00:00.000Z', regstarttz: 'CT', regend, regendtz })).toBe(text);
  });
});

const bracket = {
  _id: '3',
  name: 'Spring Cup',
  public: 1,
  regstart: '2015-03-01T09:00-06:00',
  regstarttz: 'CT',
  regend: '2015-03-07T13:05-06:00',
  regendtz: 'CT',
  start: '2015-03-08',
  end: '2015-03-20',
  live: 1,
};

/**
 * `shown` is returned as a function because a plain number would be copied as 0 before `start()`
 * runs; the two arrays are shared, so later pushes are seen.
 */
function page(query: RouteQuery, reply: { status: number; body: Record<string, unknown> } | 'fail', now = '2015-03-02T12:00:00Z') {
  const moves: string[] = [];
  const calls: unknown[] = [];
  let shown = 0;
  const ctrl = new BracketCompleteCtrl({
    query,
    makeCall: (key, record) => {
      calls.push([key, record]);
      // The replies are what a test hands in, whatever the operation's own type says.
      return reply === 'fail' ? Promise.reject(new Error('no reply')) : Promise.resolve(reply as unknown as ServiceReply<'retrieveBracket'>);
    },
    go: (address) => void moves.push(address),
    showScreen: () => void (shown += 1),
    now: () => new Date(now),
  });
  return { ctrl, moves, calls, shown: () => shown };
}

describe('the completion page', () => {
  it('without an id goes home and asks nothing', async () => {
    const { ctrl, moves, calls } = page({}, { status: 200, body: bracket });
    await ctrl.start();
    expect([moves, calls]).toEqual([['/home'], []]);
  });

  it.each([
    ['live, before the start', {}, '2015-03-02T12:00:00Z', { live: true, started: false, startText: '3/8/2015' }],
    ['live and started', {}, '2015-03-10T12:00:00Z', { live: true, started: true, startText: '' }],
    ['not live', { live: 0 }, '2015-03-02T12:00:00Z', { live: false, started: false }],
  ])('%s', async (_, changes, now, expected) => {
    const { ctrl, calls, moves, shown } = page({ id: '3' }, { status: 200, body: { ...bracket, ...changes } }, now);
    await ctrl.start();
    expect(calls).toEqual([['retrieveBracket', { bracketID: '3' }]]);
    expect(ctrl).toMatchObject({ name: 'Spring Cup', bracketID: '3', loaded: true, ...expected });
    expect([moves, shown()]).toEqual([[], 1]);
  });

  // Status 200 alone is not success: an `error` key in the body ends on the same screen as a
  // rejected call.
  it.each([
    ['an error key', { status: 200, body: { error: 'retrieveBracketFieldsRequired' } }],
    ['no reply', 'fail' as const],
  ])('%s leads to the error screen', async (_, reply) => {
    const { ctrl, moves } = page({ id: '3' }, reply);
    await ctrl.start();
    expect([moves, ctrl.loaded]).toEqual([['/error'], false]);
  });
});
