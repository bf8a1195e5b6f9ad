/*
 * Checks when the board area takes the room left in the window and when it falls back to the full
 * room.
 */
import { describe, expect, it } from 'vitest';
import { fittedAreaHeight } from './board-fit';

describe('fittedAreaHeight', () => {
  // The switch lies at half the full room: 700 - 300 - 100 leaves 300 of 600 and is kept, while
  // one pixel less leaves 299 and gives 600. The tall form leaves a negative rest, which falls
  // back as well.
  it.each([
    { name: 'a desktop window below heading and choice', place: { windowHeight: 768, top: 222, below: 115 }, fullRoom: 620, height: 431 },
    { name: 'a phone window', place: { windowHeight: 844, top: 240, below: 139 }, fullRoom: 696, height: 465 },
    { name: 'exactly half the full room left', place: { windowHeight: 700, top: 300, below: 100 }, fullRoom: 600, height: 300 },
    { name: 'less than half left: the full room', place: { windowHeight: 700, top: 301, below: 100 }, fullRoom: 600, height: 600 },
    { name: 'a tall form above the board', place: { windowHeight: 768, top: 1400, below: 115 }, fullRoom: 620, height: 620 },
    { name: 'fractions of a pixel dropped', place: { windowHeight: 768, top: 222.4, below: 115.2 }, fullRoom: 620, height: 430 },
  ])('$name: $height', ({ place, fullRoom, height }) => {
    expect(fittedAreaHeight(place, fullRoom)).toBe(height);
  });
});
