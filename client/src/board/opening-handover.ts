import type { LoadedPicks } from '../../../common/api/index.js';
import type { HeldBracket } from './held-bracket.js';

/** The replies a screen opened a bracket with, handed to the screen its mode rules sent the player on to. */
export interface OpeningReplies {
  bracketID: string;
  /** The player whose picks were asked for. */
  playerID: string;
  record: HeldBracket;
  picks: Promise<LoadedPicks | undefined>;
  /** When they were asked for, in ms since 1970. */
  at: number;
}

/** A hand-over older than this is not trusted: the screen asks the service again. */
const FRESH_MS = 10_000;

/**
 * Holds the replies of one opening for the screen that takes its place in the history, so that a redirect between
 * modes (read to pick for a joined player, say) asks the service nothing twice. Taken once; only by a screen of the
 * same bracket and player.
 */
export class OpeningHandover {
  private held: OpeningReplies | undefined;

  keep(replies: OpeningReplies): void {
    this.held = replies;
  }

  take(bracketID: string, playerID: string, now: number): OpeningReplies | undefined {
    const held = this.held;
    this.held = undefined;
    if (!held || held.bracketID !== bracketID || held.playerID !== playerID || now - held.at > FRESH_MS) return undefined;
    return held;
  }
}
