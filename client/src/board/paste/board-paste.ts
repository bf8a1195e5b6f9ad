import { firstRoundBoxes } from '../../../../common/bracket/index.js';
import type { MatchupNode } from '../node-types.js';
import { PasteTeamsCtrl } from './paste-teams-ctrl.js';

/** What the dialog reads of the board in the teams step. */
export interface PasteBoard {
  numTeams: number;
  participants: number;
  bracketNodes: MatchupNode[];
  bracketNodes2: MatchupNode[];
}

/** The Paste Teams dialog over the board's shown slots; the byes are the first-round matchups not shown. */
export function pasteTeamsFor(board: PasteBoard, close: () => void): PasteTeamsCtrl {
  const nodes = new Map<number, MatchupNode>();
  for (const node of [...board.bracketNodes, ...board.bracketNodes2]) nodes.set(node.matchupNum, node);
  const byeBoxes = firstRoundBoxes(board.numTeams).filter((box) => nodes.get(box)?.inner.css.display === 'none');
  return new PasteTeamsCtrl({
    numTeams: board.numTeams,
    byeBoxes,
    places: board.participants,
    slotAt: (ref) => {
      const node = nodes.get(ref.box);
      return node && (ref.location === 'Bottom' ? node.inner.teamBottom : node.inner.teamTop);
    },
    filled: () => undefined,
    close,
  });
}
