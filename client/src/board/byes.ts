import { defaultByeBoxes, firstRoundBoxes, nextSlot } from '../../../common/bracket/index.js';
import type { BoardMode } from './modes.js';
import type { MatchupNode } from './node-types.js';

export interface ByeInput {
  upper: MatchupNode[];
  lower: MatchupNode[];
  /** Board size at the time of drawing. */
  numTeams: number;
  numToRemove: number;
  /** Stored bye boxes; with `conversion` the played first-round boxes instead. Empty on a new board. */
  posList: readonly number[];
  conversion: boolean;
  mode: BoardMode;
}

function boxIndex(upper: MatchupNode[], lower: MatchupNode[]): Map<number, MatchupNode> {
  const index = new Map<number, MatchupNode>();
  for (const node of upper) index.set(node.matchupNum, node);
  for (const node of lower) index.set(node.matchupNum, node);
  return index;
}

/**
 * Hides the bye matchups, and outside the structure step shows the slot each bye feeds, where its team
 * waits. A stored list with `conversion` names the played matchups, so the byes are the other first-round
 * boxes; entries that are not first-round boxes of this board are passed over.
 */
export function applyByes(input: ByeInput): void {
  const { upper, lower, numTeams, posList, conversion, mode } = input;
  const nodes = boxIndex(upper, lower);
  const firstRound = firstRoundBoxes(numTeams);

  const markBye = (box: number, showFedSlot: boolean) => {
    const node = nodes.get(box);
    if (!node) return;
    node.openPlace = true;
    node.inner.css.display = 'none';
    if (!showFedSlot) return;
    const fed = nextSlot(numTeams, box);
    const target = fed && nodes.get(fed.box);
    if (!target || !fed) return;
    (fed.location === 'Top' ? target.inner.teamTop : target.inner.teamBottom).css.display = 'block';
  };

  if (posList.length === 0) {
    for (const box of defaultByeBoxes(numTeams, input.numToRemove)) markBye(box, false);
    return;
  }
  const listed = new Set(posList.filter((box) => firstRound.includes(box)));
  const showFedSlots = mode !== 'bracket';
  if (conversion) {
    for (const box of firstRound) {
      if (listed.has(box)) nodes.get(box)!.inner.css.display = 'block';
      else markBye(box, showFedSlots);
    }
    return;
  }
  for (const box of posList) if (listed.has(box)) markBye(box, showFedSlots);
}
