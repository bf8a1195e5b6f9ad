import { describe, expect, it } from 'vitest';
import { boardParams } from './board-params.js';
import { firstRoundBoxes } from './boxes.js';
import { defaultByeBoxes } from './byes.js';
import { nextSlot } from './slots.js';
import { standardByeBoxes, standardOrder, standardPlaces } from './standard-seeding.js';
import type { SlotRef } from './types.js';

// The standard seeding order of each bracket size, as bracket libraries list it: the seed in each place from the top.
const STANDARD: Array<[number, number[]]> = [
  [2, [1, 2]],
  [4, [1, 4, 2, 3]],
  [8, [1, 8, 4, 5, 2, 7, 3, 6]],
  [16, [1, 16, 8, 9, 4, 13, 5, 12, 2, 15, 7, 10, 3, 14, 6, 11]],
  [32, [1, 32, 16, 17, 8, 25, 9, 24, 4, 29, 13, 20, 5, 28, 12, 21, 2, 31, 15, 18, 7, 26, 10, 23, 3, 30, 14, 19, 6, 27, 11, 22]],
  [64, [1, 64, 32, 33, 16, 49, 17, 48, 8, 57, 25, 40, 9, 56, 24, 41, 4, 61, 29, 36, 13, 52, 20, 45, 5, 60, 28, 37, 12, 53, 21, 44, 2, 63, 31, 34, 15, 50, 18, 47, 7, 58, 26, 39, 10, 55, 23, 42, 3, 62, 30, 35, 14, 51, 19, 46, 6, 59, 27, 38, 11, 54, 22, 43]],
  [128, [1, 128, 64, 65, 32, 97, 33, 96, 16, 113, 49, 80, 17, 112, 48, 81, 8, 121, 57, 72, 25, 104, 40, 89, 9, 120, 56, 73, 24, 105, 41, 88, 4, 125, 61, 68, 29, 100, 36, 93, 13, 116, 52, 77, 20, 109, 45, 84, 5, 124, 60, 69, 28, 101, 37, 92, 12, 117, 53, 76, 21, 108, 44, 85, 2, 127, 63, 66, 31, 98, 34, 95, 15, 114, 50, 79, 18, 111, 47, 82, 7, 122, 58, 71, 26, 103, 39, 90, 10, 119, 55, 74, 23, 106, 42, 87, 3, 126, 62, 67, 30, 99, 35, 94, 14, 115, 51, 78, 19, 110, 46, 83, 6, 123, 59, 70, 27, 102, 38, 91, 11, 118, 54, 75, 22, 107, 43, 86]],
];

/**
 * Who can meet whom, whatever the drawing: each first-round box is the sorted seeds it holds (one for a bye),
 * each later matchup the sorted pair of what meets there. Seeds are written group:seed.
 */
function meetings(leaves: string[][]): string {
  let level = leaves.map((box) => `[${[...box].sort().join(' v ')}]`);
  while (level.length > 1) {
    const next: string[] = [];
    for (let index = 0; index < level.length; index += 2) next.push(`(${[level[index]!, level[index + 1]!].sort().join(',')})`);
    level = next;
  }
  return level[0]!;
}

/** The meetings a placement gives: teams in first-round slots, or waiting in the slot a bye feeds. */
function placedMeetings(numTeams: number, places: SlotRef[][]): string {
  const boxes = firstRoundBoxes(numTeams);
  const leaves: string[][] = boxes.map(() => []);
  const key = (slot: SlotRef) => `${slot.box}${slot.location}`;
  places.forEach((group, g) =>
    group.forEach((slot, s) => {
      const direct = boxes.indexOf(slot.box);
      const index = direct >= 0 ? direct : boxes.findIndex((box) => key(nextSlot(numTeams, box)!) === key(slot));
      leaves[index]!.push(`${g}:${String(s + 1).padStart(3, '0')}`);
    }),
  );
  return meetings(leaves);
}

/** The meetings of the table's order, each group in its part of the board, seeds beyond a group's count left out. */
function tableMeetings(numTeams: number, groupSizes: number[]): string {
  const part = numTeams / groupSizes.length;
  const order = STANDARD.find(([size]) => size === part)![1];
  const places = groupSizes.flatMap((count, g) => order.map((seed) => (seed <= count ? `${g}:${String(seed).padStart(3, '0')}` : null)));
  const leaves: string[][] = [];
  for (let index = 0; index < places.length; index += 2) {
    leaves.push([places[index], places[index + 1]].filter((seed): seed is string => typeof seed === 'string'));
  }
  return meetings(leaves);
}

