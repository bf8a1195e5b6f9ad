/*
 * Checks that tied ranks share the count at the end of their tie, and that the share shown rounds
 * up to a whole percent.
 */
import { describe, expect, it } from 'vitest';
import { atOrAboveCounts, topPercentText } from './percentile';

describe('percentile beside the rank', () => {
  it('counts tied players together, at the far end of their tie', () => {
    const counts = atOrAboveCounts([1, 2, 2, 4, 4, 4, 7].map((rank) => ({ rank })));
    expect([...counts]).toEqual([[1, 1], [2, 3], [4, 6], [7, 7]]);
  });

  // 121 of 1000 is 12.1 percent and reads 13; no players gives empty text.
  it.each([
    { atOrAbove: 13, players: 100, text: 'Top 13 %' },
    { atOrAbove: 1, players: 1_000_000, text: 'Top 1 %' },
    { atOrAbove: 121, players: 1000, text: 'Top 13 %' },
    { atOrAbove: 1000, players: 1000, text: 'Top 100 %' },
    { atOrAbove: 0, players: 0, text: '' },
  ])('$atOrAbove of $players reads "$text"', ({ atOrAbove, players, text }) => {
    expect(topPercentText(atOrAbove, players)).toBe(text);
  });
});
