/*
 * Checks the functions that turn a board into draft content and put it back, without storage,
 * timers or dialogs. Picks are made by tapping numbered slots, taken with takePicks and restored
 * on a newly drawn board, either the same bracket or one whose teams have changed. Restoring
 * replays picks round by round, so the tests look both at the returned count and at what the board
 * then shows. The last groups cover the fingerprint that tells a changed bracket and the texts of
 * the teams step.
 */
import { describe, expect, it } from 'vitest';
import type { BuildCtrl } from '../build-ctrl.js';
import type { Location, TeamRecord } from '../node-types.js';
import { pickList } from '../picks.js';
import { slotByNumber } from '../team-moves.js';
import { drawn } from '../testing/drawn-board.js';
import { fiveTeams } from '../testing/fixtures.js';
import { bracketShape, restorePicks, restoreTeams, takePicks, takeTeams } from './draft-board.js';
import type { DraftPick } from './draft-store.js';

const team = (uniqueID: number, name: string, position: number, location: Location): TeamRecord => ({
  uniqueID, name, seed: '', record: '', link: '', tooltip: '', position, location,
});

// Board of 8: A and B in box 1 (slots 1, 2), C and D in box 2, E to H in boxes 5 and 6.
const eight = [
  team(1, 'A', 1, 'Top'), team(2, 'B', 1, 'Bottom'), team(3, 'C', 2, 'Top'), team(4, 'D', 2, 'Bottom'),
  team(5, 'E', 5, 'Top'), team(6, 'F', 5, 'Bottom'), team(7, 'G', 6, 'Top'), team(8, 'H', 6, 'Bottom'),
];

/**
 * The board is used without a reactive proxy, as taking and restoring are plain reads and writes.
 */
const pickBoard = (teamList: TeamRecord[], participants = 8, posList: number[] = []) =>
  drawn(participants, { state: 'pick', id: '3' }, { teamList, posList }).ctrl;

function tapSlot(ctrl: BuildCtrl, innerNum: number): void {
  const { box, slot } = slotByNumber(ctrl, innerNum)!;
  ctrl.teamClicked(box, slot, ctrl.findNode({ box })[0]!.inner.teamTop === slot ? 'Top' : 'Bottom');
}

/** A's whole run to the champion against C, and E over G in the lower half. */
function pickedEight(): { ctrl: BuildCtrl; picks: DraftPick[] } {
  const ctrl = pickBoard(eight);
  // Slots 1 and 3 send A and C to box 3, slot 5 sends A on to 4T, slots 9 and 11 send E and G to
  // box 7, and slot 7 makes A champion. A slot must be filled before it is tapped, so the order
  // matters within each path.
  for (const n of [1, 3, 5, 9, 11, 7]) tapSlot(ctrl, n);
  ctrl.tieBreaker.value = '141';
  const content = takePicks(ctrl);
  // Narrows the union so that content.picks can be read.
  if (content.kind !== 'pick') throw new Error('a pick draft');
  return { ctrl, picks: content.picks };
}

describe('picks taken and put back', () => {
  it('a draft put back on a fresh board gives the same pick list as the board it was taken from', () => {
    const { ctrl, picks } = pickedEight();
    // Taken in board order with the champion last, so 4T comes before 7T although it is a later
    // round; restorePicks sorts by round itself.
    expect(picks.map((p) => `${p.position}${p.location[0]}:${p.name}`)).toEqual(['3T:A', '3B:C', '4T:A', '7T:E', '7B:G', '9T:A']);
    const fresh = pickBoard(eight);
    tapSlot(fresh, 2); // a saved pick of B, which the draft replaces
    expect(restorePicks(fresh, picks, '141')).toEqual({ restored: 6, total: 6 });
    expect(pickList(fresh)).toEqual(pickList(ctrl));
    expect(fresh.tieBreaker.value).toBe('141');
    expect(fresh.championSlots.map((s) => s.name)).toEqual(['A', 'A']);
  });

  it('on a board with byes, and on a board of two', () => {
    const five = pickBoard(fiveTeams.teamList, 5, fiveTeams.posList);
    // Slot numbers are read from the drawn board, because byes decide where the teams stand.
    const fiveNumbers = [3, 7].map((box) => five.findNode({ box })[0]!.inner.teamTop.innerNum);
    for (const n of fiveNumbers) tapSlot(five, n);
    const taken = takePicks(five);
    const again = pickBoard(fiveTeams.teamList, 5, fiveTeams.posList);
    expect(restorePicks(again, taken.kind === 'pick' ? taken.picks : [], '')).toEqual({ restored: 2, total: 2 });
    expect(pickList(again)).toEqual(pickList(five));

    const two = [team(1, 'A', 2, 'Top'), team(2, 'B', 4, 'Top')];
    const twoBoard = pickBoard(two, 2, [1, 3]);
    // The champion's box is the board's size plus one, here 4 + 1 = 5. With two participants no
    // next slot is looked up, and the pick goes straight to the champion.
    expect(restorePicks(twoBoard, [{ position: 5, location: 'Top', team: 2, name: 'B' }], '')).toEqual({ restored: 1, total: 1 });
    expect(twoBoard.championSlots.map((s) => s.name)).toEqual(['B', 'B']);
  });
});

