import { describe, expect, it } from 'vitest';
import type { BracketRecord, PlayerRow } from '../../../common/api';
import { listKit } from './list-test-kit';
import { StandingsCtrl, tieBreakerText } from './standings-ctrl';

/**
 * Lies between the fixture's start (12 January) and end (20 January), so a bracket without
 * overrides counts as started.
 */
const inPlay = new Date('2026-01-14T12:00:00.000Z');

/**
 * Overrides replace whole fields, so `email: []` empties the invitations. Creator "7" differs from
 * the helper's default viewer "9", so a default viewer gets in because `public` is 1, not as the
 * owner.
 */
function bracket(overrides: Partial<BracketRecord> = {}): BracketRecord {
  return {
    _id: '42', name: 'Winter <Cup>', description: 'd', creator: '7', creatorUsername: 'maker1', teams: 8, public: 1, email: [],
    regstart: '2026-01-01T00:00-06:00', regstarttz: 'CT', regend: '2026-01-10T10:00-06:00', regendtz: 'CT',
    start: '2026-01-12', end: '2026-01-20', live: 1, finalized: 1, round: [1, 2, 4], matchup: [], team: [],
    ...overrides,
  };
}

/**
 * The ID follows the rank (rank 2 gives "102"), so tied players share one ID and the tests tell
 * them apart by name. An empty `finalScore` means no guess.
 */
const player = (rank: number, name: string, score: number, finalScore = '', potential = score + 4): PlayerRow => ({
  rank, player: name, playerID: String(100 + rank), score, potential, finalScore,
});

/**
 * No `events` are passed, so `open()` starts no watch and nothing refreshes the list during a
 * test.
 */
async function standings(options: { record?: Partial<BracketRecord>; players?: PlayerRow[]; finalScore?: string; me?: string; email?: string; query?: Record<string, string> } = {}) {
  const kit = listKit({ 'quorvel.sessionID': options.me ?? '9', 'quorvel.email': options.email ?? 'me@example.com' });
  kit.answer('retrieveBracket', { ...bracket(options.record) });
  kit.answer('getPlayers', { players: options.players ?? [], finalScore: options.finalScore ?? '' });
  // Catches what the controller hands to the shared holders; both fields stay undefined when
  // `open()` leaves before that step.
  const held: { record?: BracketRecord; count?: number } = {};
  const ctrl = new StandingsCtrl(
    {
      ...kit,
      retrievedBracket: { set: (record) => void (held.record = record) },
      participants: { set: (count) => void (held.count = count) },
      now: () => inPlay,
    },
    options.query ?? { id: '42' },
  );
  await ctrl.open();
  return { ctrl, kit, held };
}

