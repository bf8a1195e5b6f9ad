import type { DbOrTrx } from '../db/database.js';
import type { Millis } from '../db/core.table.js';

export async function insertSession(db: DbOrTrx, tokenHash: string, playerId: number, now: Millis): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, player_id: playerId, created_at: now, last_seen_at: now })
    .execute();
}

export async function findOpenSession(db: DbOrTrx, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .select(['player_id', 'created_at', 'last_seen_at'])
    .where('token_hash', '=', tokenHash)
    .where('ended', '=', 0)
    .executeTakeFirst();
}

export async function touchSession(db: DbOrTrx, tokenHash: string, now: Millis): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
}

export async function endSession(db: DbOrTrx, tokenHash: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ended: 1 })
    .where('token_hash', '=', tokenHash)
    .where('ended', '=', 0)
    .execute();
}

/** Ends every session of the player, but the one of `keptHash` when given. */
export async function endPlayerSessions(db: DbOrTrx, playerId: number, keptHash?: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ended: 1 })
    .where('player_id', '=', playerId)
    .$if(keptHash !== undefined, (query) => query.where('token_hash', '!=', keptHash!))
    .execute();
}
