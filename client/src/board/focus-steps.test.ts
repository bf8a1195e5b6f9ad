/*
 * Checks `focusStep` on fixed points, by the index it returns.
 */
import { describe, expect, it } from 'vitest';
import { focusStep, type ArrowKey } from './focus-steps';

// Three columns as a board of 8 draws them: round 1 four slots, round 2 two, the half final one.
const points = [
  { x: 100, y: 0 },
  { x: 100, y: 60 },
  { x: 100, y: 220 },
  { x: 100, y: 280 },
  { x: 300, y: 30 },
  { x: 300, y: 250 },
  { x: 500, y: 140 },
];

describe('focusStep', () => {
  // From 5, left reaches the column at x 100, where places 2 and 3 are both 30 away in height; the
  // earlier one wins.
  it.each<[number, ArrowKey, number]>([
    [0, 'ArrowDown', 1],
    [1, 'ArrowDown', 2],
    [3, 'ArrowDown', -1],
    [0, 'ArrowUp', -1],
    [2, 'ArrowUp', 1],
    [0, 'ArrowRight', 4],
    [3, 'ArrowRight', 5],
    [4, 'ArrowRight', 6],
    [6, 'ArrowRight', -1],
    [6, 'ArrowLeft', 4],
    [5, 'ArrowLeft', 2],
    [0, 'ArrowLeft', -1],
    [4, 'ArrowDown', 5],
  ])('from %i, %s goes to %i', (from, key, to) => {
    expect(focusStep(points, from, key, 85)).toBe(to);
  });

  it('keeps a column together though its places lie a little apart, as a lifted slot does', () => {
    const lifted = [{ x: 100, y: 0 }, { x: 300, y: 100 }, { x: 310, y: 10 }, { x: 500, y: 0 }];
    // Places 1 and 2 lie 200 and 210 to the right, within one tolerance of 85, so the height
    // difference decides: 10 beats 100.
    expect(focusStep(lifted, 0, 'ArrowRight', 85)).toBe(2);
    expect(focusStep(lifted, 2, 'ArrowDown', 85)).toBe(1);
  });
});
