import { assertBoardSize } from './board-params.js';

/**
 * Where the byes of a new board go: they alternate between the halves, the upper half first, and within a
 * half take every second first-round box from the top (1, 3, 5, ...) before filling the gaps (2, 4, 6, ...).
 * Returns the box numbers in the order they are taken.
 */
export function defaultByeBoxes(numTeams: number, numToRemove: number): number[] {
  assertBoardSize(numTeams);
  const perHalf = numTeams / 4;
  if (!Number.isInteger(numToRemove) || numToRemove < 0 || numToRemove > 2 * perHalf) {
    throw new RangeError(`numToRemove must be a whole number from 0 to ${2 * perHalf}, got ${numToRemove}`);
  }
  const order: number[] = [];
  for (let p = 1; p <= perHalf; p += 2) order.push(p);
  for (let p = 2; p <= perHalf; p += 2) order.push(p);
  const boxes: number[] = [];
  for (let k = 1; k <= numToRemove; k += 1) {
    const index = Math.floor((k - 1) / 2);
    const position = order[index]!;
    boxes.push(k % 2 === 1 ? position : numTeams / 2 + position);
  }
  return boxes;
}
