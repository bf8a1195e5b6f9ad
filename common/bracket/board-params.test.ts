/*
 * Checks how a participant count becomes a board and how a board size is turned back into rounds.
 * A table pins counts at and around powers of two, a loop covers the range from 2 to 128, and the
 * refusals try values outside it.
 */
import { describe, expect, it } from 'vitest';
import { boardParams, roundsOf } from './board-params.js';

describe('boardParams', () => {
  it.each([
    [2, 4, 2, 2],
    [3, 4, 2, 1],
    [4, 4, 2, 0],
    [5, 8, 3, 3],
    [8, 8, 3, 0],
    [9, 16, 4, 7],
    [16, 16, 4, 0],
    [17, 32, 5, 15],
    [33, 64, 6, 31],
    [64, 64, 6, 0],
    [65, 128, 7, 63],
    [128, 128, 7, 0],
  ])('%i participants: %i slots, %i rounds, %i byes', (participants, numTeams, numRounds, numToRemove) => {
    expect(boardParams(participants)).toEqual({ participants, numTeams, numRounds, numToRemove });
  });

  it('gives whole numbers for every count', () => {
    for (let p = 2; p <= 128; p += 1) {
      const { numTeams, numRounds } = boardParams(p);
      expect(2 ** numRounds).toBe(numTeams);
      // The board is the smallest that fits. `Math.max(p, 3)` allows for two participants on four
      // slots: 4 / 2 is not below 2, but it is below 3.
      expect(numTeams >= p && numTeams / 2 < Math.max(p, 3)).toBe(true);
    }
  });

  it.each([1, 129, 0, -4, 2.5, Number.NaN])('refuses %s participants', (participants) => {
    expect(() => boardParams(participants)).toThrow(RangeError);
  });

  it('counts the rounds of a board size and refuses other sizes', () => {
    expect([4, 8, 16, 32, 64, 128].map(roundsOf)).toEqual([2, 3, 4, 5, 6, 7]);
    expect(() => roundsOf(12)).toThrow(RangeError);
    expect(() => roundsOf(2)).toThrow(RangeError);
  });
});
