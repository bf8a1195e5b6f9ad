/*
 * Checks moving matchups in the structure step and teams in the teams step by sending taps to a
 * drawn board and reading the state left on the controller and its nodes. A move spans two taps:
 * the first lifts a piece and records its source number on the controller, the second drops it or
 * cancels. That state lives on the controller between taps, so the order of taps matters and each
 * case draws its own board.
 */
import { describe, expect, it } from 'vitest';
import type { BuildCtrl } from './build-ctrl.js';
import type { TeamSlot } from './node-types.js';
import { allNodes, drawn } from './testing/drawn-board.js';
import { tap, type TapTarget } from './testing/taps.js';

/** Boxes marked as open places, and which content each box holds. */
const openPlaces = (ctrl: BuildCtrl) => allNodes(ctrl).filter((n) => n.openPlace).map((n) => n.matchupNum);
/**
 * Pairs each box number with the number of the content it holds, so a swap shows up as two changed
 * pairs and a cancelled move as none.
 */
const contents = (ctrl: BuildCtrl) => allNodes(ctrl).map((n) => [n.matchupNum, n.inner.matchupNum]);
const node = (ctrl: BuildCtrl, box: number) => ctrl.findNode({ box })[0]!;
/**
 * Asserts that no structure move is under way: source back to 0, offsets at 0 and no flag left on
 * a node. The cancel flag is true here and also right after a pick-up, so it does not tell the two
 * states apart.
 */
const idle = (ctrl: BuildCtrl) => {
  expect([ctrl.bracketModeMove, ctrl.bracketModeMoveSource, ctrl.cancelBracketModeMoveClick]).toEqual([false, 0, true]);
  for (const n of allNodes(ctrl)) {
    expect([n.inner.css.top, n.inner.css.left]).toEqual([0, 0]);
    expect([n.dropZone, n.inner.lifted, n.inner.waiting]).toEqual([false, false, false]);
  }
};

