import { sql, type Expression, type ExpressionBuilder, type Insertable, type SqlBool, type Updateable } from 'kysely';
import type { Database, DbOrTrx, DialectName } from '../db/database.js';
import type { Millis } from '../db/core.table.js';
import { preparedQuery } from '../db/prepared-query.js';
import type { BracketsTable, BracketTeamsTable } from './brackets.table.js';
import { indexedText } from './keywords.js';
import { freePlace } from './name-places.js';

/**
 * Every column of a bracket row the service reads, named one by one so that the words a PostgreSQL row also holds
 * for keyword search (`replaceKeywords`) never come along.
 */
const bracketRowColumns = [
  'id', 'creator_id', 'name', 'name_key', 'description', 'teams', 'public', 'regstart', 'regstarttz', 'regstart_at',
  'regend', 'regendtz', 'regend_at', 'start_date', 'end_date', 'live', 'finalized', 'featured', 'round_points', 'byes',
  'players', 'board_version', 'winners_complete', 'winners_saved', 'figures_version', 'figures_slot', 'scoring_claim',
  'scoring_claimed_at', 'created_at', 'updated_at',
] as const satisfies readonly (keyof BracketsTable)[];
// A column added to BracketsTable but not to the list above fails to compile here.
const everyColumnRead: Record<Exclude<keyof BracketsTable, (typeof bracketRowColumns)[number]>, never> = {};
void everyColumnRead;

export async function findBracket(db: DbOrTrx, id: number) {
  return db.selectFrom('brackets').select(bracketRowColumns).where('id', '=', id).executeTakeFirst();
}

/**
 * The bracket's lock of the whole on PostgreSQL: a transaction's advisory lock of the bracket's id alone (the one-key
 * advisory locks are the brackets'), taken exclusive by every writer of the whole bracket before its row, and shared
 * by its players' saves. Shared advisory locks live in the lock table, so many saves hold one at once without the
 * row lock's multixact, which every further sharer of a row must copy and extend.
 */
async function lockWholeBracket(db: DbOrTrx, id: number): Promise<void> {
  await sql`select pg_advisory_xact_lock(${id}::bigint)`.execute(db);
}

/** The bracket row, locked until the transaction ends where the database can lock rows. */
export async function findBracketForWrite(db: DbOrTrx, dialect: DialectName, id: number) {
  if (dialect === 'postgres') await lockWholeBracket(db, id);
  return db
    .selectFrom('brackets')
    .select(bracketRowColumns)
    .where('id', '=', id)
    .$if(dialect === 'postgres', (query) => query.forUpdate())
    .executeTakeFirst();
}

export type BracketRow = NonNullable<Awaited<ReturnType<typeof findBracket>>>;

/** What both a save and a record read of a bracket: its board, its dates and its flags. */
const boardColumns = [
  'brackets.id',
  'brackets.creator_id',
  'brackets.teams',
  'brackets.public',
  'brackets.regstart',
  'brackets.regstarttz',
  'brackets.regend',
  'brackets.regendtz',
  'brackets.start_date',
  'brackets.end_date',
  'brackets.live',
  'brackets.finalized',
  'brackets.round_points',
  'brackets.byes',
  'brackets.board_version',
] as const;

/** What a save of picks or winners reads of its bracket. */
export const saveColumns = [
  ...boardColumns,
  'brackets.winners_complete',
  'brackets.winners_saved',
  'brackets.players',
  'brackets.figures_version',
  'brackets.figures_slot',
] as const;

const bracketForSave = preparedQuery((db, id: number) => db.selectFrom('brackets').select(saveColumns).where('id', '=', id));
const bracketForSaveLocked = preparedQuery((db, id: number) =>
  db.selectFrom('brackets').select(saveColumns).where('id', '=', id).forUpdate(),
);

const shareBracket = preparedQuery((db, id: number) => db.selectNoFrom(sql<number>`pg_advisory_xact_lock_shared(${id}::bigint)`.as('held')));

/**
 * The columns a save needs, the bracket locked until the transaction ends where the database has locks: `whole`
 * against every other writer of the bracket (the creator's saves), `shared` only against those (its players' saves,
 * which then do not wait on each other, yet never run beside a change of the whole bracket).
 */
export async function findBracketForSave(db: DbOrTrx, dialect: DialectName, id: number, lock: 'whole' | 'shared' = 'whole') {
  if (dialect !== 'postgres') return (await bracketForSave(db, id)).rows[0];
  if (lock === 'shared') {
    await shareBracket(db, id);
    return (await bracketForSave(db, id)).rows[0];
  }
  await lockWholeBracket(db, id);
  return (await bracketForSaveLocked(db, id)).rows[0];
}

