/*
 * Holds the queries on players, their recoveries, their counted wrong answers and their unlock
 * tokens. Every function takes the database or a transaction first and opens none itself, so the
 * caller decides which steps succeed or fail together. Recoveries and unlock tokens are found by
 * the hash of their token, which the caller computes. Values are stored and compared as given:
 * trimming, lower-casing and checking come before.
 */
import type { Insertable, Updateable } from 'kysely';
import type { Millis, PlayersTable } from '../db/core.table.js';
import type { DbOrTrx } from '../db/database.js';

/**
 * Shared by the three player lookups, so a column added here reaches all of them and PlayerRow. It
 * includes the password and answer hashes: pick fields for a reply rather than passing a row on.
 */
const playerColumns = [
  'id',
  'username',
  'firstname',
  'lastname',
  'email',
  'email_key',
  'password_hash',
  'security_question',
  'security_answer_hash',
  'marketing_email',
  'update_mail',
  'timezone',
  'clock',
  'failed_logins',
  'locked',
] as const;

/**
 * Derived from the query so that it follows playerColumns; NonNullable drops the undefined of a
 * lookup without a match.
 */
export type PlayerRow = NonNullable<Awaited<ReturnType<typeof findPlayerById>>>;

export async function findPlayerById(db: DbOrTrx, id: number) {
  return db.selectFrom('players').select(playerColumns).where('id', '=', id).executeTakeFirst();
}

export async function findPlayerByUsernameKey(db: DbOrTrx, usernameKey: string) {
  return db.selectFrom('players').select(playerColumns).where('username_key', '=', usernameKey).executeTakeFirst();
}

/**
 * Expects the lower-cased address: "Ada@…" finds nobody if the key is stored as "ada@…".
 */
export async function findPlayerByEmailKey(db: DbOrTrx, emailKey: string) {
  return db.selectFrom('players').select(playerColumns).where('email_key', '=', emailKey).executeTakeFirst();
}

export async function usernameKeyTaken(db: DbOrTrx, usernameKey: string): Promise<boolean> {
  const row = await db.selectFrom('players').select('id').where('username_key', '=', usernameKey).executeTakeFirst();
  return row !== undefined;
}

/**
 * Does not tell whose row it is: the address may be the asking player's own.
 */
export async function emailKeyTaken(db: DbOrTrx, emailKey: string): Promise<boolean> {
  const row = await db.selectFrom('players').select('id').where('email_key', '=', emailKey).executeTakeFirst();
  return row !== undefined;
}

/**
 * The id comes from the insert itself, so no second query is needed.
 */
export async function insertPlayer(db: DbOrTrx, values: Insertable<PlayersTable>): Promise<number> {
  const row = await db.insertInto('players').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function lockPlayer(db: DbOrTrx, playerId: number): Promise<void> {
  await db.updateTable('players').set({ locked: 1 }).where('id', '=', playerId).execute();
}

/**
 * Also resets the count of failed logins, which lockPlayer leaves alone. Wrong security answers
 * are counted elsewhere, so redeemUnlock calls clearAnswerFailures as well.
 */
export async function unlockPlayer(db: DbOrTrx, playerId: number): Promise<void> {
  await db.updateTable('players').set({ locked: 0, failed_logins: 0 }).where('id', '=', playerId).execute();
}

/**
 * Changes just the columns given. Nothing is derived, so a new email needs its email_key in the
 * same values.
 */
export async function updatePlayer(db: DbOrTrx, playerId: number, values: Updateable<PlayersTable>): Promise<void> {
  await db.updateTable('players').set(values).where('id', '=', playerId).execute();
}

export async function insertRecovery(
  db: DbOrTrx,
  values: { token_hash: string; player_id: number; created_at: Millis; expires_at: Millis },
): Promise<void> {
  // step comes after the spread, so a recovery starts at the question whatever the caller passes.
  await db
    .insertInto('recoveries')
    .values({ ...values, step: 'question' })
    .execute();
}

/**
 * Gives expired rows too; the caller has to compare expires_at.
 */
export async function findRecovery(db: DbOrTrx, tokenHash: string) {
  return db
    .selectFrom('recoveries')
    .select(['player_id', 'step', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function setRecoveryStep(db: DbOrTrx, tokenHash: string, step: string): Promise<void> {
  await db.updateTable('recoveries').set({ step }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteRecovery(db: DbOrTrx, tokenHash: string): Promise<void> {
  await db.deleteFrom('recoveries').where('token_hash', '=', tokenHash).execute();
}

/** Ends every recovery of the player, and every expired one of anybody. */
export async function deleteRecoveriesOf(db: DbOrTrx, playerId: number, now: Millis): Promise<void> {
  await db
    .deleteFrom('recoveries')
    .where((eb) => eb.or([eb('player_id', '=', playerId), eb('expires_at', '<=', now)]))
    .execute();
}

export async function clearAnswerFailures(db: DbOrTrx, playerId: number): Promise<void> {
  await db.deleteFrom('answer_failures').where('player_id', '=', playerId).execute();
}

export async function insertUnlockToken(
  db: DbOrTrx,
  values: { token_hash: string; player_id: number; created_at: Millis; expires_at: Millis },
): Promise<void> {
  await db.insertInto('unlock_tokens').values(values).execute();
}

/** Marks a live token used and gives its player; a used, expired or unknown token gives nothing. */
export async function useUnlockToken(db: DbOrTrx, tokenHash: string, now: Millis): Promise<number | undefined> {
  // Check and mark are one statement, so of two requests with the same token only one gets the
  // player. A token expiring at 5000 still works at 4999 but not at 5000.
  const row = await db
    .updateTable('unlock_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('player_id')
    .executeTakeFirst();
  return row?.player_id;
}