describe('structure moves on a board of 5 (byes in boxes 1, 5 and 2)', () => {
  it('picks up the played matchup: every box a drop zone, the open places unchanged, the content lifted', () => {
    const { ctrl } = drawn(5);
    expect(openPlaces(ctrl)).toEqual([1, 2, 5]);
    tap(ctrl, { content: 6 });
    expect([ctrl.bracketModeMove, ctrl.bracketModeMoveSource, ctrl.cancelBracketModeMoveClick]).toEqual([true, 6, true]);
    expect(allNodes(ctrl).every((n) => n.dropZone)).toBe(true);
    expect(openPlaces(ctrl)).toEqual([1, 2, 5]);
    expect(node(ctrl, 6).inner).toMatchObject({ movable: true, lifted: true, waiting: false });
    expect(node(ctrl, 3).inner).toMatchObject({ movable: false, lifted: false, waiting: true });
    // The lower half is drawn turned in horizontal direction, so rising on the screen is +10 in its frame.
    expect(node(ctrl, 6).inner.css.top).toBe(10);
  });

  it.each([
    ['into the upper half', 1, [2, 5, 6]],
    ['within the lower half', 5, [1, 2, 6]],
  ] as const)('drops it %s: the open places now include the box it left', (_, target, places) => {
    // Dropping swaps contents between two boxes. With target 1, box 1 ends up with content 6 and
    // box 6 with the hidden content 1, so the open places go from 1, 2, 5 to 2, 5, 6. Three
    // contents stay hidden throughout, one for each bye of 5 teams on 8 places.
    const { ctrl } = drawn(5);
    tap(ctrl, { content: 6 });
    tap(ctrl, { openBox: target });
    expect(openPlaces(ctrl)).toEqual(places);
    expect(node(ctrl, target).inner.matchupNum).toBe(6);
    expect(node(ctrl, 6).inner.matchupNum).toBe(target);
    expect(node(ctrl, 6).inner.css.display).toBe('none');
    expect(allNodes(ctrl).filter((n) => n.inner.css.display === 'none')).toHaveLength(3);
    idle(ctrl);
    // The moved content answers to its own number in its new box, and can be moved on.
    tap(ctrl, { content: target });
    // The tap names the box while the source is the content's own number, so tapping box 1 after
    // the drop reports 6.
    expect(ctrl.bracketModeMoveSource).toBe(6);
    expect(node(ctrl, target).inner.lifted).toBe(true);
  });

  // The columns are the case name, the number of participants and the second tap. Six participants
  // are used where the second tap needs another played first-round matchup, since a board of 5 has
  // just one.
  it.each<[string, number, TapTarget]>([
    ['a second tap on the lifted matchup', 5, { content: 6 }],
    ['a tap on another movable matchup', 6, { content: 2 }],
    ['a tap on a matchup that cannot move', 5, { content: 3 }],
    ['a tap on an empty part of the board', 5, 'area'],
    ['a tap on a box that is no open place', 6, { content: 7 }],
  ])('%s cancels the move', (_, participants, second) => {
    const { ctrl } = drawn(participants);
    // Taken before the first tap, so the final comparison shows that the cancelled move swapped
    // nothing.
    const before = contents(ctrl);
    tap(ctrl, { content: 6 });
    tap(ctrl, second);
    idle(ctrl);
    expect(contents(ctrl)).toEqual(before);
  });

  it('lifts upward in vertical direction, and a turn of the board while lifted puts the piece back', () => {
    const { ctrl } = drawn(5);
    ctrl.direction = 'Vertical';
    ctrl.setDirection();
    tap(ctrl, { content: 6 });
    // Box 6 rises by -10 here, against +10 in horizontal direction, because the lower half is not
    // turned when the board is vertical.
    expect(node(ctrl, 6).inner.css.top).toBe(-10);
    ctrl.toggleDirection();
    idle(ctrl);
  });

  it('does nothing outside the structure step, and nothing on a full board', () => {
    const team = drawn(5, { state: 'team', id: '3' }).ctrl;
    tap(team, { content: 6 });
    expect(team.bracketModeMove).toBe(false);
    // Eight participants fill all places, so there is no bye to move a matchup into and the tap
    // lifts nothing.
    const full = drawn(8).ctrl;
    tap(full, { content: 1 });
    expect(full.bracketModeMove).toBe(false);
  });
});

