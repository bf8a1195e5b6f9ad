import type { BoardPx } from './board-pixels.js';

export type Display = 'block' | 'none';

/** Placement of a box within its half frame (a champion's within the board frame). */
export interface BoxCss {
  position: 'absolute';
  top: BoardPx;
  left: BoardPx;
  height: BoardPx;
  width: BoardPx;
}

export interface LineCss {
  position: 'absolute';
  top: BoardPx;
  left: BoardPx;
  height: BoardPx;
  width: BoardPx;
  display?: Display;
}
