/*
 * Checks the height given to the board area: the room left in the window where that exceeds the
 * full room, otherwise the full room itself.
 */
import { describe, expect, it } from 'vitest';
import { fittedAreaHeight } from './board-fit';

describe('fittedAreaHeight', () => {
  // In the first row 768 − 222 − 115 leaves 431, so 620 wins; in the last, 687.4 is left and
  // rounds down to 687.
  it.each([
    { name: 'a desktop window below heading and choice: the full room', place: { windowHeight: 768, top: 222, below: 115 }, fullRoom: 620, height: 620 },
    { name: 'a phone window: the full room', place: { windowHeight: 844, top: 240, below: 139 }, fullRoom: 696, height: 696 },
    { name: 'a tall form above the board', place: { windowHeight: 768, top: 1400, below: 115 }, fullRoom: 620, height: 620 },
    { name: 'full screen: all the room left', place: { windowHeight: 768, top: 40, below: 40 }, fullRoom: 620, height: 688 },
    { name: 'fractions of a pixel dropped', place: { windowHeight: 768, top: 40.4, below: 40.2 }, fullRoom: 620, height: 687 },
  ])('$name: $height', ({ place, fullRoom, height }) => {
    expect(fittedAreaHeight(place, fullRoom)).toBe(height);
  });
});
