/*
 * Exercises `BuildCtrl` through its state: what it takes from the address, how it numbers and
 * places the two halves of the board, which boxes become byes, where teams land, and how
 * direction, zoom, full screen and redrawing behave. Tests of a drawn board get a controller from
 * `drawn`, while those about construction, timing or key presses build a fake context and drive
 * the controller themselves. Expected values are literal box, slot and line numbers, so a change
 * in drawing order shows up here first. The last group repeats the main rules over every
 * participant count from 2 to 128.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { BuildCtrl } from './build-ctrl.js';
import { fakeContext } from './testing/fake-context.js';
import { allNodes, boxes, drawn } from './testing/drawn-board.js';
import { fiveTeams } from './testing/fixtures.js';
import { tap } from './testing/taps.js';
import { boxClasses, contentClasses } from './node-looks.js';
import type { MatchupNode } from './node-types.js';

// An empty parameter counts as a missing one, and an unknown `state` falls back to the structure
// step. A given id stays a string, while the defaults are the numbers 0 for the bracket and -1 for
// the player, so callers can tell the two apart by type.
describe('reading the address', () => {
  it.each([
    [{ state: 'pick', id: '5', uid: '9' }, 'pick', '5', '9', 'Make Selections'],
    [{ state: 'read', id: '7' }, 'read', '7', -1, 'View Bracket'],
    [{ state: 'team', id: '7' }, 'team', '7', -1, 'Create Bracket'],
    [{ state: 'bogus' }, 'bracket', 0, -1, 'Create Bracket'],
    [{}, 'bracket', 0, -1, 'Create Bracket'],
    [{ state: '', id: '', uid: '' }, 'bracket', 0, -1, 'Create Bracket'],
  ] as const)('%o: %s mode', (query, mode, bracketID, pickPlayerID, title) => {
    const ctx = fakeContext(query);
    const ctrl = new BuildCtrl(ctx);
    expect(ctrl.mode).toBe(mode);
    // The four mode getters derive from the single `mode` value, so exactly one may be true at a
    // time.
    expect([ctrl.bracketMode, ctrl.teamMode, ctrl.pickMode, ctrl.readMode].filter(Boolean)).toHaveLength(1);
    expect(ctrl.bracketID).toBe(bracketID);
    expect(ctrl.pickPlayerID).toBe(pickPlayerID);
    expect(ctx.titles).toEqual([title]);
  });
});

describe('board parameters', () => {
  it('starts with the board of two and shares the count', () => {
    const ctx = fakeContext();
    // The shared count outlives a screen, so a leftover 40 must not leak into a new board:
    // constructing the controller puts it back to 2.
    ctx.participants.set(40);
    const ctrl = new BuildCtrl(ctx);
    expect(ctx.participants.get()).toBe(2);
    expect([ctrl.participants, ctrl.numTeams, ctrl.numRounds, ctrl.numToRemove]).toEqual([2, 4, 2, 2]);
    // Setting `participants` alone changes nothing else; `setBracketParams` derives the rest. For
    // 65 the board rounds up to the next power of two, 128, which takes 7 rounds and leaves 128 -
    // 65 = 63 first-round boxes to remove.
    ctrl.participants = 65;
    ctrl.setBracketParams();
    expect([ctrl.numTeams, ctrl.originalNumTeams, ctrl.numRounds, ctrl.numToRemove]).toEqual([128, 128, 7, 63]);
    expect(ctx.participants.get()).toBe(65);
  });

  it('follows the shared participant count', async () => {
    const ctx = fakeContext();
    const ctrl = new BuildCtrl(ctx);
    ctx.participants.set(11);
    // Vue runs the watcher's callback in a later flush, not inside `set`, so the count is read
    // only after a tick. After `destroy` the watch is gone, and the 12 set below must not arrive.
    await nextTick();
    expect(ctrl.participants).toBe(11);
    ctrl.destroy();
    ctx.participants.set(12);
    await nextTick();
    expect(ctrl.participants).toBe(11);
  });
});

describe('numbering', () => {
  it('numbers a board of 8 drawn by a fresh screen', () => {
    const { ctrl } = drawn(8, { state: 'pick' });
    const slots = allNodes(ctrl).flatMap((n) => [n.inner.teamTop.innerNum, n.inner.teamBottom.innerNum]);
    // Two slots per box, counted through the upper half and then the lower. Boxes 4 and 8 are the
    // half finals: their bottom slot carries 9999 instead of a number, yet the count moves on, so
    // 8 and 16 are passed over and the champion gets 17.
    expect(slots).toEqual([1, 2, 3, 4, 5, 6, 7, 9999, 9, 10, 11, 12, 13, 14, 15, 9999]);
    expect(ctrl.championSlots.map((s) => s.innerNum)).toEqual([17, 17]);
    expect(boxes(allNodes(ctrl))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(ctrl.horizontalChampion[0]!.matchupNum).toBe(9);
    expect(allNodes(ctrl).map((n) => n.roundNum)).toEqual([0, 0, 1, 2, 0, 0, 1, 2]);
    const lines = allNodes(ctrl).flatMap((n) => [n.inner.lineTop.num, n.inner.lineBottom.num, n.inner.lineConnector.num]);
    // Three lines per box: top, bottom, connector. A half final has only a real top line (10 and
    // 20); the other two carry the placeholders 9998 and 9997 and use up no number, so the lower
    // half starts at 11 and the horizontal champion gets 21.
    expect(lines).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 9998, 9997, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 9998, 9997]);
    expect(ctrl.horizontalChampion[0]!.lineNum).toBe(21);
    expect([ctrl.verticalChampion[0]!.lineTop.num, ctrl.verticalChampion[0]!.lineConnector.num]).toEqual([22, 23]);
    expect(drawn(8).ctrl.bracketNodes[0]!.inner.teamTop.name).toBe('Team1');
    expect(ctrl.bracketNodes[3]!.inner.teamBottom).not.toHaveProperty('uniqueID');
  });

  // A redraw restarts box and line numbers at 1 but not slot numbers. The first draw of 8 used up
  // 1 to 16, so the first slot of the second draw is 17; code must not assume that slot numbers
  // start at 1.
  it('keeps counting slots when the same screen draws again', () => {
    const { ctrl } = drawn(8);
    ctrl.createBracket();
    expect(ctrl.bracketNodes[0]!.inner.teamTop.innerNum).toBe(17);
    expect(ctrl.bracketNodes[0]!.inner.lineTop.num).toBe(1);
    expect(ctrl.bracketNodes[0]!.matchupNum).toBe(1);
  });

  it('places the drawn nodes as the geometry says', () => {
    const { ctrl } = drawn(8, { state: 'pick' });
    expect(ctrl.findNode({ box: 3 })[0]!.outerCss).toEqual({ position: 'absolute', top: 17.5, left: 200, height: 275, width: 207 });
    expect(ctrl.findNode({ box: 8 })[0]!.outerCss.top).toBe(127.5);
    expect([ctrl.globalTopOffset, ctrl.globalVerticalOffset]).toEqual([150, 505]);
    expect(ctrl.horizontalChampion[0]!.outerCSS).toMatchObject({ top: 217, left: 510 });
    // The vertical champion box spans the gap between the halves: its height is the vertical
    // offset 505 plus 5. The size test at the end checks the same sum for each count.
    expect(ctrl.verticalChampion[0]!.outerCSS).toMatchObject({ top: 177, left: 590, height: 510 });
    expect(ctrl.verticalInBracketSaveMarginTop).toBe(-265);
    expect(ctrl.tieBreaker.outerCSS.top).toBe(265.5);
  });
});

describe('slot display per mode', () => {
  it.each([
    ['bracket', [false, false, false, false]],
    ['team', [true, false, false, false]],
    ['pick', [true, true, true, true]],
    ['read', [true, true, true, true]],
  ] as const)('%s mode on a full board of 8 shows round 1, 2, half final, champion: %o', (state, expected) => {
    // Eight teams fill the board without byes, so in the teams step only first-round slots hold a
    // team and later rounds stay hidden. Picking and reading need all the slots, and the structure
    // step shows none of them.
    const { ctrl } = drawn(8, { state });
    const shown = (box: number) => ctrl.findNode({ box })[0]!.inner.teamTop.css.display === 'block';
    expect([shown(1), shown(3), shown(4), ctrl.championSlots[0]!.css.display === 'block']).toEqual(expected);
  });

  // Moving a matchup only makes sense when some first-round places are open. Five teams leave 8 -
  // 5 = 3 open places, so all first-round contents can move; a full board of 8 has nowhere to move
  // to.
  it('marks first-round contents movable only in bracket mode with byes', () => {
    expect(drawn(5).ctrl.findNode({ round: 0 }).every((n) => n.inner.movable)).toBe(true);
    expect(drawn(8).ctrl.findNode('all').some((n) => n.inner.movable)).toBe(false);
    expect(drawn(5, { state: 'team' }).ctrl.findNode('all').some((n) => n.inner.movable)).toBe(false);
  });
});

// The number of hidden boxes is the board size minus the participants, and they are taken from the
// first round only. For 11 teams on a board of 16 that is 5: boxes 1, 2 and 3 in the upper half, 9
// and 11 in the lower. Each hidden box is also an open place that a matchup can be moved to.
describe('byes', () => {
  it.each([
    [2, [1, 3]],
    [3, [1]],
    [5, [1, 2, 5]],
    [11, [1, 2, 3, 9, 11]],
    [16, []],
  ])('a new board of %i hides boxes %o', (participants, hidden) => {
    const { ctrl } = drawn(participants);
    expect(boxes(ctrl.findNode({ display: 'none' }))).toEqual(hidden);
    const marked = ctrl.findNode('all').filter((n) => n.openPlace);
    expect(boxes(marked)).toEqual(hidden);
  });

  // A team with a bye has no first-round slot, so it starts in the slot its hidden box feeds. With
  // boxes 1 and 3 hidden on the board of two, the teams stand in the top slots of boxes 2 and 4.
  it('shows the slots stored byes feed, outside the structure step', () => {
    const { ctrl } = drawn(2, { state: 'team' }, { posList: [1, 3] });
    expect(ctrl.findNode({ box: 2 })[0]!.inner.teamTop).toMatchObject({ name: 'Team1', css: { display: 'block' } });
    expect(ctrl.findNode({ box: 4 })[0]!.inner.teamTop).toMatchObject({ name: 'Team2', css: { display: 'block' } });
    const five = drawn(5, { state: 'team' }, { posList: [1, 5, 2] }).ctrl;
    // A bye hides the content of the box, not its two slots, so a slot counts as visible only when
    // both its own display and that of its content are `block`.
    const shownSlots = five.findNode('all').flatMap((n) =>
      [n.inner.teamTop, n.inner.teamBottom].filter((s) => n.inner.css.display === 'block' && s.css.display === 'block'),
    );
    expect(shownSlots.map((s) => [s.num, s.name])).toEqual([
      [3, 'Team1'],
      [3, 'Team2'],
      [6, 'Team3'],
      [6, 'Team4'],
      [7, 'Team5'],
    ]);
    // The same stored byes in the structure step leave the fed slot hidden, since no team is
    // placed there yet.
    const structure = drawn(5, { state: 'bracket' }, { posList: [1, 5, 2] }).ctrl;
    expect(structure.findNode({ box: 3 })[0]!.inner.teamTop.css.display).toBe('none');
  });

  // With `conversion` set, the list means the opposite: it names the first-round boxes that are
  // played, and the others become byes. On a board for five, [6] therefore gives the same board as
  // the ordinary list [1, 5, 2].
  it('reads a converted list as the played matchups', () => {
    const { ctrl } = drawn(5, { state: 'team' }, { posList: [6], conversion: true });
    expect(boxes(ctrl.findNode({ display: 'block' }).filter((n) => n.roundNum === 0))).toEqual([6]);
    expect(boxes(ctrl.findNode({ display: 'none' }))).toEqual([1, 2, 5]);
    const marked = ctrl.findNode('all').filter((n) => n.openPlace);
    expect(boxes(marked)).toEqual([1, 2, 5]);
    expect(ctrl.findNode({ box: 7 })[0]!.inner.teamTop.css.display).toBe('block');
  });

  // Box 3 exists but belongs to the second round, and box 40 does not exist on a board of 8. Both
  // are ignored, so a bad entry hides nothing beyond the three valid byes.
  it('passes over stored boxes that are not first-round boxes of the board', () => {
    const { ctrl } = drawn(5, { state: 'team' }, { posList: [1, 5, 2, 3, 40] });
    expect(boxes(ctrl.findNode({ display: 'none' }))).toEqual([1, 2, 5]);
  });
});

describe('findNode', () => {
  const { ctrl } = drawn(8, { state: 'pick' });
  it.each([
    [{ box: 6 }, [6]],
    [{ box: 9 }, []],
    [{ line: 11 }, [5]],
    [{ line: 9998 }, []],
    [{ display: 'block' }, [1, 2, 3, 4, 5, 6, 7, 8]],
    [{ topSlot: 13 }, [7]],
    [{ bottomSlot: 10 }, [5]],
    [{ bottomSlot: 9999 }, [4, 8]],
    [{ round: 0 }, [1, 2, 5, 6]],
    ['all', [1, 2, 3, 4, 5, 6, 7, 8]],
  ] as const)('by %o finds boxes %o', (criterion, expected) => {
    expect(boxes(ctrl.findNode(criterion))).toEqual(expected);
  });

  // A box stays in place while its content can travel, so `box` and `content` are separate
  // criteria. After the swap, the content drawn for box 1 is found in box 2.
  it('finds a content by the box it was drawn for, wherever it sits', () => {
    const local = drawn(8).ctrl;
    const [one, two] = [local.findNode({ box: 1 })[0]!, local.findNode({ box: 2 })[0]!];
    [one.inner, two.inner] = [two.inner, one.inner];
    expect(boxes(local.findNode({ content: 1 }))).toEqual([2]);
    expect(boxes(local.findNode({ content: 2 }))).toEqual([1]);
  });
});

// Box and content carry separate flags that combine freely, and each flag maps to one class. The
// rows cover a plain box, an open place, an open place with a lifted content, and a drop zone
// whose own content is waiting.
describe('node states and their looks', () => {
  it.each([
    [{ openPlace: false, dropZone: false }, { movable: false, lifted: false, waiting: false }, [], []],
    [{ openPlace: true, dropZone: false }, { movable: true, lifted: false, waiting: false }, ['bracketmode-outer'], ['bracketmode-inner']],
    [{ openPlace: true, dropZone: true }, { movable: true, lifted: true, waiting: false }, ['bracketmode-outer', 'bracket-drop-zone'], ['bracketmode-inner', 'selected']],
    [{ openPlace: false, dropZone: true }, { movable: false, lifted: false, waiting: true }, ['bracket-drop-zone'], ['non-selected']],
  ])('a box %o with a content %o looks %o and %o', (box, content, boxLook, contentLook) => {
    const on = (classes: Record<string, boolean>) => Object.keys(classes).filter((name) => classes[name]);
    expect(on(boxClasses(box as MatchupNode))).toEqual(boxLook);
    expect(on(contentClasses(content as MatchupNode['inner']))).toEqual(contentLook);
  });

  // Box 1 is a bye on a board for five, so after a reset it is still an open place with a movable
  // content; only the marks of the move and the shifted position go. In team mode the call must
  // leave the node exactly as it was, hence the comparison of the whole serialised node.
  it('resets moves in bracket mode and leaves team mode alone', () => {
    for (const state of ['bracket', 'team'] as const) {
      const { ctrl } = drawn(5, { state });
      const node = ctrl.findNode({ box: 1 })[0]!;
      node.inner.css.top = 10 as never;
      node.inner.css.left = 10 as never;
      Object.assign(node, { dropZone: true });
      Object.assign(node.inner, { lifted: true, waiting: true });
      const before = JSON.stringify(node);
      ctrl.resetNodes(ctrl.findNode('all'));
      if (state === 'team') {
        expect(JSON.stringify(node)).toBe(before);
      } else {
        expect([node.inner.css.top, node.inner.css.left]).toEqual([0, 0]);
        expect([node.openPlace, node.dropZone, node.inner.movable, node.inner.lifted, node.inner.waiting]).toEqual([true, false, true, false, false]);
      }
    }
  });
});

// Returns the slot numbers a winner would pass through from the given slot to the champion. On a
// board of 8, box 1 leads to slot 5 (top of box 3), then 7 (top of box 4), then the champion's 17.
// The last number is twice the board size plus one: 9 for a board of 4, 257 for 128.
describe('getMatchArr', () => {
  it.each([
    [8, 1, 'Top', [5, 7, 17]],
    [8, 6, 'Bottom', [14, 15, 17]],
    [8, 4, 'Top', [8, 17]],
    [128, 1, 'Top', [65, 97, 113, 121, 125, 127, 257]],
    [2, 2, 'Top', [9]],
    [2, 4, 'Top', [9]],
    [3, 3, 'Bottom', [7, 9]],
    [3, 2, 'Top', [9]],
  ] as const)('%i participants, box %i %s: %o', (participants, box, location, expected) => {
    const { ctrl } = drawn(participants, { state: 'pick' }, { posList: [] });
    expect(ctrl.getMatchArr(box, location)).toEqual(expected);
  });
});

// Five teams sit on a board of 8 with three byes, so they start in boxes 3, 6 and 7, and the named
// slots come out in board order. A slot without a team has an empty name and the `uniqueID` 9999.
describe('setTeams on five teams', () => {
  const named = (ctrl: BuildCtrl) =>
    allNodes(ctrl).flatMap((n) => [n.inner.teamTop, n.inner.teamBottom]).filter((s) => s.name !== '');

  it('pick mode: only the five starting slots hold teams, with a pointer', () => {
    const { ctrl } = drawn(5, { state: 'pick', id: '3' }, { posList: fiveTeams.posList, teamList: fiveTeams.teamList });
    expect(named(ctrl).map((s) => [s.num, s.name, s.uniqueID, s.css.cursor])).toEqual([
      [3, 'Aces', 101, 'pointer'],
      [3, 'Bears', 102, 'pointer'],
      [6, 'Drakes', 104, 'pointer'],
      [6, 'Eagles', 105, 'pointer'],
      [7, 'Comets', 103, 'pointer'],
    ]);
    expect(ctrl.championSlots.every((s) => s.name === '' && s.uniqueID === 9999)).toBe(true);
    expect(ctrl.tieBreaker.value).toBe('');
  });

  // `setTeams` doubles as the way to clear picks: it empties later slots, the champion and the tie
  // breaker, then puts the five starting teams back. The `correct` mark is left alone, so code
  // that needs it cleared has to do so itself.
  it('pick mode: filling again takes every pick back and keeps the marks', () => {
    const { ctrl } = drawn(5, { state: 'pick', id: '3' }, { posList: fiveTeams.posList, teamList: fiveTeams.teamList });
    const halfFinal = ctrl.findNode({ box: 4 })[0]!.inner.teamTop;
    Object.assign(halfFinal, { name: 'Aces', uniqueID: 101, correct: 1 });
    Object.assign(ctrl.championSlots[0]!, { name: 'Aces', uniqueID: 101 });
    ctrl.tieBreaker.value = '120';
    ctrl.setTeams();
    expect([halfFinal.name, halfFinal.uniqueID, halfFinal.correct]).toEqual(['', 9999, 1]);
    expect(ctrl.championSlots[0]!.name).toBe('');
    expect(ctrl.tieBreaker.value).toBe('');
    expect(named(ctrl)).toHaveLength(5);
  });

  it('team mode, new bracket: Team1 to Team5 in board order, every slot pressable', () => {
    const { ctrl } = drawn(5, { state: 'team', id: '3' }, { posList: fiveTeams.posList });
    const shown = allNodes(ctrl).flatMap((n) =>
      [n.inner.teamTop, n.inner.teamBottom].filter((s) => n.inner.css.display === 'block' && s.css.display === 'block'),
    );
    expect(shown.map((s) => [s.num, s.name])).toEqual([
      [3, 'Team1'],
      [3, 'Team2'],
      [6, 'Team3'],
      [6, 'Team4'],
      [7, 'Team5'],
    ]);
    expect(allNodes(ctrl).every((n) => n.inner.teamTop.css.cursor === 'pointer')).toBe(true);
  });

  it('team mode, saved teams: names from the list, default cursor', () => {
    const { ctrl } = drawn(5, { state: 'team', id: '3' }, { posList: fiveTeams.posList, teamList: fiveTeams.teamList });
    const box6 = ctrl.findNode({ box: 6 })[0]!.inner;
    expect([box6.teamTop.name, box6.teamBottom.name, box6.teamTop.css.cursor]).toEqual(['Drakes', 'Eagles', 'default']);
    // Box 1 is a hidden bye here, and filling in saved teams gives its slots no cursor at all,
    // unlike a new bracket, where hidden slots get the pointer too.
    expect(ctrl.findNode({ box: 1 })[0]!.inner.teamTop.css.cursor).toBeUndefined();
  });
});

describe('direction and zoom', () => {
  // In horizontal direction the lower half is turned around, so its slots are rotated back to keep
  // the names upright. The upper half's slots never receive a transform, which is why they stay
  // `undefined` rather than `none`.
  it('turns the lower slots horizontally and back, idempotently', () => {
    const { ctrl } = drawn(8, { state: 'pick' });
    const lowerSlot = () => ctrl.bracketNodes2[0]!.inner.teamTop.css.transform;
    expect([ctrl.svgs2.horizontal, lowerSlot(), ctrl.svgsCoverWidth]).toEqual(['horizontal', 'translateY(60px) rotate(180deg)', 1220]);
    ctrl.toggleDirection();
    expect([ctrl.horizontal, ctrl.svgs2.horizontal, lowerSlot(), ctrl.svgsCoverWidth]).toEqual([false, '', 'none', 800]);
    expect(ctrl.svgs2.css).toEqual({ top: 610, left: 0, transform: 'scale(1)' });
    const before = JSON.stringify(ctrl.bracketNodes2);
    // Applying the current direction again must change nothing; a transform or shift that added up
    // on each call would show in this comparison.
    ctrl.setDirection();
    expect(JSON.stringify(ctrl.bracketNodes2)).toBe(before);
    ctrl.toggleDirection();
    expect([ctrl.horizontal, ctrl.svgs2.horizontal, lowerSlot(), ctrl.svgsCoverWidth]).toEqual([true, 'horizontal', 'translateY(60px) rotate(180deg)', 1220]);
    expect(ctrl.bracketNodes[0]!.inner.teamTop.css.transform).toBeUndefined();
  });

  // The scale stays between 0.25 and 1: zooming out at the lower end has no effect, and four
  // presses inwards end at exactly 1. The save button's class follows the scale and loses its zoom
  // suffix at 1. Picking opens the same board larger, at 0.5.
  it('opens 128 at a quarter in bracket mode and zooms in to 1', () => {
    const { ctrl } = drawn(128);
    expect([ctrl.scale, ctrl.zoomOutClass, ctrl.zoomInClass, ctrl.inBracketSaveClass]).toEqual([0.25, 'disabled', '', 'in-bracket-save in-bracket-save-zoom25']);
    ctrl.zoomOut();
    expect(ctrl.scale).toBe(0.25);
    for (let i = 0; i < 4; i += 1) ctrl.zoomIn();
    expect([ctrl.scale, ctrl.zoomOutClass, ctrl.zoomInClass, ctrl.inBracketSaveClass]).toEqual([1, '', 'disabled', 'in-bracket-save']);
    expect(drawn(128, { state: 'pick' }).ctrl.scale).toBe(0.5);
  });

  it.each([
    [4, 1, 'in-bracket-save'],
    [8, 1, 'in-bracket-save'],
    [16, 0.75, 'in-bracket-save in-bracket-save-zoom75'],
    [32, 0.5, 'in-bracket-save in-bracket-save-zoom50'],
    [64, 0.5, 'in-bracket-save in-bracket-save-zoom50'],
  ])('a board of %i opens at %s', (participants, scale, saveClass) => {
    const { ctrl } = drawn(participants);
    expect([ctrl.scale, ctrl.inBracketSaveClass]).toEqual([scale, saveClass]);
    if (participants === 16) expect([ctrl.zoomInClass, ctrl.zoomOutClass]).toEqual(['', '']);
  });

  it('measures the board area from the window', () => {
    // Window height less the navigation bar and two icon-bar buttons: 900 - 56 - 92 = 752.
    expect(drawn(4).ctrl.bracketHeight).toBe(900 - 56 - 2 * 46);
  });
});

describe('full screen', () => {
  it('leaves full screen on Esc and ignores Esc otherwise', () => {
    const ctx = fakeContext();
    const ctrl = new BuildCtrl(ctx);
    ctx.pressKey('Escape');
    expect(ctx.fullScreen.get()).toBe(false);
    ctrl.toggleFullScreen();
    ctx.pressKey('Enter');
    expect(ctx.fullScreen.get()).toBe(true);
    ctx.pressKey('Escape');
    expect(ctx.fullScreen.get()).toBe(false);
    ctrl.toggleFullScreen();
    ctrl.destroy();
    // After `destroy` the key listener must be unsubscribed, so this Esc no longer reaches the
    // controller and full screen stays on.
    ctx.pressKey('Escape');
    expect(ctx.fullScreen.get()).toBe(true);
  });

  // One Esc should do one thing. Cancelling the move uses up the key release that follows it, and
  // only a second Esc leaves full screen.
  it('stays on when the Esc ended a move on the board; the next Esc leaves it', () => {
    const { ctx, ctrl } = drawn(5);
    ctrl.toggleFullScreen();
    tap(ctrl, { content: 6 });
    ctrl.cancelMove();
    ctx.pressKey('Escape');
    expect([ctrl.bracketModeMove, ctx.fullScreen.get()]).toEqual([false, true]);
    ctx.pressKey('Escape');
    expect(ctx.fullScreen.get()).toBe(false);
  });
});

describe('a new bracket', () => {
  it('draws the board of two at once and takes the overlay away', () => {
    const ctx = fakeContext();
    const ctrl = new BuildCtrl(ctx);
    ctrl.beginBracket();
    expect([ctrl.bracketCreated, ctx.shown, ctrl.findNode('all').length]).toEqual([true, 1, 4]);
  });

  // With an id in the address the board depends on the stored record, so `beginBracket` draws
  // nothing yet.
  it('waits for a stored bracket instead of drawing', () => {
    const ctrl = new BuildCtrl(fakeContext({ state: 'read', id: '8' }));
    ctrl.beginBracket();
    expect(ctrl.bracketCreated).toBe(false);
  });

  it('redraws 500 ms after the waiting dialog opens, with default byes and empty points', async () => {
    vi.useFakeTimers();
    try {
      const ctx = fakeContext();
      const ctrl = new BuildCtrl(ctx);
      ctrl.beginBracket();
      ctrl.numRoundsObj = [{ value: '5', dirty: true }];
      ctrl.posList = [2];
      ctrl.participants = 11;
      // The promise is kept rather than awaited, because it settles only once the fake clock has
      // moved past 500 ms; awaiting it here would hang. At 499 ms the dialog is open and the old
      // board of 4 is still in place.
      const done = ctrl.teamsChange();
      await vi.advanceTimersByTimeAsync(499);
      expect([ctx.dialog, ctrl.numTeams]).toEqual([['open'], 4]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(ctx.dialog).toEqual(['open', 'close']);
      // The focus moves in a later timer than the redraw, so the clock needs one more step before
      // it can be seen.
      await vi.advanceTimersByTimeAsync(1);
      expect(ctx.focused).toEqual(['numTeams']);
      expect([ctrl.numTeams, ctrl.numRounds, ctrl.numToRemove, ctx.participants.get()]).toEqual([16, 4, 5, 11]);
      expect(ctrl.numRoundsObj).toEqual(Array.from({ length: 4 }, () => ({ value: '', dirty: false })));
      // The earlier `posList` of [2] belonged to the old board and is dropped in favour of the
      // default byes for 11.
      expect(boxes(ctrl.findNode({ display: 'none' }))).toEqual([1, 2, 3, 9, 11]);
      ctrl.participants = 2;
      const back = ctrl.teamsChange();
      await vi.advanceTimersByTimeAsync(500);
      await back;
      // Two participants play a single game, so there is one points entry although `numRounds` is
      // 2 on that board.
      expect(ctrl.numRoundsObj).toEqual([{ value: '', dirty: false }]);
    } finally {
      // Restored even when an expectation fails, otherwise the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('every board size', () => {
  it('draws every count from 2 to 128 with its boxes, byes and champion', () => {
    for (let participants = 2; participants <= 128; participants += 1) {
      const { ctrl } = drawn(participants);
      expect(boxes(allNodes(ctrl))).toEqual(Array.from({ length: ctrl.numTeams }, (_, i) => i + 1));
      expect(ctrl.findNode({ display: 'none' })).toHaveLength(ctrl.numToRemove);
      expect(ctrl.horizontalChampion[0]!.matchupNum).toBe(ctrl.numTeams + 1);
      expect(ctrl.verticalChampion[0]!.outerCSS.height).toBe(ctrl.globalVerticalOffset + 5);
    }
  });

  // Only full boards are used. Line heights are relative to their box, so `lineYs` adds the top of
  // the box before comparing across rounds.
  it('puts each top line halfway between the lines of the node feeding it', () => {
    for (const participants of [8, 16, 32, 64, 128]) {
      const { ctrl } = drawn(participants);
      const lineYs = (box: number) => {
        const node = ctrl.findNode({ box })[0]!;
        return [node.outerCss.top + node.inner.lineTop.css.top, node.outerCss.top + node.inner.lineBottom.css.top];
      };
      for (const node of ctrl.bracketNodes.filter((n) => n.roundNum > 0)) {
        // The node at position p of its round is fed (in its top slot) by the node at position 2p-1 before it.
        const position = node.matchupNum - ctrl.bracketNodes.filter((n) => n.roundNum < node.roundNum).length;
        // The position counts from 1 and the array from 0, hence `2 * position - 2`. On a board of
        // 16, box 6 comes after four first-round boxes, so its position is 2, the index is 2 and
        // the feeder is box 3.
        const feederBox = ctrl.bracketNodes.filter((n) => n.roundNum === node.roundNum - 1)[2 * position - 2]!.matchupNum;
        const [top, bottom] = lineYs(feederBox);
        expect(lineYs(node.matchupNum)[0]).toBe((top! + bottom!) / 2);
      }
    }
  });
});
