import { describe, expect, it } from 'vitest';
import { boardLayout } from '../../../common/board/board-layout.js';
import { boardPicture } from './board-picture.js';
import { drawn } from './testing/drawn-board.js';
import { fiveTeams, fullTeams } from './testing/fixtures.js';

/** The read view's board, drawn by the screen's controller, as its picture export places it. */
function exported(participants: number, stored: Record<string, unknown>) {
  const { ctrl } = drawn(participants, { state: 'read', id: '3' }, stored);
  ctrl.horizontal = true;
  // Field by field, as the screen hands them over: the layout's fields are accessors, which a spread would miss.
  return boardPicture(
    {
      bracketNodes: ctrl.bracketNodes,
      bracketNodes2: ctrl.bracketNodes2,
      horizontalChampion: ctrl.horizontalChampion,
      verticalChampion: ctrl.verticalChampion,
      horizontal: ctrl.horizontal,
      numTeams: ctrl.numTeams,
      numRounds: ctrl.numRounds,
      globalVerticalOffset: ctrl.globalVerticalOffset,
      look: { mode: ctrl.mode, teamModeMove: false, teamModeMoveSource: 0 },
    },
    'x',
  );
}

const rects = <T extends { x: number; y: number; width: number; height: number }>(list: T[]) =>
  list.map(({ x, y, width, height }) => ({ x, y, width, height })).sort((a, b) => a.x - b.x || a.y - b.y);

// The service draws link cards from the pure layout; it must put every slot and line where the export does.
describe('the board layout agrees with the picture export', () => {
  it.each([
    ['five teams with stored byes', 5, fiveTeams],
    ['a full board of 16', 16, { teamList: fullTeams(16) }],
    ['three teams with default byes', 3, {}],
    ['a full board of 128', 128, { teamList: fullTeams(128) }],
  ])('%s', (_name, participants, stored) => {
    const picture = exported(participants, stored);
    const layout = boardLayout(participants, (stored as { posList?: number[] }).posList ?? []);
    expect(layout.width).toBe(picture.width);
    expect(layout.height).toBe(picture.height);
    const bySlot = new Map(picture.slots.map((s) => [s.place, s]));
    expect(layout.slots.map((s) => s.place).sort()).toEqual([...bySlot.keys()].sort());
    for (const slot of layout.slots) {
      const drawnSlot = bySlot.get(slot.place)!;
      expect({ place: slot.place, x: slot.x, y: slot.y, w: slot.width, h: slot.height, right: slot.alignRight }).toEqual({
        place: drawnSlot.place,
        x: drawnSlot.x,
        y: drawnSlot.y,
        w: drawnSlot.width,
        h: drawnSlot.height,
        right: drawnSlot.alignRight,
      });
    }
    expect(rects(layout.lines)).toEqual(rects([...picture.lines, ...picture.champion]));
  });
});
