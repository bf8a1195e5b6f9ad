/*
 * Checks which first-round boxes become byes, and in which order, as the arrays are compared in
 * sequence.
 */
import { describe, expect, it } from 'vitest';
import { boardParams } from './board-params.js';
import { defaultByeBoxes } from './byes.js';

describe('defaultByeBoxes', () => {
  // Eleven participants leave 5 byes on 16 slots: each half takes positions 1, 3, 2, and the lower
  // half adds 8, giving 1, 9, 3, 11, 2.
  it.each([
    [2, [1, 3]],
    [3, [1]],
    [4, []],
    [5, [1, 5, 2]],
    [11, [1, 9, 3, 11, 2]],
    [9, [1, 9, 3, 11, 2, 10, 4]],
  ])('%i participants: boxes %o', (participants, boxes) => {
    const { numTeams, numToRemove } = boardParams(participants);
    expect(defaultByeBoxes(numTeams, numToRemove)).toEqual(boxes);
  });

  it('places 63 byes of a 65-team board on distinct first-round boxes', () => {
    const boxes = defaultByeBoxes(128, 63);
    expect(new Set(boxes).size).toBe(63);
    expect(boxes.every((b) => (b >= 1 && b <= 32) || (b >= 65 && b <= 96))).toBe(true);
  });

  it('refuses more byes than first-round boxes', () => {
    // Eight slots have four first-round boxes.
    expect(() => defaultByeBoxes(8, 5)).toThrow(RangeError);
    expect(() => defaultByeBoxes(8, -1)).toThrow(RangeError);
  });
});
