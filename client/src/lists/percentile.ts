/**
 * For each rank of a list given in rank order, how many players rank there or better: with equal ranks
 * (1, 2, 2, 4) the two second places are both among the top three.
 */
export function atOrAboveCounts(lines: readonly { rank: number }[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (let index = 0; index < lines.length; index += 1) {
    const rank = lines[index]!.rank;
    // Only the last line of each rank is written: a tie of many costs one entry.
    if (index + 1 === lines.length || lines[index + 1]!.rank !== rank) counts.set(rank, index + 1);
  }
  return counts;
}

/** "Top 13 %": the share of the players at or above a place, rounded up to a whole percent, at least 1. */
export function topPercentText(atOrAbove: number, players: number): string {
  if (players <= 0 || atOrAbove <= 0) return '';
  return `Top ${Math.max(1, Math.ceil((atOrAbove * 100) / players))} %`;
}
