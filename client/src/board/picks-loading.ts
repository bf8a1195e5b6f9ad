import type { SelectionRecord } from '../../../common/api/index.js';
import type { MatchupNode, TeamRecord, TeamSlot } from './node-types.js';

export interface PickCounts {
  correct: number;
  incorrect: number;
  pending: number;
}

export interface PicksBoard {
  upper: readonly MatchupNode[];
  lower: readonly MatchupNode[];
  /** The champion slot of both directions. */
  championSlots: readonly TeamSlot[];
}

/**
 * Puts a player's saved selections on the drawn board and counts their results. A selection whose box is not
 * on the board belongs to the champion; one that names no team of the bracket is passed over.
 */
export function applySelections(board: PicksBoard, teamList: readonly TeamRecord[], selections: readonly SelectionRecord[]): PickCounts {
  const counts: PickCounts = { correct: 0, incorrect: 0, pending: 0 };
  const nodes = new Map<number, MatchupNode>();
  for (const node of board.upper) nodes.set(node.matchupNum, node);
  for (const node of board.lower) nodes.set(node.matchupNum, node);
  const teams = new Map(teamList.map((team) => [team.uniqueID, team]));

  for (const selection of selections) {
    const team = selection.team === -1 ? undefined : teams.get(selection.team);
    if (selection.team !== -1 && !team) continue;
    if (selection.correct === 1) counts.correct += 1;
    else if (selection.correct === 0) counts.incorrect += 1;
    else counts.pending += 1;
    const node = nodes.get(selection.position);
    const slots = node ? [selection.location === 'Bottom' ? node.inner.teamBottom : node.inner.teamTop] : board.championSlots;
    for (const slot of slots) {
      if (team) {
        slot.uniqueID = team.uniqueID;
        slot.name = team.name;
        slot.seed = team.seed;
        slot.record = team.record;
        slot.link = team.link;
        slot.tooltip = team.tooltip;
      }
      slot.correct = selection.correct;
      const winner = selection.correct === 0 && selection.winner !== undefined ? teams.get(selection.winner) : undefined;
      if (winner) slot.winnerName = winner.name;
      else delete slot.winnerName;
    }
  }
  return counts;
}

/** The guess's distance from the actual total, with its sign ("+7", "-13", "0"); undefined when either is missing. */
export function finalScoreDifference(guess: string, actual: string): string | undefined {
  if (guess === '' || actual === '') return undefined;
  const difference = Math.trunc(Number(guess)) - Math.trunc(Number(actual));
  if (Number.isNaN(difference)) return undefined;
  return difference > 0 ? `+${difference}` : String(difference);
}