describe('StandingsCtrl', () => {
  it('asks for the bracket, then its players, fills the shared holders and reveals the screen', async () => {
    const { ctrl, kit, held } = await standings({ players: [player(1, 'ann', 5), player(2, 'bob', 3)] });
    // The order matters: access is decided from the bracket before any player is requested.
    expect(kit.calls.map((call) => [call.key, call.record])).toEqual([
      ['retrieveBracket', { bracketID: '42' }],
      ['getPlayers', { bracketID: '42' }],
    ]);
    expect(ctrl).toMatchObject({ bracketName: 'Winter <Cup>', ownerID: '7', participants: 8, started: true });
    expect(ctrl.numRoundsObj).toEqual([{ value: '1', dirty: false }, { value: '2', dirty: false }, { value: '4', dirty: false }]);
    expect(held).toMatchObject({ count: 8, record: { _id: '42' } });
    expect(ctrl.winnersAddress).toBe('/build?state=read&uid=7&id=42');
    expect(ctrl.picksAddress(ctrl.players[1]!)).toBe('/build?state=read&uid=102&id=42');
    expect(kit.shown()).toBe(1);
  });

  it.each([
    ['a public bracket', { public: 1 as const }, {}, undefined],
    ['a private bracket inviting the address exactly', { public: 0 as const, email: ['me@example.com'] }, {}, undefined],
    ['a private bracket of the viewer', { public: 0 as const, email: [] }, { me: '7' }, undefined],
    ['an invitation in another letter case', { public: 0 as const, email: ['Me@Example.com'] }, {}, '/unauthorized?id=42'],
    ['a private bracket stripped for a stranger', { public: 0 as const, email: [], name: '' }, {}, '/unauthorized?id=42'],
  ])('decides access to %s', async (_name, record, who, replaced) => {
    const { kit } = await standings({ record, ...who });
    expect(kit.replaced).toEqual(replaced ? [replaced] : []);
    expect(kit.callsTo('getPlayers')).toHaveLength(replaced ? 0 : 1);
  });

  // Covers three exits of `open()`: before any request, on a refusal that arrives with status 200,
  // and after the bracket was already accepted.
  it.each([
    ['no id in the address', {}, undefined, undefined],
    ['a bracket that does not exist', { id: '999' }, { status: 200, body: { error: 'notFound' } }, undefined],
    ['no answer for the players', { id: '42' }, undefined, 'network' as const],
  ])('moves to "/error" for %s', async (_name, query, bracketAnswer, playersAnswer) => {
    const kit = listKit({ 'quorvel.sessionID': '9' });
    kit.answer('retrieveBracket', bracketAnswer ?? { ...bracket() });
    kit.answer('getPlayers', playersAnswer ?? { players: [], finalScore: '' });
    const ctrl = new StandingsCtrl({ ...kit, retrievedBracket: { set: () => undefined }, participants: { set: () => undefined }, now: () => inPlay }, query);
    await ctrl.open();
    // Page titles land in the same list as visits, and `open()` sets the title before it checks
    // the id, so they are filtered out.
    expect(kit.visited.filter((entry) => !entry.startsWith('title:'))).toEqual(['/error']);
    expect(kit.shown()).toBe(0);
  });

  it('shows each player’s share beside the rank once play has begun, tied players at the far end of their tie', async () => {
    const players = [player(1, 'ann', 9), player(2, 'bob', 5), player(2, 'cat', 5), player(4, 'dan', 1)];
    const { ctrl } = await standings({ players });
    // Re-orders the lines to show that the share follows the rank, not the position. Bob and cat
    // at rank 2 have three of four players at or above them, hence 75 %.
    ctrl.headerClick('player');
    expect(ctrl.shownLines(ctrl.players).map((line) => [line.player, line.topPercent])).toEqual([
      ['dan', 'Top 100 %'], ['cat', 'Top 75 %'], ['bob', 'Top 75 %'], ['ann', 'Top 25 %'],
    ]);
    // A February start is still ahead of the clock, so `started` is false and each share is empty.
    const before = await standings({ players, record: { start: '2026-02-01', end: '2026-02-10' } });
    expect(before.ctrl.shownLines(before.ctrl.players).map((line) => line.topPercent)).toEqual(['', '', '', '']);
  });

  it('shows each guess with its difference from the actual total', async () => {
    const players = [player(1, 'a', 9, '157'), player(2, 'b', 8, '150'), player(3, 'c', 7, '146'), player(4, 'd', 6, '')];
    const { ctrl } = await standings({ players, finalScore: '150' });
    // Against 150, a guess of 157 gives +7 and 146 gives -4; an exact guess drops the parentheses,
    // and an empty one has no difference.
    expect(ctrl.players.map(tieBreakerText)).toEqual(['157 (+7)', '150', '146 (-4)', '']);
    // Without an actual total the rows get no difference, so the guess stands alone.
    expect((await standings({ players })).ctrl.players.map(tieBreakerText)).toEqual(['157', '150', '146', '']);
  });

  it('orders by header clicks, one header marked at a time', async () => {
    const players = [player(1, 'cleo', 9, '99'), player(2, 'Abe', 7, '157'), player(2, 'bea', 7, ''), player(4, 'dan', 2, '120')];
    const { ctrl } = await standings({ players });
    const order = () => ctrl.players.map((line) => line.player);
    // The initial mark is "descending" although the best rank comes first: until a header is
    // clicked, the service's order is kept unsorted.
    expect([ctrl.headerMark('rank'), order()]).toEqual(['descending', ['cleo', 'Abe', 'bea', 'dan']]);
    // The steps build on each other, since each click sorts the order left by the one before and
    // ties keep that order. For `finalScore`, 157, 120 and 99 compare by value and bea's empty
    // guess stays last.
    const steps: Array<[Parameters<StandingsCtrl['headerClick']>[0], string[], string]> = [
      ['score', ['cleo', 'Abe', 'bea', 'dan'], 'descending'],
      ['score', ['dan', 'Abe', 'bea', 'cleo'], 'ascending'],
      ['player', ['dan', 'cleo', 'bea', 'Abe'], 'descending'],
      ['finalScore', ['Abe', 'dan', 'cleo', 'bea'], 'descending'],
      // A header without a mark orders descending, so "Rank" lists the last place first, as the marks say.
      ['rank', ['dan', 'Abe', 'bea', 'cleo'], 'descending'],
      ['rank', ['cleo', 'Abe', 'bea', 'dan'], 'ascending'],
    ];
    for (const [key, expected, mark] of steps) {
      ctrl.headerClick(key);
      expect([key, order(), ctrl.headerMark(key)]).toEqual([key, expected, mark]);
    }
    expect(ctrl.headerMark('score')).toBe('none');
    // Header clicks leave the small layout's label and direction untouched.
    expect([ctrl.smSort, ctrl.sortDir]).toEqual(['Rank', 1]);
  });

  it('pages seven players, and sorts the small layout without moving the window', async () => {
    const players = Array.from({ length: 7 }, (_, index) => player(index + 1, `p${index + 1}`, 10 - index));
    const { ctrl } = await standings({ players });
    expect(ctrl.pagePlayers.map((line) => line.rank)).toEqual([1, 2, 3, 4, 5]);
    ctrl.paginate('next');
    expect(ctrl.pagePlayers.map((line) => line.rank)).toEqual([6, 7]);
    ctrl.chooseSort('Score');
    // Ascending scores run 4 to 10 and the window still covers the sixth and seventh places, so 9
    // and 10 show; flipped, the same places hold 5 and 4.
    expect(ctrl.pagePlayers.map((line) => line.score)).toEqual([9, 10]);
    ctrl.smSortChange(true);
    expect(ctrl.pagePlayers.map((line) => line.score)).toEqual([5, 4]);
  });

  it('tells a bracket before play from one in play', async () => {
    // `regend` moves along with the start, because the fixture's 10 January has already passed at
    // the fixed time.
    const { ctrl } = await standings({ record: { start: '2026-02-01', end: '2026-02-10', regend: '2026-01-30T10:00-06:00' }, players: [player(1, 'a', 0)] });
    expect(ctrl.started).toBe(false);
    expect(ctrl.bracketStatus?.statusText).toBe('Open');
  });
});
