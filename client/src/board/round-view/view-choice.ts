import { isWide } from '../../pages/size-rule';
import type { KeyValueStorage } from '../../core/platform';
import type { BoardMode } from '../modes.js';

/** The two views of the one board: the whole board, or its matchups round by round. */
export type BoardView = 'board' | 'rounds';

/** Picking and reading can go round by round; the structure and teams steps work on the board itself. */
export const roundsOffered = (mode: BoardMode): boolean => mode === 'pick' || mode === 'read';

/** The device key of the view last chosen, kept so a player who prefers one view is not asked again. */
export const BOARD_VIEW_KEY = 'quorvel.boardView';

/** The view last chosen on this device; anything else stored there counts as no choice. */
export function storedView(storage: KeyValueStorage): BoardView | undefined {
  const stored = storage.getItem(BOARD_VIEW_KEY);
  return stored === 'board' || stored === 'rounds' ? stored : undefined;
}

/**
 * The view a screen opens in: the one last chosen on the device, else round by round on a narrow window
 * while picking, where the board would show two or three teams, and the board everywhere else.
 */
export function openingView(mode: BoardMode, windowWidth: number, chosen?: BoardView): BoardView {
  if (!roundsOffered(mode)) return 'board';
  if (chosen) return chosen;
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