describe('team moves on a board of 5, teams step', () => {
  const teamBoard = () => {
    // The position list names the bye boxes 1, 5 and 2. Only the top slot of box 3 gets a seed,
    // record, link and tooltip, so a swap with a bare slot shows whether these travel with the
    // team.
    const { ctrl } = drawn(5, { state: 'team', id: '3' }, { posList: [1, 5, 2] });
    Object.assign(node(ctrl, 3).inner.teamTop, { seed: '1', record: '10-2', link: 'https://aces.test', tooltip: 'Top seed' });
    return ctrl;
  };
  const summary = (slot: TeamSlot) => [slot.name, slot.innerNum, slot.num, slot.uniqueID, slot.seed, slot.record, slot.link, slot.tooltip, slot.css.top];

  it('swaps two slots across the halves: the team and its slot number move, each place keeps its uniqueID', () => {
    const ctrl = teamBoard();
    const upper = node(ctrl, 3).inner.teamTop;
    const lower = node(ctrl, 7).inner.teamTop;
    // The inner number counts slots across boxes: a top slot has twice its box number less one, so
    // box 3 gives 5 and box 7 gives 13. The uniqueID starts out equal to it but stays with the
    // place when the team moves.
    expect(summary(upper)).toEqual(['Team1', 5, 3, 5, '1', '10-2', 'https://aces.test', 'Top seed', 0]);
    tap(ctrl, { slot: 3, location: 'Top' });
    expect([ctrl.teamModeMove, ctrl.teamModeMoveSource, upper.css.top]).toEqual([true, 5, -10]);
    tap(ctrl, { slot: 7, location: 'Top' });
    // The blanks matter as much as the name: details of the team that left must be overwritten
    // even when the arriving team has none.
    expect(summary(upper)).toEqual(['Team5', 13, 7, 5, '', '', '', '', 0]);
    expect(summary(lower)).toEqual(['Team1', 5, 3, 13, '1', '10-2', 'https://aces.test', 'Top seed', 0]);
    expect([ctrl.teamModeMove, ctrl.teamModeMoveSource, ctrl.cancelTeamModeMoveClick]).toEqual([false, 0, true]);
  });

  it('swaps the two slots of one box, and finds a moved slot by its new number', () => {
    const ctrl = teamBoard();
    tap(ctrl, { slot: 6, location: 'Top' });
    // Lower half, horizontal: the lift is +10 in the turned frame.
    expect(node(ctrl, 6).inner.teamTop.css.top).toBe(10);
    tap(ctrl, { slot: 6, location: 'Bottom' });
    expect([node(ctrl, 6).inner.teamTop.name, node(ctrl, 6).inner.teamBottom.name]).toEqual(['Team4', 'Team3']);
    // Slot 12 now sits on top of box 6: lifting it again finds it there.
    tap(ctrl, { slot: 6, location: 'Top' });
    // Box 6 started with slot 11 on top and 12 below. After the swap the top tap must report 12,
    // the number that came with the team.
    expect(ctrl.teamModeMoveSource).toBe(12);
    tap(ctrl, 'area');
    expect(node(ctrl, 6).inner.teamTop.css.top).toBe(0);
  });

  it.each<[string, TapTarget]>([
    ['the same slot again', { slot: 3, location: 'Top' }],
    ['the board area', 'area'],
  ])('a tap on %s puts the slot back unchanged', (_, second) => {
    const ctrl = teamBoard();
    const before = summary(node(ctrl, 3).inner.teamTop);
    tap(ctrl, { slot: 3, location: 'Top' });
    tap(ctrl, second);
    expect(summary(node(ctrl, 3).inner.teamTop)).toEqual(before);
    expect(ctrl.teamModeMove).toBe(false);
  });

  it('the Set Info button opens the dialog and picks nothing up', () => {
    const ctrl = teamBoard();
    tap(ctrl, { info: 3, location: 'Top' });
    expect(ctrl.teamModeMove).toBe(false);
    // The dialog holds the very slot object of the board, not a copy, as the identity check
    // requires.
    expect(ctrl.dialogs.info?.slot).toBe(node(ctrl, 3).inner.teamTop);
    expect(ctrl.setInfoClicked).toBe(true);
    ctrl.dialogs.info!.closeModal();
    expect([ctrl.dialogs.info, ctrl.setInfoClicked]).toEqual([null, false]);
  });

  it('a turn of the board while a slot is lifted lowers it the way it went up', () => {
    const ctrl = teamBoard();
    tap(ctrl, { slot: 7, location: 'Top' });
    expect(node(ctrl, 7).inner.teamTop.css.top).toBe(10);
    ctrl.toggleDirection();
    // The slot went up by +10 under horizontal direction. Undoing it with the vertical offset of
    // -10 would leave it at 20, so the lowering has to go by the direction in which it was lifted.
    expect(node(ctrl, 7).inner.teamTop.css.top).toBe(0);
    expect(ctrl.teamModeMove).toBe(false);
  });

  it('hover lights a slot in every mode but read mode', () => {
    // Leaving is checked in read mode too, where the slot was never lit, so the flag must end as
    // false in each mode.
    for (const [state, lit] of [['team', true], ['pick', true], ['read', false]] as const) {
      const { ctrl } = drawn(5, { state, id: '3' }, { posList: [1, 5, 2] });
      const slot = node(ctrl, 6).inner.teamTop;
      ctrl.teamMouseOver(slot);
      expect(slot.hover).toBe(lit);
      ctrl.teamMouseLeave(slot);
      expect(slot.hover).toBe(false);
    }
  });
});
