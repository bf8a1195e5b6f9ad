import { firstRoundBoxes, nextSlot } from '../../../../common/bracket/index.js';
import type { MatchupNode } from '../node-types.js';
import { PasteTeamsCtrl } from './paste-teams-ctrl.js';

/** What the dialog reads of the board in the teams step. */
export interface PasteBoard {
  numTeams: number;
  participants: number;
  bracketNodes: MatchupNode[];
  bracketNodes2: MatchupNode[];
}

function boardNodes(board: PasteBoard): Map<number, MatchupNode> {
  const nodes = new Map<number, MatchupNode>();
  for (const node of [...board.bracketNodes, ...board.bracketNodes2]) nodes.set(node.matchupNum, node);
  return nodes;
}

/**
 * Makes these first-round boxes the byes of a board in the teams step, as the structure step would have left
 * them: a bye's matchup hidden and the slot it feeds shown, a played matchup shown and the slot it feeds empty.
 */
export function moveByesOn(board: PasteBoard, byeBoxes: readonly number[]): void {
  const nodes = boardNodes(board);
  const byes = new Set(byeBoxes);
  for (const box of firstRoundBoxes(board.numTeams)) {
    const node = nodes.get(box);
    const fed = nextSlot(board.numTeams, box)!;
    const target = nodes.get(fed.box);
    if (!node || !target) continue;
    const bye = byes.has(box);
    node.openPlace = bye;
    node.inner.css.display = bye ? 'none' : 'block';
    const slot = fed.location === 'Top' ? target.inner.teamTop : target.inner.teamBottom;
    slot.css.display = bye ? 'block' : 'none';
    slot.css.cursor = 'pointer';
  }
}

/** The Paste Teams dialog over the board's shown slots; the byes are the first-round matchups not shown. */
export function pasteTeamsFor(board: PasteBoard, close: () => void): PasteTeamsCtrl {
  const nodes = boardNodes(board);
  const byeBoxes = firstRoundBoxes(board.numTeams).filter((box) => nodes.get(box)?.inner.css.display === 'none');
  return new PasteTeamsCtrl({
    numTeams: board.numTeams,
    byeBoxes,
    places: board.participants,
    slotAt: (ref) => {
      const node = nodes.get(ref.box);
      return node && (ref.location === 'Bottom' ? node.inner.teamBottom : node.inner.teamTop);
    },
    moveByes: (boxes) => moveByesOn(board, boxes),
    filled: () => undefined,
    close,
  });
}
