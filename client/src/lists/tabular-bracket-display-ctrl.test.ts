/*
 * Checks the self-contained bracket list against a faked service: the rows it prepares, default
 * and chosen sorting, paging, failed requests, and the time order of displayed dates. The
 * controller cases go through listOf, which builds a list on a fixed clock, awaits load and
 * returns the settled controller with the kit that recorded its calls. Rows are told apart by id,
 * so an order or a page is compared as a short list of numbers. Steps within one sorting or paging
 * case share a controller and build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { BracketListRow } from '../../../common/api';
import { listKinds } from './list-kinds';
import { listKit, listRow, registrationOpen } from './list-test-kit';
import type { PageMove } from './paging';
import { displayedTime } from './sorting';
import { TabularBracketDisplayCtrl, type ListElementAttributes } from './tabular-bracket-display-ctrl';

/**
 * A given answer replaces the default reply whole, so rows then count for nothing; it may also be
 * a plain string such as 'network', which the cast lets through. Attributes are spread last and
 * override the featured defaults. Because load turns a failed call into errorState instead of
 * rejecting, the error cases can await this helper too.
 */
async function listOf(rows: Array<Partial<BracketListRow>>, attributes: Partial<ListElementAttributes> = {}, answer?: unknown, zone = 'ET', clock24 = false) {
  const kit = listKit();
  kit.answer('getFeatured', (answer as Record<string, unknown>) ?? { results: rows, sort: 'regend' });
  const ctrl = new TabularBracketDisplayCtrl(
    { httpService: kit.httpService, timeZone: () => zone, clock24: () => clock24, now: () => registrationOpen },
    { ...listKinds.featured, service: 'getFeatured', postdata: {}, ...attributes },
  );
  await ctrl.load();
  return { ctrl, kit };
}

