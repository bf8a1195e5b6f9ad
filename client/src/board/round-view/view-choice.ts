import { isWide } from '../../pages/size-rule';
import type { BoardMode } from '../modes.js';

/** The two views of the one board: the whole board, or its matchups round by round. */
export type BoardView = 'board' | 'rounds';

/** Picking and reading can go round by round; the structure and teams steps work on the board itself. */
export const roundsOffered = (mode: BoardMode): boolean => mode === 'pick' || mode === 'read';

/** A narrow window picks round by round, where the board would show two or three teams; wide ones keep the board. */
export function openingView(mode: BoardMode, windowWidth: number): BoardView {
  return mode === 'pick' && !isWide(windowWidth) ? 'rounds' : 'board';
}

/**
 * Which view shows and which round: the view's own state, beside the board's. The picks stay on the board, so
 * switching keeps everything and a save sends what either view shows.
 */
export interface RoundViewState {
  view: BoardView;
  /** The index of the round shown; one past the last round is the champion step. */
  round: number;
}

/** Characters of the tie breaker that count: digits, at most six of them, as the board's entry keeps it. */
export const tieBreakerDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 6);
