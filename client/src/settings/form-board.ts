import type { PointsEntry } from '../board/build-ctrl';
import type { MatchupNode, TeamRecord } from '../board/node-types';

export type { PointsEntry };

/**
 * What the settings form reads from the screen's controller: the board controller on the build screen, the
 * standings controller (read mode, no nodes) on the standings screen. The optional parts exist on the build screen.
 */
export interface FormBoard {
  bracketMode: boolean;
  teamMode: boolean;
  pickMode: boolean;
  readMode: boolean;
  participants: number;
  numRoundsObj: PointsEntry[];
  bracketNodes: readonly MatchupNode[];
  bracketNodes2: readonly MatchupNode[];
  /** The "# Of Teams" choice changed (the count is already in `participants`). */
  teamsChange?(): void;
  /** The "Change # of teams" link. */
  teamsFocus?(): void;
}

/** Nodes of the board in board order: the upper half, then the lower half. */
function boardOrder(board: Pick<FormBoard, 'bracketNodes' | 'bracketNodes2'>): MatchupNode[] {
  return [...board.bracketNodes, ...board.bracketNodes2];
}

/** The box numbers of the bye matchups: every box whose content is hidden. */
export function byeBoxes(board: Pick<FormBoard, 'bracketNodes' | 'bracketNodes2'>): number[] {
  return boardOrder(board)
    .filter((node) => node.inner.css.display === 'none')
    .map((node) => node.matchupNum);
}

/**
 * The teams of the teams step: every shown slot of every shown content, top before bottom. Each slot learns
 * where it sits (`position`, `location`) on the way.
 */
export function teamList(board: Pick<FormBoard, 'bracketNodes' | 'bracketNodes2'>): TeamRecord[] {
  const teams: TeamRecord[] = [];
  for (const node of boardOrder(board)) {
    if (node.inner.css.display === 'none') continue;
    for (const location of ['Top', 'Bottom'] as const) {
      const slot = location === 'Top' ? node.inner.teamTop : node.inner.teamBottom;
      if (slot.css.display !== 'block') continue;
      slot.position = node.matchupNum;
      slot.location = location;
      teams.push({
        uniqueID: slot.uniqueID ?? 9999,
        name: slot.name,
        seed: slot.seed,
        record: slot.record,
        link: slot.link,
        tooltip: slot.tooltip,
        position: node.matchupNum,
        location,
      });
    }
  }
  return teams;
}
