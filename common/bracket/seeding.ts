import { assertBoardSize } from './board-params.js';
import { firstRoundBoxes } from './boxes.js';
import { nextSlot } from './slots.js';
import type { SlotRef } from './types.js';

/**
 * The standard seeding line of a full board: the seed in each first-round slot, in board order (boxes top
 * down, upper half first, top slot before bottom). Every seed s of the line of half the size becomes the pair
 * s, 2n+1−s, so 1 meets the lowest seed, 2 the second lowest, and 1 and 2 can meet only in the final.
 */
export function seedLine(numTeams: number): number[] {
  assertBoardSize(numTeams);
  let line = [1, 2];
  while (line.length < numTeams) {
    const size = line.length * 2;
    line = line.flatMap((seed) => [seed, size + 1 - seed]);
  }
  return line;
}

/** The slots a board's teams start in: both slots of each played first-round box, the slot each bye feeds. */
export function teamPlaces(numTeams: number, byeBoxes: readonly number[]): SlotRef[] {
  const byes = new Set(byeBoxes);
  const places: SlotRef[] = [];
  for (const box of firstRoundBoxes(numTeams)) {
    if (byes.has(box)) places.push(nextSlot(numTeams, box)!);
    else places.push({ box, location: 'Top' }, { box, location: 'Bottom' });
  }
  return places.sort((a, b) => a.box - b.box || (a.location === 'Top' ? -1 : 1));
}

/**
 * Where each rank goes on a board with byes: the index is the rank less one (the best first). The top ranks
 * take the byes; the others play, the best of them against the worst. Bye boxes, and then played boxes, are
 * taken in the order of the best seed the standard line gives them, so that without byes this is the standard
 * line itself and with the default byes the top seeds wait where the line would have put them.
 */
export function seededPlaces(numTeams: number, byeBoxes: readonly number[]): SlotRef[] {
  const line = seedLine(numTeams);
  const boxes = firstRoundBoxes(numTeams);
  const bestSeed = new Map(boxes.map((box, index) => [box, Math.min(line[2 * index]!, line[2 * index + 1]!)]));
  const byes = new Set(byeBoxes.filter((box) => bestSeed.has(box)));
  const byBest = (a: number, b: number) => bestSeed.get(a)! - bestSeed.get(b)!;
  const byeOrder = boxes.filter((box) => byes.has(box)).sort(byBest);
  const played = boxes.filter((box) => !byes.has(box)).sort(byBest);

  const places: SlotRef[] = byeOrder.map((box) => nextSlot(numTeams, box)!);
  const playing = played.length * 2;
  const lower: SlotRef[] = [];
  for (const box of played) {
    places.push({ box, location: 'Top' });
    lower.push({ box, location: 'Bottom' });
  }
  // Rank k+i plays rank k+2p+1−i: the bottom slots are taken from the worst rank up.
  places.push(...lower.reverse());
  return places.slice(0, byeOrder.length + playing);
}
