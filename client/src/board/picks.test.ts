/*
 * Plays taps on drawn boards and checks how picks move on, what pickList makes of them and how
 * they are cleared. Slots are named by their running number, which a helper turns into the box and
 * side that a tap carries. A tap copies a team into the next slot, and changing an earlier pick
 * also empties the later slots and the champion that depended on it. The pick list is then read
 * from the same board, so its entries mirror the state the taps left behind.
 */
import { describe, expect, it } from 'vitest';
import type { BuildCtrl } from './build-ctrl.js';
import type { Location, TeamRecord } from './node-types.js';
import { pickList } from './picks.js';
import { slotByNumber } from './team-moves.js';
import { drawn } from './testing/drawn-board.js';
import { fiveTeams, fullTeams } from './testing/fixtures.js';
import { tap } from './testing/taps.js';

/**
 * The link contains the name, so a test can tell whether the whole team was copied and not just
 * its id and name.
 */
const team = (uniqueID: number, name: string, position: number, location: Location): TeamRecord => ({
  uniqueID,
  name,
  seed: '',
  record: '',
  link: 'https://teams.test/' + name,
  tooltip: '',
  position,
  location,
});

// Board of 8: A (slot 1) and B (slot 2) in box 1, C and D in box 2, E to H in boxes 5 and 6.
const eight = [
  team(1, 'A', 1, 'Top'),
  team(2, 'B', 1, 'Bottom'),
  team(3, 'C', 2, 'Top'),
  team(4, 'D', 2, 'Bottom'),
  team(5, 'E', 5, 'Top'),
  team(6, 'F', 5, 'Bottom'),
  team(7, 'G', 6, 'Top'),
  team(8, 'H', 6, 'Bottom'),
];

const pickBoard = (participants: number, teamList: TeamRecord[], posList: number[] = []) =>
  drawn(participants, { state: 'pick', id: '3' }, { teamList, posList }).ctrl;

/** Where a slot number lies: its box and side, as a tap names it. */
function tapSlot(ctrl: BuildCtrl, innerNum: number): void {
  // An unknown slot number makes the test throw here instead of tapping nothing.
  const found = slotByNumber(ctrl, innerNum)!;
  const node = ctrl.findNode({ box: found.box })[0]!;
  tap(ctrl, { slot: found.box, location: node.inner.teamTop === found.slot ? 'Top' : 'Bottom' });
}

/** The team names in the later slots and both champion boxes ("" for empty). */
function later(ctrl: BuildCtrl) {
  const name = (n: number) => slotByNumber(ctrl, n)!.slot.name;
  return {
    5: name(5),
    6: name(6),
    7: name(7),
    13: name(13),
    15: name(15),
    champion: ctrl.championSlots.map((s) => s.name).join('|'),
  };
}

describe('advancing a team on a board of 8', () => {
  // The numbers are slots tapped in turn. In the upper half 1 leads to 5, 5 to 7 and 7 to the
  // champion; in the lower half 9 leads to 13, 13 to 15 and 15 to the champion. So [1, 5, 7, 2]
  // makes A champion, then puts B in slot 5, and 7 and the champion are emptied.
  it.each([
    ['A moves into slot 5', [1], { 5: 'A' }],
    ['B then replaces A in slot 5', [1, 2], { 5: 'B' }],
    ['a second tap on A takes the pick back', [1, 1], {}],
    ['A on to 7 and champion; B in slot 5 clears A from 7 and the champion', [1, 5, 7, 2], { 5: 'B' }],
    ['C on to the champion; A then replaces C in 7 and clears the champion', [1, 3, 6, 7, 5], { 5: 'A', 6: 'C', 7: 'A' }],
    ['tapping A while it holds 5 and 7 empties both and the champion', [1, 5, 7, 1], {}],
    ['half finals: the champion follows the last one tapped', [1, 5, 9, 13, 7, 15], { 5: 'A', 7: 'A', 13: 'E', 15: 'E', champion: 'E|E' }],
    ['a half-final team tapped twice stays champion', [1, 5, 7, 7], { 5: 'A', 7: 'A', champion: 'A|A' }],
    ['an empty slot does not react', [5, 7], {}],
  ])('%s', (_, taps, expected) => {
    const ctrl = pickBoard(8, eight);
    for (const n of taps) tapSlot(ctrl, n);
    // A case lists just the slots that should be filled; the rest must be empty, so a pick left
    // behind further on fails the test. The champion "|" is two empty names joined.
    expect(later(ctrl)).toEqual({ 5: '', 6: '', 7: '', 13: '', 15: '', champion: '|', ...expected });
  });

  it('copies the whole team, and empties a slot entirely', () => {
    const ctrl = pickBoard(8, eight);
    tapSlot(ctrl, 1);
    // The slot object is held across both taps, so the checks below also show that a slot is
    // filled and emptied in place.
    const five = slotByNumber(ctrl, 5)!.slot;
    // The slot takes over the team's data but keeps its own number 5, not the 1 of the slot the
    // team came from.
    expect([five.uniqueID, five.name, five.link, five.innerNum]).toEqual([1, 'A', 'https://teams.test/A', 5]);
    tapSlot(ctrl, 1);
    // An empty slot has the id 9999 on the board, which the pick list sends as -1.
    expect([five.uniqueID, five.name, five.seed, five.record, five.link, five.tooltip]).toEqual([9999, '', '', '', '', '']);
  });

  it('a tap through the Info button shows the team and picks nothing', () => {
    const ctrl = pickBoard(8, eight);
    tap(ctrl, { info: 1, location: 'Top' });
    expect(later(ctrl)[5]).toBe('');
    expect(ctrl.dialogs.info?.slot.name).toBe('A');
    expect(ctrl.dialogs.info?.editable).toBe(false);
    // After the dialog is closed, an ordinary tap on the same team must still pick it.
    ctrl.dialogs.info!.dismiss();
    tapSlot(ctrl, 1);
    expect(later(ctrl)[5]).toBe('A');
  });

  it('does not pick in read mode', () => {
    const { ctrl } = drawn(8, { state: 'read', id: '3' }, { teamList: eight });
    tapSlot(ctrl, 1);
    expect(slotByNumber(ctrl, 5)!.slot.name).toBe('');
  });
});

