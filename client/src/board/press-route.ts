import type { BoardPresses } from './board-presses.js';
import type { Location, MatchupNode, TeamSlot } from './node-types.js';

/** One element a press passes through on its way out, innermost first. */
export type PressStep =
  | { kind: 'info'; box: number | 'champion'; location: Location }
  | { kind: 'slot'; box: number | 'champion'; location: Location }
  | { kind: 'content'; box: number }
  | { kind: 'box'; box: number }
  | { kind: 'area' };

export interface PressBoard {
  /** The node whose box has this number. */
  node(box: number): MatchupNode | undefined;
  championSlot(): TeamSlot | undefined;
}

function slotOf(board: PressBoard, box: number | 'champion', location: Location): TeamSlot | undefined {
  if (box === 'champion') return board.championSlot();
  const node = board.node(box);
  if (!node) return undefined;
  return location === 'Top' ? node.inner.teamTop : node.inner.teamBottom;
}

/**
 * Calls the board's press handlers for one press in the order it passes the elements: Info button, slot,
 * content, box, board area. A champion slot takes no press itself; only its Info button does.
 */
export function dispatchPress(steps: readonly PressStep[], board: PressBoard, presses: BoardPresses): void {
  for (const step of steps) {
    if (step.kind === 'area') {
      presses.bracketAreaClick();
    } else if (step.kind === 'info') {
      const slot = slotOf(board, step.box, step.location);
      if (slot) presses.setInfo(slot);
    } else if (step.kind === 'slot') {
      const slot = step.box === 'champion' ? undefined : slotOf(board, step.box, step.location);
      if (slot && step.box !== 'champion') presses.teamClicked(step.box, slot, step.location);
    } else if (step.kind === 'content') {
      const node = board.node(step.box);
      // The content carries the number of the box it was drawn for, wherever it sits now.
      if (node) presses.matchupInnerClick(node.inner.matchupNum);
    } else {
      presses.matchupOuterClick(step.box);
    }
  }
}