/**
 * Ids run from 1 in list order, so the row at index 5 has id 6; the paging checks rely on this.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, index) => listRow(index + 1));
const ids = (rows: Array<{ _id: string }>) => rows.map((row) => Number(row._id));

describe('TabularBracketDisplayCtrl', () => {
  it('prepares rows: status, dates in the preferred zone, and the tip; fields a row lacks stay absent', async () => {
    const { ctrl, kit } = await listOf([
      listRow(1, { description: '<b>bold</b>', username: 'x<i>y' }),
      listRow(2, { finalized: 0 }),
      { _id: '3', name: 'Trophy', end: '2026-01-20', players: 4, score: 9 },
    ]);
    expect(kit.calls).toEqual([{ key: 'getFeatured', record: {} }]);
    expect(ctrl.results[0]).toMatchObject({
      bracketStatusText: 'Open',
      regstart: '01/01/2026 1:00 AM ET',
      regend: '01/10/2026 11:00 AM ET',
      start: '01/12/2026',
      end: '01/20/2026',
      enhancedDescription: { description: '<b>bold</b>', creator: 'x<i>y' },
    });
    expect(ctrl.results[1]!.bracketStatusText).toBe('Not Live');
    // A date without a time must not be moved between zones: read as midnight UTC and shown in ET,
    // 2026-01-20 would become the 19th. Unlike toMatchObject, toEqual also fails on an extra
    // defined field, such as a status made up for this row.
    expect(ctrl.results[2]).toEqual({ _id: '3', name: 'Trophy', end: '01/20/2026', players: 4, score: 9, enhancedDescription: { description: '', creator: '' } });
    expect(ctrl).toMatchObject({ serviceCalled: true, noResults: false, errorState: false, noneDisplay: 'None' });
    // A player in Kathmandu on the 24-hour clock reads the same instants on his own.
    const far = await listOf([listRow(1)], {}, undefined, 'Asia/Kathmandu', true);
    // 11:00 AM ET is 16:00 UTC, and 5 hours 45 minutes later the clock reads 21:45.
    expect(far.ctrl.results[0]).toMatchObject({ regstart: '01/01/2026 11:45 UTC+5:45', regend: '01/10/2026 21:45 UTC+5:45', bracketStatusText: 'Open' });
    expect(ctrl.randPrefix).toMatch(/^[a-zA-Z0-9]{6}$/);
  });

  // On a date key the sign works the other way round: '+start' ends with sortDir -1. The rows are
  // chosen so that comparing raw text would fail: 'Beta' sorts before 'alpha' by character code,
  // '4' comes after '30', and 12/31/2025 comes after 04/15/2026.
  it.each([
    ['+start on a date key: newest first, marked descending', '+start', [2, 1, 3], 3, -1],
    ['-start: oldest first, marked ascending', '-start', [3, 1, 2], 3, 1],
    ['+name: by name without regard to case, ascending', '+name', [1, 2, 3], 0, 1],
    ['-players: most players first', '-players', [2, 3, 1], 5, -1],
  ])('applies the default sort %s', async (_name, defaultSort, order, sortCol, sortDir) => {
    const { ctrl } = await listOf(
      [
        listRow(1, { name: 'alpha', start: '2026-03-01', players: 1 }),
        listRow(2, { name: 'Beta', start: '2026-04-15', players: 30 }),
        listRow(3, { name: 'gamma', start: '2025-12-31', players: 4 }),
      ],
      { defaultSort },
    );
    expect(ids(ctrl.results)).toEqual(order);
    expect({ sortCol: ctrl.sortCol, sortDir: ctrl.sortDir, sign: ctrl.sign }).toEqual({ sortCol, sortDir, sign: sortDir === 1 ? '+' : '-' });
    expect(ctrl.smSort).toBe(listKinds.featured.fields[sortCol]);
  });

  it('sorts by header clicks and by the small-screen choice, the sign following the direction', async () => {
    const { ctrl } = await listOf(
      [
        listRow(1, { start: '2026-03-01', regend: '2026-01-10T10:00-06:00', players: 10 }),
        listRow(2, { start: '2026-04-15', regend: '2026-01-09T23:00-06:00', players: 9 }),
        listRow(3, { start: '2026-02-01', regend: '2026-01-10T09:00-06:00', players: 100 }),
      ],
      { defaultSort: '+start' },
    );
    // Each step starts from the state the one before left. The regend values show in ET as 12:00
    // AM, 10:00 AM and 11:00 AM on January 10 for rows 2, 3 and 1; as text, 12:00 AM would come
    // last, but by time it comes first. Likewise 9, 10, 100 is the numeric order of the players,
    // where text would give 10, 100, 9.
    const steps: Array<[string, () => void, number[], number, 1 | -1]> = [
      ['the marked date column again: oldest first', () => ctrl.handleClick(3), [3, 1, 2], 3, 1],
      ['once more: newest first', () => ctrl.handleClick(3), [2, 1, 3], 3, -1],
      ['another column: ascending by number, not by text', () => ctrl.handleClick(5), [2, 1, 3], 5, 1],
      ['a date-time column, by time and not by text', () => ctrl.handleClick(2), [2, 3, 1], 2, 1],
      ['the choice keeps the direction', () => ctrl.chooseSort('Players'), [2, 1, 3], 5, 1],
      ['its direction button flips it', () => ctrl.smSortChange(true), [3, 1, 2], 5, -1],
    ];
    for (const [name, act, order, sortCol, sortDir] of steps) {
      act();
      expect({ name, order: ids(ctrl.results), sortCol: ctrl.sortCol, sortDir: ctrl.sortDir, sign: ctrl.sign }).toEqual({
        name, order, sortCol, sortDir, sign: sortDir === 1 ? '+' : '-',
      });
    }
    // The header click re-orders the large layout only; the small layout's page follows at its next move.
    expect(ids(ctrl.pageResults)).toEqual([3, 1, 2]);
  });

  // Each entry holds the row count, the moves with the page expected after each, and the first
  // page. Pages start at multiples of five, so the last page of 11 rows is row 11 alone, not rows
  // 7 to 11, and 10 rows end on a full page, not an empty third one.
  it.each<[number, Array<[PageMove, number[]]>, number[]]>([
    [0, [], []],
    [1, [], [1]],
    [5, [], [1, 2, 3, 4, 5]],
    [6, [['next', [6]], ['previous', [1, 2, 3, 4, 5]], ['last', [6]], ['first', [1, 2, 3, 4, 5]]], [1, 2, 3, 4, 5]],
    [
      11,
      [['last', [11]], ['previous', [6, 7, 8, 9, 10]], ['previous', [1, 2, 3, 4, 5]], ['next', [6, 7, 8, 9, 10]], ['next', [11]]],
      [1, 2, 3, 4, 5],
    ],
    [10, [['last', [6, 7, 8, 9, 10]]], [1, 2, 3, 4, 5]],
  ])('pages %i rows five at a time', async (count, moves, first) => {
    const { ctrl } = await listOf(numbered(count));
    expect(ids(ctrl.pageResults)).toEqual(first);
    expect(ctrl.noResults).toBe(count === 0);
    for (const [move, page] of moves) {
      ctrl.paginate(move);
      expect([move, ids(ctrl.pageResults)]).toEqual([move, page]);
      // pageStart is a zero-based index and pageEnd is exclusive, cut to the row count: the second
      // page of 6 rows gives 5 and 6, not 5 and 10.
      expect(ctrl.pageStart).toBe(page[0]! - 1);
      expect(ctrl.pageEnd).toBe(page.at(-1));
    }
  });

  it('keeps the page window when the small-screen choice re-orders', async () => {
    const { ctrl } = await listOf(numbered(7));
    ctrl.paginate('next');
    ctrl.chooseSort('Players');
    expect(ids(ctrl.pageResults)).toEqual([6, 7]);
    ctrl.smSortChange(true);
    // Reversed, the seven rows run from 7 down to 1, and the kept window, indexes 5 and 6, now
    // holds rows 2 and 1. A return to the first page would show 7 to 3.
    expect(ids(ctrl.pageResults)).toEqual([2, 1]);
    expect([ctrl.pageStart, ctrl.pageEnd]).toEqual([5, 7]);
  });

  it.each([
    ['an error key', { status: 200, body: { error: 'notAllowed' } }],
    ['a reply without rows', { status: 200, body: { sort: 'name' } }],
    ['another status', { status: 503, body: {} }],
    ['no reply', 'network'],
  ])('shows the error state after %s', async (_name, answer) => {
    const { ctrl } = await listOf([], {}, answer);
    // noResults stays false because only fill sets it, and fill is not reached; a failed request
    // therefore does not read as an empty list.
    expect(ctrl).toMatchObject({ serviceCalled: true, errorState: true, noResults: false });
  });

  it('sends a copy of the request, so the screen keeps its own record', async () => {
    const postdata = { id: '7' };
    const { kit } = await listOf([], { postdata });
    expect(kit.calls[0]!.record).toEqual({ id: '7' });
    expect(postdata).toEqual({ id: '7' });
  });
});

// The zone label does not enter the result: the clock reading is taken as if it were UTC, so the
// number serves for ordering, not as the true instant. 12:05 AM becomes hour 0 and 9:05 PM hour
// 21; the month in Date.UTC counts from 0.
describe('dates as the lists show them, ordered by time', () => {
  it.each([
    ['01/10/2026', Date.UTC(2026, 0, 10)],
    ['01/10/2026 9:05 PM CT', Date.UTC(2026, 0, 10, 21, 5)],
    ['01/10/2026 12:05 AM CT', Date.UTC(2026, 0, 10, 0, 5)],
    ['01/10/2026 21:05 UTC+5:45', Date.UTC(2026, 0, 10, 21, 5)],
    ['01/10/2026 00:05 CEST', Date.UTC(2026, 0, 10, 0, 5)],
  ])('%s', (text, time) => {
    expect(displayedTime(text)).toBe(time);
  });
});