export type SaveRow = NonNullable<Awaited<ReturnType<typeof findBracketForSave>>>;

/** What a bracket record is drawn from: a 128-team bracket is read far more often than anything else. */
const recordColumns = [...boardColumns, 'brackets.name', 'brackets.description'] as const;

const bracketWithCreator = preparedQuery((db, id: number) =>
  db
    .selectFrom('brackets')
    .innerJoin('players', 'players.id', 'brackets.creator_id')
    .select(recordColumns)
    .select('players.username as creator_username')
    .where('brackets.id', '=', id),
);

/** The bracket's record columns with its creator's user name. */
export async function findBracketWithCreator(db: DbOrTrx, id: number) {
  return (await bracketWithCreator(db, id)).rows[0];
}

export type RecordRow = NonNullable<Awaited<ReturnType<typeof findBracketWithCreator>>>;

export async function insertBracket(db: DbOrTrx, values: Insertable<BracketsTable>): Promise<number> {
  const row = await db.insertInto('brackets').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateBracket(db: DbOrTrx, id: number, values: Updateable<BracketsTable>): Promise<void> {
  await db.updateTable('brackets').set(values).where('id', '=', id).execute();
}

export async function bumpBoardVersion(db: DbOrTrx, id: number, now: Millis): Promise<void> {
  await db
    .updateTable('brackets')
    .set((eb) => ({ board_version: eb('board_version', '+', 1), updated_at: now }))
    .where('id', '=', id)
    .execute();
}

const figuresBump = preparedQuery((db, id: number) =>
  db
    .updateTable('brackets')
    .set((eb) => ({ figures_version: eb('figures_version', '+', 1) }))
    .where('id', '=', id),
);

/** Marks the bracket's standings changed, in the transaction that changes them. */
export async function bumpFiguresVersion(db: DbOrTrx, id: number): Promise<void> {
  await figuresBump(db, id);
}

/** Counts joined players; a player more is a change of the standings too. */
export async function addPlayers(db: DbOrTrx, id: number, delta: number): Promise<void> {
  await db
    .updateTable('brackets')
    .set((eb) => ({ players: eb('players', '+', delta), figures_version: eb('figures_version', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function setFeatured(db: DbOrTrx, id: number, featured: 0 | 1): Promise<boolean> {
  const result = await db.updateTable('brackets').set({ featured }).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteTeams(db: DbOrTrx, bracketId: number): Promise<void> {
  await db.deleteFrom('bracket_teams').where('bracket_id', '=', bracketId).execute();
}

export async function insertTeams(db: DbOrTrx, rows: Insertable<BracketTeamsTable>[]): Promise<void> {
  if (rows.length === 0) return;
  await db.insertInto('bracket_teams').values(rows).execute();
}

export async function listInvitations(db: DbOrTrx, bracketId: number) {
  return db
    .selectFrom('bracket_invitations')
    .select(['id', 'email', 'sent'])
    .where('bracket_id', '=', bracketId)
    .orderBy('ord')
    .execute();
}

/**
 * Whether a private bracket's invitation lets the player in: his address, in any letter case, is on the list, and
 * he has proven it his own, or he joined the bracket before addresses were proven.
 */
export function invitationAdmits(
  eb: ExpressionBuilder<Database, 'brackets'>,
  player: { id: number; email: string },
): Expression<SqlBool> {
  const emailKey = player.email.toLowerCase();
  return eb.exists(
    eb
      .selectFrom('bracket_invitations')
      .select('bracket_invitations.id')
      .whereRef('bracket_invitations.bracket_id', '=', 'brackets.id')
      .where('bracket_invitations.email_key', '=', emailKey)
      .where((inner) =>
        inner.or([
          inner.exists(
            inner
              .selectFrom('proven_addresses')
              .select('proven_addresses.player_id')
              .where('proven_addresses.player_id', '=', player.id)
              .where('proven_addresses.email_key', '=', emailKey),
          ),
          inner.exists(
            inner
              .selectFrom('entries')
              .select('entries.player_id')
              .whereRef('entries.bracket_id', '=', 'brackets.id')
              .where('entries.player_id', '=', player.id),
          ),
        ]),
      ),
  );
}

/** Whether the bracket's invitation lets the player in (see `invitationAdmits`). */
export async function isAdmittedByInvitation(db: DbOrTrx, bracketId: number, player: { id: number; email: string }): Promise<boolean> {
  const row = await db
    .selectFrom('brackets')
    .select('brackets.id')
    .where('brackets.id', '=', bracketId)
    .where((eb) => invitationAdmits(eb, player))
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the address is on the bracket's invitation list, in any letter case. */
export async function isInvited(db: DbOrTrx, bracketId: number, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('bracket_invitations')
    .select('id')
    .where('bracket_id', '=', bracketId)
    .where('email_key', '=', email.toLowerCase())
    .executeTakeFirst();
  return row !== undefined;
}

/** Records that the player has shown the address (lower case) to be his; a second proof changes nothing. */
export async function proveAddress(db: DbOrTrx, playerId: number, emailKey: string, now: Millis): Promise<void> {
  await db
    .insertInto('proven_addresses')
    .values({ player_id: playerId, email_key: emailKey, proven_at: now })
    .onConflict((oc) => oc.columns(['player_id', 'email_key']).doNothing())
    .execute();
}

/** Whether the player has proven the address (lower case) his. */
export async function isProven(db: DbOrTrx, playerId: number, emailKey: string): Promise<boolean> {
  const row = await db
    .selectFrom('proven_addresses')
    .select('player_id')
    .where('player_id', '=', playerId)
    .where('email_key', '=', emailKey)
    .executeTakeFirst();
  return row !== undefined;
}

export async function deleteInvitations(db: DbOrTrx, bracketId: number): Promise<void> {
  await db.deleteFrom('bracket_invitations').where('bracket_id', '=', bracketId).execute();
}

export async function insertInvitations(
  db: DbOrTrx,
  bracketId: number,
  invitations: { email: string; sent: number }[],
): Promise<void> {
  if (invitations.length === 0) return;
  await db
    .insertInto('bracket_invitations')
    .values(invitations.map((invitation, ord) => ({ bracket_id: bracketId, ord, ...invitation, email_key: invitation.email.toLowerCase() })))
    .execute();
}

export async function markInvitationsSent(db: DbOrTrx, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('bracket_invitations').set({ sent: 1 }).where('id', 'in', ids).execute();
}

export async function findPlayer(db: DbOrTrx, id: number) {
  return db.selectFrom('players').select(['id', 'username', 'email']).where('id', '=', id).executeTakeFirst();
}

/** Removes every entry of a bracket, the winners included, and says whose they were. */
export async function deleteEntries(db: DbOrTrx, bracketId: number) {
  return db
    .deleteFrom('entries')
    .where('bracket_id', '=', bracketId)
    .returning(['player_id', 'is_owner'])
    .execute();
}

/** The joined players of a bracket with their addresses, for mail. */
export async function listEntrants(db: DbOrTrx, bracketId: number) {
  return db
    .selectFrom('entries')
    .innerJoin('players', 'players.id', 'entries.player_id')
    .select(['players.id', 'players.username', 'players.email'])
    .where('entries.bracket_id', '=', bracketId)
    .where('entries.is_owner', '=', 0)
    .execute();
}

/** The advisory lock of the name places: one 64-bit key, a space apart from the two-key locks of saves. */
const PLACES_LOCK = 7_401_322_911;

/**
 * Replaces the words a keyword search finds the bracket by, in the same transaction as the change that made them,
 * after the bracket row holds its new name. Its row of bracket_keywords holds its place in the name sort
 * (`freePlace`: the former one while the name still sorts there) and, on SQLite, the words, which triggers copy
 * into the full-text index. On PostgreSQL the words go to bracket_keyword_words under that place and into the
 * bracket's own `words` (null for none), whose GIN index the other sorts use.
 */
export async function replaceKeywords(db: DbOrTrx, dialect: DialectName, bracketId: number, words: string[]): Promise<void> {
  if (dialect === 'postgres') {
    const list = words.length === 0 ? sql`null` : sql`array_to_tsvector(cast(${words} as text[]))`;
    await sql`update brackets set words = ${list} where id = ${bracketId}`.execute(db);
    // Writers of words take turns until they commit, so no two choose the same free place between the same neighbours.
    await sql`select pg_advisory_xact_lock(${PLACES_LOCK})`.execute(db);
  }
  const former = await db.deleteFrom('bracket_keywords').where('bracket_id', '=', bracketId).returning('place').executeTakeFirst();
  if (words.length === 0) return;
  const { name_key: nameKey } = await db.selectFrom('brackets').select('name_key').where('id', '=', bracketId).executeTakeFirstOrThrow();
  const place = await freePlace(db, nameKey, bracketId, former === undefined ? undefined : Number(former.place));
  if (dialect === 'postgres') {
    await db.insertInto('bracket_keywords').values({ place, bracket_id: bracketId }).execute();
    await db.insertInto('bracket_keyword_words').values(words.map((word) => ({ word, place, bracket_id: bracketId }))).execute();
    return;
  }
  await db.insertInto('bracket_keywords').values({ place, bracket_id: bracketId, words: indexedText(words) }).execute();
}
