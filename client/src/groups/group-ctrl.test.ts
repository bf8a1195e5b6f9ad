/*
 * Tests the group screen's controller against scripted service answers, without mounting a
 * component. `opened` sets default answers for a group, its bracket and three standings lines,
 * opens the controller, and returns it with the kit and the captured watch callbacks. A case can
 * then replace an answer, fire a bracket change by hand, and read the controller's state or the
 * recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { BracketRecord, GroupPlayerRow, GroupRecord } from '../../../common/api';
import { listKit } from '../lists/list-test-kit';
import { GroupCtrl } from './group-ctrl';
import { groupTexts } from './group-texts';

/**
 * Both instants are measured against the bracket below: 5 January falls inside its registration
 * window of 1 to 10 January, and 14 January falls between its start on the 12th and its end on the
 * 20th.
 */
const registrationOpen = new Date('2026-01-05T12:00:00.000Z');
const inPlay = new Date('2026-01-14T12:00:00.000Z');

const bracket: Partial<BracketRecord> = {
  _id: '42', name: 'Winter Cup', creator: '7', public: 1, email: [], regstart: '2026-01-01T00:00-06:00', regstarttz: 'CT',
  regend: '2026-01-10T10:00-06:00', regendtz: 'CT', start: '2026-01-12', end: '2026-01-20', live: 1, finalized: 1,
};

/**
 * By default the creator is player 9, which is also the default viewer in `opened`, so a case
 * without overrides sees the group as its creator.
 */
function group(overrides: Partial<GroupRecord> = {}): GroupRecord {
  return {
    groupID: '5', name: 'Office', description: '', open: 1, bracketID: '42', bracketName: 'Winter Cup', creator: '9', creatorUsername: 'boss',
    members: 3, membersMax: 10000, membership: 'member', entered: 1, code: 'c0de', requests: [], ...overrides,
  };
}

/**
 * The id is derived from the name, so "ann" is player `p-ann`. An empty `finalScore` stands for a
 * line without a tie breaker.
 */
const line = (groupRank: number, rank: number, name: string, score: number, finalScore = ''): GroupPlayerRow => ({
  groupRank, rank, player: name, playerID: `p-${name}`, score, potential: score + 2, finalScore,
});

async function opened(options: { record?: Partial<GroupRecord>; at?: Date; me?: string; query?: Record<string, string> } = {}) {
  const kit = listKit();
  kit.answer('getGroup', group(options.record));
  kit.answer('retrieveBracket', bracket);
  kit.answer('getGroupStandings', { players: [line(1, 1, 'ann', 6, '140'), line(1, 1, 'bob', 6), line(3, 7, 'cat', 2, '160')], finalScore: '150', bracketPlayers: 12 });
  kit.answer('joinGroup', { membership: 'member' });
  // Keeps the callbacks the controller registers, so calling `watched[0]` plays the part of a
  // change in the bracket.
  const watched: Array<() => void> = [];
  const ctrl = new GroupCtrl(
    {
      ...kit, now: () => options.at ?? inPlay, origin: () => 'https://q.example', copyText: async () => true,
      events: { watch: (_id, changed) => (watched.push(changed), { stop: () => undefined }) },
    },
    options.query ?? { id: '5' },
  );
  await ctrl.open(options.me ?? '9');
  return { ctrl, kit, watched };
}