describe('the pick list', () => {
  it('board of 8: every later slot in board order, then the champion, empty ones as -1', () => {
    const ctrl = pickBoard(8, eight);
    // Slot 12 is H, which moves to the bottom of box 7 and gives the entry with team 8; the top of
    // that box stays empty and is sent as -1.
    for (const n of [1, 5, 7, 12]) tapSlot(ctrl, n);
    expect(pickList(ctrl)).toEqual([
      { team: 1, location: 'Top', position: 3, round: 1, correct: -1 },
      { team: -1, location: 'Bottom', position: 3, round: 1, correct: -1 },
      { team: 1, location: 'Top', position: 4, round: 2, correct: -1 },
      { team: -1, location: 'Top', position: 7, round: 1, correct: -1 },
      { team: 8, location: 'Bottom', position: 7, round: 1, correct: -1 },
      { team: -1, location: 'Top', position: 8, round: 2, correct: -1 },
      { team: 1, location: 'Top', position: 9, round: 3, correct: -1 },
    ]);
  });

  it('board of 5: starting slots and bye matchups are left out', () => {
    const ctrl = pickBoard(5, fiveTeams.teamList, fiveTeams.posList);
    // Five teams give four entries. Box 7 sends its bottom slot alone, because its top slot is a
    // starting slot.
    expect(pickList(ctrl).map((e) => [e.position, e.location, e.round])).toEqual([
      [4, 'Top', 2],
      [7, 'Bottom', 1],
      [8, 'Top', 2],
      [9, 'Top', 3],
    ]);
  });

  it('board of 2: a tap on either team sets the champion, sent as round 1', () => {
    // With two teams there are no later slots besides the champion, so a tap in either box leads
    // straight to it.
    const two = [team(1, 'A', 2, 'Top'), team(2, 'B', 4, 'Top')];
    const ctrl = pickBoard(2, two, [1, 3]);
    tap(ctrl, { slot: 2, location: 'Top' });
    expect(ctrl.championSlots.map((s) => s.name)).toEqual(['A', 'A']);
    tap(ctrl, { slot: 4, location: 'Top' });
    expect(ctrl.championSlots.map((s) => s.name)).toEqual(['B', 'B']);
    // The board has two champion slots, one for each direction, but they make a single entry, at
    // the position after the last box, 4 + 1 = 5.
    expect(pickList(ctrl)).toEqual([{ team: 2, location: 'Top', position: 5, round: 1, correct: -1 }]);
  });

  it('board of 128: one entry for each later slot of both halves, plus the champion', () => {
    const ctrl = pickBoard(128, fullTeams(128));
    const list = pickList(ctrl);
    // Each half has 32 + 16 + 8 + 4 + 2 + 1 = 63 later slots, and 63 + 63 + 1 champion = 127.
    expect(list).toHaveLength(127);
    expect(list.filter((e) => e.position > 64 && e.position <= 128)).toHaveLength(63);
    expect(list.at(-1)).toEqual({ team: -1, location: 'Top', position: 129, round: 7, correct: -1 });
    // An entry without a round counts as 0 here and fails the check.
    expect(list.every((e) => (e.round ?? 0) > 0)).toBe(true);
  });
});

describe('clearing all picks', () => {
  it('OK takes every pick and the tie breaker off the board and puts the teams back; Cancel keeps them', () => {
    const ctrl = pickBoard(8, eight);
    for (const n of [1, 5, 7]) tapSlot(ctrl, n);
    ctrl.tieBreaker.value = '140';
    ctrl.prepareClearBracket();
    ctrl.modalInstance!.cancel();
    // Cancel closes the dialog without touching the board, so the champion and the tie breaker are
    // as before.
    expect([ctrl.modalInstance, later(ctrl).champion, ctrl.tieBreaker.value]).toEqual([undefined, 'A|A', '140']);
    ctrl.prepareClearBracket();
    ctrl.modalInstance!.resetPicksOk();
    expect(ctrl.modalInstance).toBeUndefined();
    expect(later(ctrl)).toEqual({ 5: '', 6: '', 7: '', 13: '', 15: '', champion: '|' });
    expect(ctrl.tieBreaker.value).toBe('');
    // Slot 1 is a starting slot: clearing takes away the picks made from it, not the team itself.
    expect(slotByNumber(ctrl, 1)!.slot.name).toBe('A');
  });
});
