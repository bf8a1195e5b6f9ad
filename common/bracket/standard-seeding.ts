import { assertBoardSize } from './board-params.js';
import { firstRoundBoxes } from './boxes.js';
import { nextSlot } from './slots.js';
import type { SlotRef } from './types.js';

/**
 * The standard order of a bracket of `size` places (a power of two from 2): the seed in each place from the
 * top. Each seed s of the order of half the size becomes the pair s, 2n+1−s, so 1 meets the lowest seed and
 * the two best meet only in the final.
 */
export function standardOrder(size: number): number[] {
  if (!Number.isInteger(size) || size < 2 || (size & (size - 1)) !== 0) {
    throw new RangeError(`size must be a power of two from 2, got ${size}`);
  }
  let order = [1, 2];
  while (order.length < size) {
    const next = order.length * 2;
    order = order.flatMap((seed) => [seed, next + 1 - seed]);
  }
  return order;
}

/** One seeded place of the standard layout: the group it belongs to and its seed there; null for a bye. */
type Label = { group: number; seed: number } | null;

/**
 * The standard layout of groups over a board: group g fills the g-th equal part of the board in board order,
 * its seeds in the standard order of that part; seeds beyond a group's count are byes. Null when the groups
 * cannot be laid out so (not a power of two of them, too many for the board, or one too small for its part).
 */
function standardLabels(numTeams: number, groupSizes: readonly number[]): Label[] | null {
  const groups = groupSizes.length;
  if (groups < 1 || (groups & (groups - 1)) !== 0 || groups > numTeams / 2) return null;
  const part = numTeams / groups;
  const order = standardOrder(part);
  const labels: Label[] = [];
  for (let group = 0; group < groups; group += 1) {
    const count = groupSizes[group]!;
    // Each first-round box must keep a team: a group needs at least half its part.
    if (count > part || count < part / 2) return null;
    for (const seed of order) labels.push(seed <= count ? { group, seed } : null);
  }
  return labels;
}

/** The first-round boxes that standard seeding of these groups makes byes. Null when it cannot lay them out. */
export function standardByeBoxes(numTeams: number, groupSizes: readonly number[]): number[] | null {
  const labels = standardLabels(numTeams, groupSizes);
  if (!labels) return null;
  return firstRoundBoxes(numTeams).filter((_, index) => labels[2 * index] === null || labels[2 * index + 1] === null);
}

/**
 * Where each seed of each group goes so that the standard pairings hold on a board with these byes:
 * `places[g][s − 1]` is the slot of seed s of group g. A matchup of the standard layout may be turned
 * (its two sides swapped) at any round inside a group's part, since that changes no pairing; the parts keep
 * the order of the groups. Null when the byes in force cannot give the standard pairings.
 */
export function standardPlaces(numTeams: number, byeBoxes: readonly number[], groupSizes: readonly number[]): SlotRef[][] | null {
  assertBoardSize(numTeams);
  const labels = standardLabels(numTeams, groupSizes);
  if (!labels) return null;
  const boxes = firstRoundBoxes(numTeams);
  const byes = new Set(byeBoxes);
  const part = numTeams / groupSizes.length;
  const boardBye = (box: number) => byes.has(boxes[box]!);
  const standardBye = (box: number) => labels[2 * box] === null || labels[2 * box + 1] === null;

  // A shape names which first-round boxes of a range are byes, up to turns of the matchups it may turn.
  const shapes = new Map<string, string>();
  const shape = (side: 'board' | 'standard', first: number, count: number): string => {
    const key = `${side}${first}/${count}`;
    const known = shapes.get(key);
    if (known !== undefined) return known;
    let made: string;
    if (count === 1) made = (side === 'board' ? boardBye(first) : standardBye(first)) ? 'b' : 'p';
    else {
      const halves = [shape(side, first, count / 2), shape(side, first + count / 2, count / 2)];
      if (2 * count <= part) halves.sort();
      made = `(${halves.join(',')})`;
    }
    shapes.set(key, made);
    return made;
  };
  const boxCount = numTeams / 2;
  if (shape('board', 0, boxCount) !== shape('standard', 0, boxCount)) return null;

  // Standard box → board box, halves paired straight where they fit, else turned.
  const boardBoxOf = new Array<number>(boxCount);
  const pair = (board: number, standard: number, count: number): void => {
    if (count === 1) {
      boardBoxOf[standard] = board;
      return;
    }
    const half = count / 2;
    const straight = shape('board', board, half) === shape('standard', standard, half);
    pair(board, straight ? standard : standard + half, half);
    pair(board + half, straight ? standard + half : standard, half);
  };
  pair(0, 0, boxCount);

  const places: SlotRef[][] = groupSizes.map(() => []);
  for (let standard = 0; standard < boxCount; standard += 1) {
    const box = boxes[boardBoxOf[standard]!]!;
    const top = labels[2 * standard];
    const bottom = labels[2 * standard + 1];
    if (top && bottom) {
      const [better, worse] = top.seed < bottom.seed ? [top, bottom] : [bottom, top];
      places[better.group]![better.seed - 1] = { box, location: 'Top' };
      places[worse.group]![worse.seed - 1] = { box, location: 'Bottom' };
    } else {
      const alone = (top ?? bottom)!;
      places[alone.group]![alone.seed - 1] = nextSlot(numTeams, box)!;
    }
  }
  return places;
}
