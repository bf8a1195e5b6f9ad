/*
 * Checks the numbering of boxes in both directions: from a number to its half, round and position,
 * and back. The boards run from 4 slots, where a half has just one first-round box, to 128.
 */
import { describe, expect, it } from 'vitest';
import { boxAt, boxInfo, firstRoundBoxes, isFirstRoundBox } from './boxes.js';

describe('box numbering', () => {
  it.each([
    // N, box, half, round, position
    [8, 1, 'upper', 0, 1],
    [8, 2, 'upper', 0, 2],
    [8, 3, 'upper', 1, 1],
    [8, 4, 'upper', 2, 1],
    [8, 5, 'lower', 0, 1],
    [8, 7, 'lower', 1, 1],
    [8, 8, 'lower', 2, 1],
    [8, 9, 'champion', 3, 1],
    [4, 2, 'upper', 1, 1],
    [4, 3, 'lower', 0, 1],
    [128, 32, 'upper', 0, 32],
    [128, 33, 'upper', 1, 1],
    [128, 63, 'upper', 5, 1],
    [128, 64, 'upper', 6, 1],
    [128, 96, 'lower', 0, 32],
    [128, 128, 'lower', 6, 1],
  ] as const)('N=%i box %i is %s round %i position %i', (n, box, half, round, position) => {
    const info = boxInfo(n, box);
    expect(info).toMatchObject({ half, round, position });
    // The way back is left out for the champion, since `boxAt` takes only the upper or lower half.
    if (half !== 'champion') expect(boxAt(n, half, round, position)).toBe(box);
  });

  it('marks half finals and the champion', () => {
    expect(boxInfo(16, 8)).toMatchObject({ isHalfFinal: true, isChampion: false });
    expect(boxInfo(16, 16)).toMatchObject({ isHalfFinal: true, isChampion: false });
    expect(boxInfo(16, 17)).toMatchObject({ isHalfFinal: false, isChampion: true });
    expect(boxInfo(16, 7)).toMatchObject({ isHalfFinal: false, round: 2 });
  });

  it('lists the first-round boxes of both halves', () => {
    expect(firstRoundBoxes(16)).toEqual([1, 2, 3, 4, 9, 10, 11, 12]);
    expect(firstRoundBoxes(16, 'lower')).toEqual([9, 10, 11, 12]);
    // On four slots box 1 leads to half final 2, and box 3 to half final 4.
    expect(firstRoundBoxes(4)).toEqual([1, 3]);
    expect([1, 2, 3, 4, 5].map((b) => isFirstRoundBox(8, b))).toEqual([true, true, false, false, true]);
  });

  // Box 10 is one past the champion's 9 on a board of 8; the last row fails for its size, 12,
  // before the box matters.
  it.each([
    [8, 0],
    [8, 10],
    [8, 1.5],
    [12, 1],
  ])('refuses box %i of a board of %i', (n, box) => {
    expect(() => boxInfo(n, box)).toThrow(RangeError);
  });

  it('refuses a round or position off the board', () => {
    // A board of 8 has rounds 0 to 2 in a half; round 3 is the champion's.
    expect(() => boxAt(8, 'upper', 3, 1)).toThrow(RangeError);
    // The upper first round holds 8 / 4 = 2 boxes.
    expect(() => boxAt(8, 'upper', 0, 3)).toThrow(RangeError);
  });
});
