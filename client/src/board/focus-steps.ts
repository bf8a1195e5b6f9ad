/** A place on the board that takes the focus, by the centre of its box on the screen. */
export interface FocusPoint {
  x: number;
  y: number;
}

export type ArrowKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

export const isArrowKey = (key: string): key is ArrowKey => key === 'ArrowLeft' || key === 'ArrowRight' || key === 'ArrowUp' || key === 'ArrowDown';

/**
 * The place an arrow key moves the focus to, or -1 when there is none that way. Left and right go to the
 * nearest column of places (the next round along the direction in force, as the board is drawn), landing on
 * the place nearest in height; up and down stay in the column. `tolerance` is how far apart two places may
 * lie and still count as one column (half a slot's width on the screen).
 */
export function focusStep(points: readonly FocusPoint[], from: number, key: ArrowKey, tolerance: number): number {
  const start = points[from];
  if (!start) return -1;
  const across = key === 'ArrowLeft' || key === 'ArrowRight';
  const sign = key === 'ArrowRight' || key === 'ArrowDown' ? 1 : -1;
  const ahead = points
    .map((point, index) => ({
      index,
      main: sign * (across ? point.x - start.x : point.y - start.y),
      side: Math.abs(across ? point.y - start.y : point.x - start.x),
    }))
    .filter((c) => c.index !== from && (across ? c.main > tolerance : c.main > 0 && c.side <= tolerance));
  if (ahead.length === 0) return -1;
  // Across, the nearest column wins, then the place in it nearest in height; within a column the next place.
  const nearest = Math.min(...ahead.map((c) => c.main));
  const column = across ? ahead.filter((c) => c.main <= nearest + tolerance) : ahead.filter((c) => c.main === nearest);
  return column.reduce((a, b) => (b.side < a.side ? b : a)).index;
}
