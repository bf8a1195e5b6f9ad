import { describe, expect, it } from 'vitest';
import type { BoardMode } from '../modes.js';
import { openingView, roundsOffered, tieBreakerDigits } from './view-choice.js';

describe('which view a board opens in', () => {
  it.each<[BoardMode, number, string, boolean]>([
    ['pick', 390, 'rounds', true],
    ['pick', 1023, 'rounds', true],
    ['pick', 1366, 'board', true],
    ['read', 390, 'board', true],
    ['team', 390, 'board', false],
    ['bracket', 390, 'board', false],
  ])('%s at %i wide: %s (rounds offered: %s)', (mode, width, view, offered) => {
    expect(openingView(mode, width)).toBe(view);
    expect(roundsOffered(mode)).toBe(offered);
  });

  it('keeps only the digits of a tie breaker, six at most', () => {
    expect(tieBreakerDigits('1x4 2')).toBe('142');
    expect(tieBreakerDigits('12345678')).toBe('123456');
  });
});
