/*
 * Checks which view a board opens in, from its mode, the window width and the choice stored on the
 * device, and how tie breaker text is trimmed. The mode rules first, then a stored choice, and the
 * width counts only while picking.
 */
import { describe, expect, it } from 'vitest';
import type { BoardMode } from '../modes.js';
import { openingView, roundsOffered, storedView, tieBreakerDigits } from './view-choice.js';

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

  it('a choice made on the device is kept where there is a choice; anything else stored is none', () => {
    // The stub returns the same value for whatever key is asked.
    const storage = (value: string | null) => ({ getItem: () => value, setItem: () => undefined });
    expect(openingView('pick', 390, storedView(storage('board')))).toBe('board');
    expect(openingView('read', 1366, storedView(storage('rounds')))).toBe('rounds');
    expect(openingView('team', 390, storedView(storage('rounds')))).toBe('board');
    // "list" is no known view, so it counts as no choice and the narrow width decides.
    expect(openingView('pick', 390, storedView(storage('list')))).toBe('rounds');
    expect(openingView('pick', 1366, storedView(storage(null)))).toBe('board');
  });

  it('keeps only the digits of a tie breaker, six at most', () => {
    // Non-digits go before the cut to six, so they take up none of the room.
    expect(tieBreakerDigits('1x4 2')).toBe('142');
    expect(tieBreakerDigits('12345678')).toBe('123456');
  });
});
