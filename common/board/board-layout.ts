import { boardParams, boxAt, defaultByeBoxes } from '../bracket/index.js';
import { boardPx, type BoardPx } from './board-pixels.js';
import { drawing } from './constants.js';
import { horizontalChampionGeometry } from './geometry-champions.js';
import { coverHeight, coverWidth, lowerToCover, upperToCover } from './geometry-cover.js';
import { halfFinalGeometry, matchupGeometry, type Rect } from './geometry-nodes.js';
import { halfFinalLineY, roundGeometries } from './geometry-rounds.js';

/** A rectangle of the laid-out board, in board pixels of the cover at scale 1. */
export interface LayoutRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LayoutSlot extends LayoutRect {
  /** "box:Location", or "champion". */
  place: string;
  /** The text reads from the right edge, as the lower half's slots do. */
  alignRight: boolean;
}

/** The read view's board in horizontal direction: every shown line and slot, where the page draws them. */
export interface BoardLayout {
  width: number;
  height: number;
  lines: LayoutRect[];
  slots: LayoutSlot[];
}

/** The lower half's slots, turned back upright, stand this much higher on the screen. */
const LOWER_SLOT_LIFT = drawing.inputHeight + 2 * drawing.inputVertSpacing + drawing.roundedDiameter;

/**
 * The board of a bracket as its read view draws it in horizontal direction, from the board's own geometry:
 * both halves with their bye matchups left out, the half finals and the champion. The board's picture export
 * places the same rectangles from the drawn node records.
 */
export function boardLayout(participants: number, byes: readonly number[]): BoardLayout {
  const { numTeams, numRounds, numToRemove } = boardParams(participants);
  const rounds = numRounds - 1;
  const geometries = roundGeometries(rounds);
  const halfFinalLine = halfFinalLineY(geometries[rounds - 1]!);
  // A board saved without its bye list has them where a new board puts them.
  const byeSet = new Set(byes.length === numToRemove && numToRemove > 0 ? byes : defaultByeBoxes(numTeams, numToRemove));
  const lines: LayoutRect[] = [];
  const slots: LayoutSlot[] = [];

  const place = (lower: boolean, x: number, y: number, width: number, height: number): LayoutRect => {
    if (!lower) {
      const p = upperToCover({ x: boardPx(x), y: boardPx(y) });
      return { x: p.x, y: p.y, width, height };
    }
    const far = lowerToCover({ x: boardPx(x + width), y: boardPx(y + height) }, 'Horizontal', numTeams, numRounds, boardPx(0));
    return { x: far.x, y: far.y, width, height };
  };
  const lineAt = (lower: boolean, box: { left: number; top: number }, line: { left: number; top: number; width: number; height: number; display?: string }) => {
    if (line.display !== 'none') lines.push(place(lower, box.left + line.left, box.top + line.top, line.width, line.height));
  };
  const slotAt = (lower: boolean, box: { left: number; top: number }, slot: Rect, placeName: string) => {
    const rect = place(lower, box.left + slot.left, box.top + slot.top, slot.width, slot.height);
    if (lower) rect.y -= LOWER_SLOT_LIFT;
    slots.push({ ...rect, place: placeName, alignRight: lower });
  };

  let upperHalfFinalTop: BoardPx = boardPx(0);
  for (const half of ['upper', 'lower'] as const) {
    const lower = half === 'lower';
    for (let l = 1; l <= rounds; l += 1) {
      const count = numTeams / 4 / 2 ** (l - 1);
      for (let p = 1; p <= count; p += 1) {
        const box = boxAt(numTeams, half, l - 1, p);
        if (l === 1 && byeSet.has(box)) continue;
        const g = matchupGeometry(geometries[l - 1]!, l, p);
        lineAt(lower, g.box, g.lineTop);
        lineAt(lower, g.box, g.lineBottom);
        lineAt(lower, g.box, g.lineConnector);
        slotAt(lower, g.box, g.slotTop, `${box}:Top`);
        slotAt(lower, g.box, g.slotBottom, `${box}:Bottom`);
      }
    }
    const g = halfFinalGeometry(geometries[rounds - 1]!, rounds, halfFinalLine);
    const box = boxAt(numTeams, half, rounds, 1);
    if (!lower) upperHalfFinalTop = g.box.top;
    lineAt(lower, g.box, g.lineTop);
    slotAt(lower, g.box, g.slotTop, `${box}:Top`);
  }

  const champion = horizontalChampionGeometry(upperHalfFinalTop, numRounds);
  lineAt(false, champion.box, champion.line);
  const slot = place(false, champion.box.left + champion.slot.left, champion.box.top + champion.slot.top, champion.slot.width, champion.slot.height);
  slots.push({ ...slot, place: 'champion', alignRight: false });

  return {
    width: coverWidth('Horizontal', 1, numRounds),
    // The vertical offset moves the lower half only in vertical direction.
    height: coverHeight('Horizontal', 1, numTeams, boardPx(0)),
    lines,
    slots,
  };
}