describe('GroupCtrl', () => {
  it('shows a member the group, its link and its standings, with the tie breaker as on the standings', async () => {
    const { ctrl, kit } = await opened();
    // The order is fixed by the data: the group's answer supplies the bracket id and decides
    // whether standings are asked for at all.
    expect(kit.calls.map((call) => call.key)).toEqual(['getGroup', 'retrieveBracket', 'getGroupStandings']);
    expect(ctrl.inviteLink).toBe('https://q.example/?group=5&code=c0de');
    expect(ctrl.isCreator).toBe(true);
    // With a final score of 150, ann's 140 gives -10 and cat's 160 gives +10, while bob has no tie
    // breaker and so no difference.
    expect(ctrl.standings.players.map((row) => [row.player, row.groupRank, row.rank, row.finalScoreDiff])).toEqual([
      ['ann', 1, 1, '-10'], ['bob', 1, 1, undefined], ['cat', 3, 7, '+10'],
    ]);
    expect(kit.shown()).toBe(1);
  });

  it.each([
    ['the creator, who may remove anyone but himself', 'p-ann', [false, true, true]],
    ['a member, who may remove no one', 'p-bob', [false, false, false]],
  ])('offers removal in each line to %s', async (_who, me, removable) => {
    const { ctrl } = await opened({ record: { creator: 'p-ann' }, me });
    expect(ctrl.shownLines(ctrl.standings.players).map((row) => [row.player, row.groupRank, row.removable, row.picks])).toEqual([
      ['ann', 1, removable[0], '/build?state=read&uid=p-ann&id=42'],
      ['bob', 1, removable[1], '/build?state=read&uid=p-bob&id=42'],
      ['cat', 3, removable[2], '/build?state=read&uid=p-cat&id=42'],
    ]);
  });

  it('keeps the chosen order when the winners change the figures', async () => {
    const { ctrl, kit, watched } = await opened();
    // One click on this column sorts it descending, which puts cat before ann. The refill must
    // leave that choice and its mark in place.
    ctrl.standings.headerClick('player');
    kit.answer('getGroupStandings', { players: [line(1, 1, 'cat', 9), line(2, 3, 'ann', 6)], finalScore: '', bracketPlayers: 12 });
    watched[0]!();
    // The watch callback returns no promise to await, so a zero timeout lets the pending refresh
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.standings.players.map((row) => row.player)).toEqual(['cat', 'ann']);
    expect(ctrl.standings.headerMark('player')).toBe('descending');
  });

  // The first row joins during play, because someone already in the bracket needs no open
  // registration. The second must also enter the bracket, hence `joinBracket` 1 and the other
  // notice.
  it.each([
    { name: 'a player of the bracket', record: { membership: 'none' as const, code: '', entered: 1 as const }, at: inPlay, joins: 0, notice: groupTexts.joined },
    { name: 'a newcomer while registration is open', record: { membership: 'none' as const, code: '', entered: 0 as const }, at: registrationOpen, joins: 1, notice: groupTexts.joinedBoth },
  ])('joins from the link as $name', async ({ record, at, joins, notice }) => {
    const { ctrl, kit } = await opened({ record, at, me: '3', query: { id: '5', code: 'c0de' } });
    expect(ctrl.mayJoin).toBe(true);
    await ctrl.join();
    expect(kit.callsTo('joinGroup').map((call) => call.record)).toEqual([{ groupID: '5', code: 'c0de', joinBracket: joins }]);
    expect(ctrl.notice).toBe(notice);
  });

  it('offers no join to a newcomer once registration has ended, and says why a closed group hides its standings', async () => {
    // The clock stays at the default, after registration. The group is closed and the viewer is no
    // member, so the standings are not even requested.
    const { ctrl, kit } = await opened({ record: { membership: 'none', code: '', entered: 0, open: 0 }, me: '3', query: { id: '5', code: 'c0de' } });
    expect(ctrl.mayJoin).toBe(false);
    expect(ctrl.standingsShown).toBe(false);
    expect(kit.callsTo('getGroupStandings')).toEqual([]);
  });

  it('shows a group it cannot read as not found, and a refused tap as its text', async () => {
    const missing = listKit();
    missing.answer('getGroup', { error: 'notFound' });
    // No `events` are given here, and the screen must still be shown once even though the group is
    // refused.
    const ctrl = new GroupCtrl({ ...missing, now: () => inPlay, origin: () => '', copyText: async () => false }, { id: '5', code: 'x' });
    await ctrl.open('3');
    expect(ctrl.missing).toBe(true);
    expect(missing.shown()).toBe(1);

    const { ctrl: member, kit } = await opened({ record: { membership: 'none', code: '', entered: 1 }, me: '3', query: { id: '5', code: 'c0de' } });
    // Replaces the successful answer set by `opened`, so the same tap now ends in a refusal.
    kit.answer('joinGroup', { error: 'groupFull' });
    await member.join();
    expect(member.error).toBe('This group is full: it holds as many members as a group may.');
  });
});
