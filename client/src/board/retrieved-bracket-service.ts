import { markRaw, reactive } from 'vue';
import { defineHolder } from '../shell/holders';
import type { HeldBracket } from './held-bracket.js';
import { OpeningHandover } from './opening-handover.js';

export type { HeldBracket };

/**
 * The bracket record last opened, shared by the board, the standings and the settings form; one instance per run
 * of the client. A record of an earlier screen stays held until the next `set`.
 */
export class RetrievedBracketService {
  theBracket: HeldBracket = {};
  private readonly listeners = markRaw(new Set<(record: HeldBracket) => void>());

  get(): HeldBracket {
    return this.theBracket;
  }

  set(record: HeldBracket): void {
    this.theBracket = record;
    for (const listener of this.listeners) listener(record);
  }

  /** Calls `listener` with every record set from now on; returns the unsubscribe. */
  onSet(listener: (record: HeldBracket) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const retrievedBracketServiceHolder = defineHolder(
  'retrievedBracketService',
  () => reactive(new RetrievedBracketService()) as RetrievedBracketService,
);

/** The replies of one opening, handed from a screen to the one its mode rules send the player on to. */
export const openingHandoverHolder = defineHolder('openingHandover', () => markRaw(new OpeningHandover()));
