/**
 * The rank of each line inside its group, from the bracket's ranks of the lines in the bracket's order: the
 * bracket's order restricted to the members, equal bracket ranks sharing a group rank (1, 2, 2, 4).
 */
export function groupRanks(bracketRanks: readonly number[]): number[] {
  const ranks = new Array<number>(bracketRanks.length);
  for (let index = 0; index < bracketRanks.length; index += 1) {
    ranks[index] = index > 0 && bracketRanks[index] === bracketRanks[index - 1] ? ranks[index - 1]! : index + 1;
  }
  return ranks;
}
