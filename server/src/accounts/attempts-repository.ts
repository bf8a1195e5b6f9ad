import { sql } from 'kysely';
import type { Millis } from '../db/core.table.js';
import type { DbOrTrx } from '../db/database.js';
import { DECOY_ROWS } from '../db/migrations/018_decoy_rows.js';

/**
 * Slots for password and security-answer checks. A check claims its slot in one conditional statement before it
 * runs and settles it afterwards, so that however many arrive together, no more run than the lock allows: running
 * checks count beside the failures already settled. A claim older than `staleBefore` belongs to a request that
 * died with its process and no longer counts.
 */

/**
 * How long a claimed check may run before its slot counts as lost: far beyond any check, which the hashing pool's
 * bounded queue keeps within seconds, so only a request that died with its process leaves one that old.
 */
export const CLAIM_STALE_MS = 60_000;

const dropOne = (column: string) => sql<number>`case when ${sql.ref(column)} > 0 then ${sql.ref(column)} - 1 else 0 end`;

const liveLoginClaims = (staleBefore: Millis) =>
  sql<number>`(case when login_claimed_at < ${staleBefore} then 0 else login_claims end)`;

/** Claims a password check; gives the stored hash to check against, or nothing while the account is locked or full. */
export async function claimLogin(db: DbOrTrx, playerId: number, lockAt: number, now: Millis, staleBefore: Millis) {
  const live = liveLoginClaims(staleBefore);
  const row = await db
    .updateTable('players')
    .set({ login_claims: sql`${live} + 1`, login_claimed_at: now })
    .where('id', '=', playerId)
    .where('locked', '=', 0)
    .where(sql`failed_logins + ${live}`, '<', lockAt)
    .returning('password_hash')
    .executeTakeFirst();
  return row?.password_hash;
}

/** A wrong password: one more failure, and the lock once the failures reach `lockAt`. */
export async function settleFailedLogin(db: DbOrTrx, playerId: number, lockAt: number): Promise<boolean> {
  const row = await db
    .updateTable('players')
    .set({
      login_claims: dropOne('login_claims'),
      failed_logins: sql`failed_logins + 1`,
      locked: sql`case when failed_logins + 1 >= ${lockAt} then 1 else locked end`,
    })
    .where('id', '=', playerId)
    .returning('locked')
    .executeTakeFirst();
  return row?.locked === 1;
}

/** The right password: the failures in a row start again from none. */
export async function settleGoodLogin(db: DbOrTrx, playerId: number): Promise<void> {
  await db
    .updateTable('players')
    .set({ login_claims: dropOne('login_claims'), failed_logins: 0 })
    .where('id', '=', playerId)
    .execute();
}

/** A check that did not run (the hashing pool was full): its slot is given back as it was. */
export async function releaseLogin(db: DbOrTrx, playerId: number): Promise<void> {
  await db.updateTable('players').set({ login_claims: dropOne('login_claims') }).where('id', '=', playerId).execute();
}

/** The decoy row of an unknown name (1 to `DECOY_ROWS`): always the same one for the same name. */
export function decoyRow(usernameKey: string): number {
  // FNV-1a: cheap, and spreads names evenly enough over the rows.
  let hash = 0x811c9dc5;
  for (let index = 0; index < usernameKey.length; index += 1) hash = Math.imul(hash ^ usernameKey.charCodeAt(index), 0x01000193);
  return ((hash >>> 0) % DECOY_ROWS) + 1;
}

export async function claimDecoy(db: DbOrTrx, row: number): Promise<void> {
  await db.updateTable('login_decoy').set({ claims: sql`claims + 1` }).where('id', '=', row).execute();
}

export async function settleDecoy(db: DbOrTrx, row: number): Promise<void> {
  await db.updateTable('login_decoy').set({ claims: dropOne('claims') }).where('id', '=', row).execute();
}

/**
 * Claims one of the answers a recovery may have checked; false once it has had `lockAt`, or when it is no longer
 * waiting for an answer.
 */
export async function claimRecoveryAnswer(db: DbOrTrx, tokenHash: string, lockAt: number, now: Millis): Promise<boolean> {
  const row = await db
    .updateTable('recoveries')
    .set({ answers_claimed: sql`answers_claimed + 1` })
    .where('token_hash', '=', tokenHash)
    .where('step', '=', 'question')
    .where('expires_at', '>', now)
    .where('answers_claimed', '<', lockAt)
    .returning('player_id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function releaseRecoveryAnswer(db: DbOrTrx, tokenHash: string): Promise<void> {
  await db
    .updateTable('recoveries')
    .set({ answers_claimed: dropOne('answers_claimed') })
    .where('token_hash', '=', tokenHash)
    .execute();
}

/** Claims an answer check against the player's failures in a row, over all his recoveries. */
export async function claimPlayerAnswer(db: DbOrTrx, playerId: number, lockAt: number, now: Millis, staleBefore: Millis) {
  const live = sql<number>`(case when answer_failures.updated_at < ${staleBefore} then 0 else answer_failures.claims end)`;
  const row = await db
    .insertInto('answer_failures')
    .values({ player_id: playerId, failures: 0, claims: 1, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('player_id')
        .doUpdateSet({ claims: sql`${live} + 1`, updated_at: now })
        .where(sql`answer_failures.failures + ${live}`, '<', lockAt),
    )
    .returning('claims')
    .executeTakeFirst();
  return row !== undefined;
}

/** A wrong answer: gives the failures in a row it makes. */
export async function settleFailedAnswer(db: DbOrTrx, playerId: number, now: Millis): Promise<number> {
  const row = await db
    .updateTable('answer_failures')
    .set({ claims: dropOne('claims'), failures: sql`failures + 1`, updated_at: now })
    .where('player_id', '=', playerId)
    .returning('failures')
    .executeTakeFirst();
  return row?.failures ?? 0;
}

/** The right answer, or an answer check that did not run: the slot is given back, the failures kept or cleared. */
export async function settleAnswer(db: DbOrTrx, playerId: number, clearFailures: boolean): Promise<void> {
  await db
    .updateTable('answer_failures')
    .set({ claims: dropOne('claims'), ...(clearFailures ? { failures: 0 } : {}) })
    .where('player_id', '=', playerId)
    .execute();
}
