import type { PlacedBoard } from '../scoring/board.js';
import type { DecidedMatchup } from '../mail/update-messages.js';

/**
 * The matchups whose winner the creator entered between two saves of the winners: each with the team that won
 * it and, when the other feeding slot holds a known team, the team it beat. In round order, then board order.
 */
export function decidedMatchups(
  board: PlacedBoard,
  before: readonly number[],
  after: readonly number[],
  teamName: (id: number) => string,
): DecidedMatchup[] {
  const decided: { index: number; matchup: DecidedMatchup }[] = [];
  for (let index = 0; index < after.length; index += 1) {
    const winner = after[index]!;
    if (winner === -1 || before[index] === winner) continue;
    let loser: number | null = null;
    for (const [team, path] of board.teamPaths) {
      if (team === winner) continue;
      const step = path.indexOf(index);
      // A team reached this matchup when it starts in it or won the slot before it on its way.
      if (step === 0 || (step > 0 && after[path[step - 1]!] === team)) loser = team;
    }
    decided.push({
      index,
      matchup: { round: board.pickSlots[index]!.round, winner: teamName(winner), loser: loser === null ? null : teamName(loser) },
    });
  }
  decided.sort((a, b) => a.matchup.round - b.matchup.round || a.index - b.index);
  return decided.map((entry) => entry.matchup);
}
