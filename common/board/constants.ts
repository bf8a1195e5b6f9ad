import { boardPx } from './board-pixels.js';

/** The board's drawing constants, in board pixels unless noted. */
export const drawing = {
  originalBaseRoundHeight: boardPx(80),
  originalBaseRoundSeparation: boardPx(140),
  teamWidth: boardPx(200),
  roundedRadius: boardPx(5),
  roundedDiameter: boardPx(10),
  inputHeight: boardPx(40),
  inputWidth: boardPx(170),
  inputVertSpacing: boardPx(5),
  inputIndent: boardPx(12),
  connectorOffset: boardPx(7),
  horizontalChampionTopOffset: boardPx(90),
  horizontalChampionLeftOffset: boardPx(110),
  horizontalOffset: boardPx(20),
  topOffset: boardPx(105),
  positionDelta: boardPx(10),
  /** Zoom step, a factor. */
  scaleDelta: 0.25,
  rectFill: '#ff0000',
} as const;

/** The team id of an empty slot, and the number of the hidden bottom slot of a half final. */
export const NO_TEAM = 9999;
/** Line numbers of the hidden bottom line and connector of a half final. */
export const HALF_FINAL_BOTTOM_LINE = 9998;
export const HALF_FINAL_CONNECTOR = 9997;
