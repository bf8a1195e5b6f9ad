import type { DbOrTrx } from '../db/database.js';
import type { Millis } from '../db/core.table.js';
import './events.table.js';

export async function insertTicket(db: DbOrTrx, tokenHash: string, playerId: number, sessionHash: string, expiresAt: Millis): Promise<void> {
  await db
    .insertInto('event_tickets')
    .values({ token_hash: tokenHash, player_id: playerId, session_hash: sessionHash, expires_at: expiresAt })
    .execute();
}

export async function deleteExpiredTickets(db: DbOrTrx, now: Millis): Promise<void> {
  await db.deleteFrom('event_tickets').where('expires_at', '<=', now).execute();
}

/** Removes a ticket and tells whose it was, in one statement: two requests with one ticket cannot both have it. */
export async function claimTicket(db: DbOrTrx, tokenHash: string) {
  return db
    .deleteFrom('event_tickets')
    .where('token_hash', '=', tokenHash)
    .returning(['player_id', 'session_hash', 'expires_at'])
    .executeTakeFirst();
}
