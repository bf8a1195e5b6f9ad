import { boardPx, screenPx, type BoardPx, type ScreenPx } from './board-pixels.js';
import { drawing } from './constants.js';
import { halfBottom } from './geometry-nodes.js';

export type Direction = 'Horizontal' | 'Vertical';

export interface Point {
  x: BoardPx;
  y: BoardPx;
}

const W = drawing.teamWidth;
const H = drawing.inputHeight;
const S = drawing.inputVertSpacing;
const D = drawing.roundedDiameter;

/** Width of the whole board in horizontal direction: both halves facing each other across the 20 gap. */
export const horizontalSpan = (rounds: number): BoardPx => boardPx(2 * rounds * W + drawing.horizontalOffset);

/**
 * The height about which the lower half is turned in horizontal direction, 55·N + 20: with it every line of
 * the lower half lies level with the matching line of the upper half.
 */
export function mirrorSpan(numTeams: number): BoardPx {
  const pitch = drawing.originalBaseRoundHeight + drawing.originalBaseRoundSeparation;
  const firstNodeHeight = drawing.originalBaseRoundHeight + D + 2 * H + 2 * S;
  return boardPx((pitch * numTeams) / 4 - (pitch - firstNodeHeight) + (drawing.topOffset - H - S));
}

/** A point of the upper half (or of a champion box) in unscaled cover coordinates. */
export const upperToCover = (p: Point): Point => ({ x: p.x, y: boardPx(drawing.topOffset + p.y) });

/** A point of the lower half in unscaled cover coordinates: turned by 180° horizontally, moved down vertically. */
export function lowerToCover(
  p: Point,
  direction: Direction,
  numTeams: number,
  rounds: number,
  verticalOffset: BoardPx,
): Point {
  if (direction === 'Vertical') return { x: p.x, y: boardPx(verticalOffset + drawing.topOffset + p.y) };
  return { x: boardPx(horizontalSpan(rounds) - p.x), y: boardPx(mirrorSpan(numTeams) - p.y) };
}

/** Placement of a group within the cover: its top-left corner and the transform applied about it. */
export interface GroupCss {
  top: ScreenPx;
  left: ScreenPx;
  transform: string;
}

/** The upper half and the champion groups: 105 down, scaled about their corner. */
export const upperGroupCss = (scale: number): GroupCss => ({
  top: screenPx(drawing.topOffset * scale),
  left: screenPx(0),
  transform: `scale(${scale})`,
});

/** The lower half's group: turned by 180° into place horizontally, moved below the upper half vertically. */
export function lowerGroupCss(
  direction: Direction,
  scale: number,
  numTeams: number,
  rounds: number,
  verticalOffset: BoardPx,
): GroupCss {
  if (direction === 'Vertical') {
    return {
      top: screenPx((verticalOffset + drawing.topOffset) * scale),
      left: screenPx(0),
      transform: `scale(${scale})`,
    };
  }
  const x = horizontalSpan(rounds);
  const y = mirrorSpan(numTeams);
  return { top: screenPx(0), left: screenPx(0), transform: `scale(${scale}) translate(${x}px, ${y}px) rotate(180deg)` };
}

/** The transform of a lower-half slot in horizontal direction: upright again and back above its line. */
export const lowerSlotTurn = `translateY(${H + 2 * S + D}px) rotate(180deg)`;
export const noTurn = 'none';

/** Cover width: both halves side by side horizontally, the rounds plus the champion column vertically. */
export function coverWidth(direction: Direction, scale: number, rounds: number): ScreenPx {
  const width = direction === 'Horizontal' ? horizontalSpan(rounds) : (rounds + 1) * W;
  return screenPx(scale * width);
}

/** Room below the lowest box for the champion's save button and tie-breaker block. */
const bottomRoom = 160;

/** Cover height, so that the board area scrolls over the whole board. */
export function coverHeight(
  direction: Direction,
  scale: number,
  numTeams: number,
  verticalOffset: BoardPx,
): ScreenPx {
  const lowest =
    direction === 'Horizontal'
      ? drawing.topOffset + halfBottom(numTeams)
      : drawing.topOffset + verticalOffset + halfBottom(numTeams);
  return screenPx(scale * (lowest + bottomRoom));
}
