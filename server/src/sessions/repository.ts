import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import type { Millis } from '../db/core.table.js';
import { preparedQuery } from '../db/prepared-query.js';

export async function insertSession(db: DbOrTrx, tokenHash: string, playerId: number, now: Millis): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, player_id: playerId, created_at: now, last_seen_at: now })
    .execute();
}

const openSession = preparedQuery((db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .select(['player_id', 'created_at', 'last_seen_at', 'read_after'])
    .where('token_hash', '=', tokenHash)
    .where('ended', '=', 0),
);

export async function findOpenSession(db: DbOrTrx, tokenHash: string) {
  return (await openSession(db, tokenHash)).rows[0];
}

/** Marks the session seen at `now` (one statement, for the write batcher). */
export const sessionTouch = preparedQuery((db, tokenHash: string, now: Millis) =>
  db.updateTable('sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash),
);

/**
 * Keeps where the primary's log stands now as the session's read position (PostgreSQL only). Run after the
 * session's write has committed, so the position is past that commit's record.
 */
export const sessionReadAfter = preparedQuery((db, tokenHash: string) =>
  db
    .updateTable('sessions')
    .set({ read_after: sql<string>`pg_current_wal_insert_lsn() - '0/0'::pg_lsn` })
    .where('token_hash', '=', tokenHash),
);

/** Ends the session; an unknown or already ended one changes nothing (one statement, for the write batcher). */
export const sessionEnd = preparedQuery((db, tokenHash: string) =>
  db.updateTable('sessions').set({ ended: 1 }).where('token_hash', '=', tokenHash).where('ended', '=', 0),
);

/** Ends every session of the player, but the one of `keptHash` when given. */
export async function endPlayerSessions(db: DbOrTrx, playerId: number, keptHash?: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ended: 1 })
    .where('player_id', '=', playerId)
    .$if(keptHash !== undefined, (query) => query.where('token_hash', '!=', keptHash!))
    .execute();
}
