import { boardPx, type BoardPx } from './board-pixels.js';
import { drawing } from './constants.js';

/** The running values of one round of a half. */
export interface RoundGeometry {
  /** f: the bottom slot of a node starts spread + H + S below its top slot. */
  spread: BoardPx;
  /** g: with the spread it gives the pitch between consecutive nodes of the round. */
  separation: BoardPx;
  /** k: y of the top edge of the round's first top line. */
  offset: BoardPx;
}

const slotStep = drawing.inputHeight + drawing.inputVertSpacing;

/**
 * The rounds of a half, first round first. Each round's pitch is twice the previous one, and each top line
 * lies halfway between the two lines of the node pair feeding it; fractions are kept.
 */
export function roundGeometries(rounds: number): RoundGeometry[] {
  const list: RoundGeometry[] = [];
  let spread: number = drawing.originalBaseRoundHeight;
  let separation: number = drawing.originalBaseRoundSeparation;
  let offset = 0;
  for (let l = 1; l <= rounds; l += 1) {
    if (l > 1) {
      offset += (spread + slotStep) / 2;
      spread = spread + separation - slotStep;
      separation = spread + 2 * slotStep;
    }
    list.push({ spread: boardPx(spread), separation: boardPx(separation), offset: boardPx(offset) });
  }
  return list;
}

/** K: the y of a half final's top line, halfway between the lines of the half's last node. */
export function halfFinalLineY(lastRound: RoundGeometry): BoardPx {
  return boardPx(lastRound.offset + lastRound.spread / 2);
}
