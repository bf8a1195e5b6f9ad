/*
 * Checks the seeding line, the slots each rank gets with and without byes, and that seeding fills
 * the very slots in which teams start. Slots are compared in a short text form.
 */
import { describe, expect, it } from 'vitest';
import { boardParams } from './board-params.js';
import { defaultByeBoxes } from './byes.js';
import { seedLine, seededPlaces, teamPlaces } from './seeding.js';
import type { SlotRef } from './types.js';

/**
 * Writes the top slot of box 4 as "4T" and its bottom slot as "4B".
 */
const named = (slots: SlotRef[]) => slots.map((slot) => `${slot.box}${slot.location[0]}`);

describe('seedLine', () => {
  it.each([
    [4, [1, 4, 2, 3]],
    [8, [1, 8, 4, 5, 2, 7, 3, 6]],
    [16, [1, 16, 8, 9, 4, 13, 5, 12, 2, 15, 7, 10, 3, 14, 6, 11]],
  ])('board of %i', (numTeams, line) => {
    expect(seedLine(numTeams)).toEqual(line);
  });

  it('pairs every seed of a 128 board with the one that makes 129', () => {
    const line = seedLine(128);
    // Neighbours at an even index and the next one share a box, so 1 meets 128 and 2 meets 127.
    for (let index = 0; index < 128; index += 2) expect(line[index]! + line[index + 1]!).toBe(129);
  });
});

describe('seededPlaces', () => {
  it('is the standard line on a full board of 16', () => {
    // Rank r in the slot where the line has seed r.
    expect(named(seededPlaces(16, []))).toEqual([
      '1T', '9T', '11T', '3T', '4T', '12T', '10T', '2T',
      '2B', '10B', '12B', '4B', '3B', '11B', '9B', '1B',
    ]);
  });

  it('gives the top five of eleven the default byes and pairs the rest best against worst', () => {
    const { numTeams, numToRemove } = boardParams(11);
    const byes = defaultByeBoxes(numTeams, numToRemove);
    expect(byes).toEqual([1, 9, 3, 11, 2]);
    // Byes by the line's best seed: 1 (seed 1), 9 (2), 11 (3), 3 (4), 2 (8); played: 4 (5), 12 (6), 10 (7).
    expect(named(seededPlaces(numTeams, byes))).toEqual([
      '5T', '13T', '14T', '6T', '5B',
      '4T', '12T', '10T', '10B', '12B', '4B',
    ]);
  });

  it('holds exactly the places the teams start in', () => {
    // Two participants make every first-round box a bye, 16 and 128 none, 17 and 65 all but one.
    for (const participants of [2, 3, 5, 11, 16, 17, 65, 128]) {
      const { numTeams, numToRemove } = boardParams(participants);
      const byes = defaultByeBoxes(numTeams, numToRemove);
      // Both sides are sorted as text because the two functions list slots in different orders;
      // only the places themselves must agree.
      const seeded = named(seededPlaces(numTeams, byes)).sort();
      expect(seeded, `${participants}`).toEqual(named(teamPlaces(numTeams, byes)).sort());
      expect(seeded).toHaveLength(participants);
    }
  });
});

describe('teamPlaces', () => {
  it('lists the shown slots of eleven teams in board order', () => {
    // Boxes 4, 10 and 12 are played and give two slots each; the byes 1, 2, 3, 9 and 11 feed 5T,
    // 5B, 6T, 13T and 14T, which makes eleven.
    expect(named(teamPlaces(16, [1, 9, 3, 11, 2]))).toEqual([
      '4T', '4B', '5T', '5B', '6T', '10T', '10B', '12T', '12B', '13T', '14T',
    ]);
  });
});
