import { boardPx, truncPx, type BoardPx } from './board-pixels.js';
import { drawing } from './constants.js';
import type { BoxCss, LineCss } from './box-css.js';
import type { Rect } from './geometry-nodes.js';

const H = drawing.inputHeight;
const S = drawing.inputVertSpacing;
const D = drawing.roundedDiameter;
const W = drawing.teamWidth;
const I = drawing.inputIndent;

export interface HorizontalChampionGeometry {
  box: BoxCss;
  slot: Rect;
  line: LineCss;
}

/** Centred between the two facing half finals, 90 below them; no line joins it to them. */
export function horizontalChampionGeometry(upperHalfFinalTop: BoardPx, rounds: number): HorizontalChampionGeometry {
  const height = boardPx(D + H + S);
  return {
    box: {
      position: 'absolute',
      top: boardPx(truncPx(upperHalfFinalTop) + drawing.horizontalChampionTopOffset),
      left: boardPx((rounds - 1) * W + drawing.horizontalChampionLeftOffset),
      height,
      width: W,
    },
    slot: { top: boardPx(0), left: boardPx(I + D / 2), width: drawing.inputWidth, height: H },
    line: { position: 'absolute', top: boardPx(H + S), left: boardPx(0), height: D, width: W },
  };
}

export interface VerticalChampionGeometry {
  box: BoxCss;
  slot: Rect;
  bar: LineCss;
  connector: LineCss;
  /** Lifts the in-box save button beside the champion slot. */
  saveMarginTop: BoardPx;
  /** Top of the tie-breaker block within the box, just below the connector. */
  tieBreakerTop: BoardPx;
}

/**
 * A bar from the middle of the upper half final's top line down to the bottom edge of the lower one's (the
 * lower half sits `verticalOffset` below), and a line from the bar's middle to the champion slot.
 */
export function verticalChampionGeometry(
  upperHalfFinalTop: BoardPx,
  lowerHalfFinalTop: BoardPx,
  verticalOffset: BoardPx,
  rounds: number,
): VerticalChampionGeometry {
  const c = truncPx(upperHalfFinalTop) + H + S + drawing.roundedRadius;
  const e = truncPx(lowerHalfFinalTop) + verticalOffset + 50 + drawing.roundedRadius;
  const h = e - c;
  const middle = Math.trunc(h / 2);
  return {
    box: { position: 'absolute', top: boardPx(c), left: boardPx(rounds * W - D), height: boardPx(h), width: W },
    slot: { top: boardPx(h / 2 - H - S), left: boardPx(I + D), width: drawing.inputWidth, height: H },
    bar: { position: 'absolute', top: boardPx(0), left: boardPx(0), height: boardPx(h), width: D },
    connector: { position: 'absolute', top: boardPx(middle), left: boardPx(0), height: D, width: W },
    saveMarginTop: boardPx(-(middle + D)),
    tieBreakerTop: boardPx(middle + 1.5 * drawing.connectorOffset),
  };
}