describe('standardOrder', () => {
  it.each(STANDARD)('size %i', (size, order) => {
    expect(standardOrder(size)).toEqual(order);
  });

  it('refuses sizes that are no power of two', () => {
    for (const size of [0, 1, 3, 12, 2.5]) expect(() => standardOrder(size)).toThrow(RangeError);
  });
});

describe('standardPlaces for every number of participants on its default byes', () => {
  const counts = Array.from({ length: 127 }, (_, index) => index + 2);

  it('keeps the standard pairings wherever the byes allow them, and says so where they do not', () => {
    const refused: number[] = [];
    for (const participants of counts) {
      const { numTeams, numToRemove } = boardParams(participants);
      const places = standardPlaces(numTeams, defaultByeBoxes(numTeams, numToRemove), [participants]);
      if (!places) {
        refused.push(participants);
        continue;
      }
      expect(places[0], `${participants}`).toHaveLength(participants);
      expect(placedMeetings(numTeams, places), `${participants}`).toBe(tableMeetings(numTeams, [participants]));
    }
    expect(refused).toHaveLength(82);
    // These sizes were placed wrongly before although their byes allow the standard pairings.
    for (const participants of [5, 9, 10, 11, 13, 17]) expect(refused).not.toContain(participants);
  });

  it('gives the standard pairings on the byes standard seeding places, for every number', () => {
    for (const participants of counts) {
      const { numTeams, numToRemove } = boardParams(participants);
      const byes = standardByeBoxes(numTeams, [participants])!;
      expect(byes, `${participants}`).toHaveLength(numToRemove);
      const places = standardPlaces(numTeams, byes, [participants])!;
      expect(placedMeetings(numTeams, places), `${participants}`).toBe(tableMeetings(numTeams, [participants]));
    }
  });

  it('puts five teams as 1 against the 4/5 winner and 2 against 3', () => {
    // Default byes of five: boxes 1, 5 and 2; box 6 is played.
    expect(standardPlaces(8, [1, 5, 2], [5])).toEqual([
      [
        { box: 7, location: 'Top' },
        { box: 3, location: 'Top' },
        { box: 3, location: 'Bottom' },
        { box: 6, location: 'Top' },
        { box: 6, location: 'Bottom' },
      ],
    ]);
  });
});

describe('standardPlaces of a list in groups', () => {
  it('fills a board of 64 with four regions of 16, each in its quarter in list order', () => {
    const places = standardPlaces(64, [], [16, 16, 16, 16])!;
    expect(placedMeetings(64, places)).toBe(tableMeetings(64, [16, 16, 16, 16]));
    const quarterBoxes = [
      [1, 2, 3, 4, 5, 6, 7, 8],
      [9, 10, 11, 12, 13, 14, 15, 16],
      [33, 34, 35, 36, 37, 38, 39, 40],
      [41, 42, 43, 44, 45, 46, 47, 48],
    ];
    places.forEach((region, g) => {
      for (const slot of region) expect(quarterBoxes[g]).toContain(slot.box);
      // 1 v 16, 8 v 9, 5 v 12, 4 v 13, 6 v 11, 3 v 14, 7 v 10, 2 v 15, as the national tournament pairs them.
      for (const [a, b] of [[1, 16], [8, 9], [5, 12], [4, 13], [6, 11], [3, 14], [7, 10], [2, 15]]) {
        expect(region[a! - 1]!.box, `${g} ${a}`).toBe(region[b! - 1]!.box);
      }
    });
  });

  it('keeps each group in its part when the byes fall inside the groups, and refuses what cannot be laid out', () => {
    const byes = standardByeBoxes(32, [14, 16])!;
    expect(byes).toEqual([1, 5]);
    expect(placedMeetings(32, standardPlaces(32, byes, [14, 16])!)).toBe(tableMeetings(32, [14, 16]));
    // The same byes in the second group's part cannot serve the first group's missing seeds.
    expect(standardPlaces(32, [17, 21], [14, 16])).toBeNull();
    expect(standardByeBoxes(32, [16, 16, 16])).toBeNull();
    expect(standardByeBoxes(32, [7, 16])).toBeNull();
  });
});
