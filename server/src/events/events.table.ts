import type { Millis } from '../db/core.table.js';

/** One-time tickets that open an events stream; only the SHA-256 of a ticket is stored. */
export interface EventTicketsTable {
  token_hash: string;
  player_id: number;
  /** The SHA-256 of the token of the session the ticket was issued in. */
  session_hash: string | null;
  expires_at: Millis;
}

declare module '../db/database.js' {
  interface Database {
    event_tickets: EventTicketsTable;
  }
}
