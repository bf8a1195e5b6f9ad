import { boardPx, truncPx, type BoardPx } from './board-pixels.js';
import { drawing } from './constants.js';
import type { RoundGeometry } from './geometry-rounds.js';
import type { BoxCss, LineCss } from './box-css.js';

const H = drawing.inputHeight;
const S = drawing.inputVertSpacing;
const D = drawing.roundedDiameter;
const W = drawing.teamWidth;
const I = drawing.inputIndent;
const boxWidth = boardPx(W + drawing.connectorOffset);
const connectorLeft = boardPx(W - drawing.connectorOffset);

export interface Rect {
  top: BoardPx;
  left: BoardPx;
  width: BoardPx;
  height: BoardPx;
}

/** Everything placed for one node, relative to its half frame (box) or its content (slots, lines). */
export interface NodeGeometry {
  box: BoxCss;
  content: { height: BoardPx; width: BoardPx };
  slotTop: Rect;
  slotBottom: Rect;
  lineTop: LineCss;
  lineBottom: LineCss;
  lineConnector: LineCss;
}

const line = (top: number, left: number, height: number, width: number): LineCss => ({
  position: 'absolute',
  top: boardPx(top),
  left: boardPx(left),
  height: boardPx(height),
  width: boardPx(width),
});

const slotRect = (top: number, left: number = I): Rect => ({
  top: boardPx(top),
  left: boardPx(left),
  width: drawing.inputWidth,
  height: H,
});

/** A regular node of round l (from 1) at position p (from 1) of its round. */
export function matchupGeometry(round: RoundGeometry, l: number, p: number): NodeGeometry {
  const f = round.spread;
  const topLine = round.offset + (p - 1) * (f + round.separation);
  const height = boardPx(f + D + 2 * (H + S));
  return {
    box: {
      position: 'absolute',
      top: boardPx(topLine - H - S),
      left: boardPx((l - 1) * W),
      height,
      width: boxWidth,
    },
    content: { height, width: boxWidth },
    slotTop: slotRect(0),
    slotBottom: slotRect(f + H + S),
    lineTop: line(H + S, 0, D, W),
    lineBottom: line(f + 2 * (H + S), 0, D, W),
    lineConnector: line(H + S, connectorLeft, f + D + H + S, D),
  };
}

/** The half final of a half with r rounds before it, whose top line lies at K. */
export function halfFinalGeometry(lastRound: RoundGeometry, r: number, K: BoardPx): NodeGeometry {
  const f = lastRound.spread;
  const height = boardPx(D + H + S);
  return {
    box: {
      position: 'absolute',
      top: boardPx(K + (H + S) / 2 - H - S),
      left: boardPx(r * W),
      height,
      width: W,
    },
    content: { height, width: W },
    slotTop: slotRect(0),
    slotBottom: slotRect(f + H + S),
    lineTop: line(H + S, 0, D, W),
    lineBottom: { ...line(f + 2 * (H + S), 0, D, W), display: 'none' },
    lineConnector: { ...line(H + S, connectorLeft, f + D + H + S, D), display: 'none' },
  };
}

/**
 * How far the lower half sits below the upper one in vertical direction, from the upper half's last
 * first-round box: its top (truncated, K added when negative), its height (truncated), and K.
 */
export function verticalOffset(lastFirstRoundBox: BoxCss, K: BoardPx): BoardPx {
  let q: number = truncPx(lastFirstRoundBox.top);
  if (q < 0) q += K;
  return boardPx(q + truncPx(lastFirstRoundBox.height) + K);
}

/** The lowest point of a half's first round, 55·N − 85 for a board of N first-round slots. */
export function halfBottom(numTeams: number): BoardPx {
  const pitch = drawing.originalBaseRoundHeight + drawing.originalBaseRoundSeparation;
  const lastTop = (numTeams / 4 - 1) * pitch - H - S;
  return boardPx(lastTop + drawing.originalBaseRoundHeight + D + 2 * (H + S));
}