describe('what still fits a bracket that changed', () => {
  // The id stays and only the name changes, the case that matching by id alone would miss.
  const renamed = (id: number, name: string) => eight.map((t) => (t.uniqueID === id ? { ...t, name } : t));
  // A and E trade boxes 1 and 5, both in the top slot. E's pick of 7T is lost as well, since its
  // next slot is now 3T.
  const swapped = eight.map((t) => (t.uniqueID === 1 ? { ...t, position: 5 } : t.uniqueID === 5 ? { ...t, position: 1 } : t));

  it.each([
    // A's place now holds another team under A's id: none of A's picks fit, nor what followed from them.
    ['A renamed', renamed(1, 'Aardvarks'), 3, ['3B:C', '7T:E', '7B:G']],
    // C is out: its round-one pick goes, A's semi-final over C still fits as A stands in 3T.
    ['C renamed', renamed(3, 'Cobras'), 5, ['3T:A', '4T:A', '7T:E', '7B:G', '9T:A']],
    // A and E swapped halves: A's path now leads through the lower half, so its picks in the upper one do not fit.
    ['A and E swapped', swapped, 2, ['3B:C', '7B:G']],
  ])('%s', (_, teamList, restored, left) => {
    const { picks } = pickedEight();
    const board = pickBoard(teamList);
    // A skipped pick is not made, so later picks of that team find it standing too early on its
    // path. The count covers only picks that reached their slot.
    expect(restorePicks(board, picks, '141').restored).toBe(restored);
    const shown = takePicks(board);
    expect(shown.kind === 'pick' && shown.picks.map((p) => `${p.position}${p.location[0]}:${p.name}`)).toEqual(left);
  });

  it.each([
    ['a slot that is a starting slot', { position: 1, location: 'Top', team: 2, name: 'B' }],
    ['a box the board does not have', { position: 40, location: 'Top', team: 1, name: 'A' }],
    ['a later round before the round that feeds it', { position: 4, location: 'Top', team: 1, name: 'A' }],
    ['a team on the other side of the board', { position: 3, location: 'Top', team: 5, name: 'E' }],
    ['a team the bracket does not have', { position: 3, location: 'Top', team: 99, name: 'Z' }],
    ['a champion who did not reach the final', { position: 9, location: 'Top', team: 1, name: 'A' }],
  ] as Array<[string, DraftPick]>)('leaves out %s', (_, pick) => {
    const board = pickBoard(eight);
    // Each pick stands alone on an empty board. For A at 4T, the team is still in box 1 and its
    // next slot is 3T, so the pick is passed over. The guess "x12" is refused too, as only one to
    // six digits are taken.
    expect(restorePicks(board, [pick], 'x12')).toEqual({ restored: 0, total: 1 });
    expect(pickList(board).every((entry) => entry.team === -1)).toBe(true);
    expect(board.tieBreaker.value).toBe('');
  });

  it('the shape tells a changed bracket: its teams for picks, the saved names for team names, byes for both', () => {
    const board = pickBoard(eight);
    expect(bracketShape(pickBoard(renamed(4, 'Dingos')), 'pick', '')).not.toBe(bracketShape(board, 'pick', ''));
    // The saved text plays no part in a pick draft's shape, so saving other picks does not make
    // the bracket look changed.
    expect(bracketShape(board, 'pick', 'saved picks')).toBe(bracketShape(board, 'pick', 'other saved picks'));
    expect(bracketShape(board, 'team', 'saved names')).not.toBe(bracketShape(board, 'team', 'names saved elsewhere'));
    // The same teams and an empty saved text each time, leaving the byes as the only difference.
    const five = (posList: number[]) => bracketShape(pickBoard(fiveTeams.teamList, 5, posList), 'team', '');
    expect(five([1, 5, 2])).not.toBe(five([1, 5, 3]));
  });
});

describe('team names of the teams step', () => {
  const teamBoard = (posList: number[]) => drawn(5, { state: 'team', id: '3' }, { posList }).ctrl;

  it('come back at their places; a place that is a bye now is left out', () => {
    const before = teamBoard([1, 5, 2]);
    // Hidden boxes are passed over, as takeTeams does, so the texts typed below land in a place
    // the draft records.
    const slots = [...before.bracketNodes, ...before.bracketNodes2].filter((n) => n.inner.css.display === 'block');
    slots[0]!.inner.teamTop.name = 'Aces';
    slots[0]!.inner.teamTop.tooltip = 'First seed';
    const draft = takeTeams(before);
    if (draft.kind !== 'team') throw new Error('a team draft');
    // One entry for each of the five places, including those whose texts were not touched.
    expect(draft.teams).toHaveLength(5);

    const same = teamBoard([1, 5, 2]);
    // The count is of places written, not of names that differ: five, though only one team was
    // edited.
    expect(restoreTeams(same, draft.teams)).toEqual({ restored: 5, total: 5 });
    expect(takeTeams(same)).toEqual(draft);

    // With the third bye in box 6 instead of box 2, some of the draft's places are no longer
    // shown. They are skipped, while the total still counts the whole draft.
    const moved = teamBoard([1, 5, 6]);
    const result = restoreTeams(moved, draft.teams);
    expect(result.total).toBe(5);
    expect(result.restored).toBeLessThan(5);
  });
});
