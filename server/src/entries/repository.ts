import { sql, type Insertable, type Updateable } from 'kysely';
import type { DbOrTrx, DialectName, Trx } from '../db/database.js';
import { preparedQuery } from '../db/prepared-query.js';
import { findBracketForSave, saveColumns, type SaveRow } from '../brackets/repository.js';
import { currentFigures } from '../scoring/figures.js';
import { insertFigures } from '../scoring/repository.js';
import type { EntriesTable } from './entries.table.js';

/** The advisory lock's two keys are 32-bit: ids beyond share a lock with another, which only makes them take turns. */
const LOCK_KEY_SPACE = 2_147_483_647;

/** A player's entry in a bracket with its current figures. */
export async function findEntry(db: DbOrTrx, bracketId: number, playerId: number) {
  return db
    .selectFrom('entries')
    .innerJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
    .innerJoin('brackets', 'brackets.id', 'entries.bracket_id')
    .selectAll('entries')
    .select([
      currentFigures.score.as('score'),
      currentFigures.potential.as('potential'),
      currentFigures.rank.as('rank'),
    ])
    .where('entries.bracket_id', '=', bracketId)
    .where('entries.player_id', '=', playerId)
    .executeTakeFirst();
}

export type EntryRow = NonNullable<Awaited<ReturnType<typeof findEntry>>>;

const entryHead = preparedQuery((db, bracketId: number, playerId: number) =>
  db
    .selectFrom('entries')
    .innerJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
    .innerJoin('brackets', 'brackets.id', 'entries.bracket_id')
    .select([
      'entries.id',
      'entries.final_score',
      currentFigures.score.as('score'),
      currentFigures.potential.as('potential'),
      currentFigures.rank.as('rank'),
    ])
    .where('entries.bracket_id', '=', bracketId)
    .where('entries.player_id', '=', playerId),
);

/** What a save needs to know of the entry it replaces. */
export async function findEntryHead(db: DbOrTrx, bracketId: number, playerId: number) {
  return (await entryHead(db, bracketId, playerId)).rows[0];
}

export type EntryHead = NonNullable<Awaited<ReturnType<typeof findEntryHead>>>;

const bracketWithEntry = preparedQuery((db, bracketId: number, playerId: number) =>
  db
    .selectFrom('brackets')
    .leftJoin('entries', (join) =>
      join.onRef('entries.bracket_id', '=', 'brackets.id').on('entries.player_id', '=', playerId),
    )
    .leftJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
    .select(saveColumns)
    .select([
      'entries.id as entry_id',
      'entries.final_score as entry_final_score',
      currentFigures.score.as('entry_score'),
      currentFigures.potential.as('entry_potential'),
      currentFigures.rank.as('entry_rank'),
    ])
    .where('brackets.id', '=', bracketId),
);

/**
 * The bracket a save writes to and the player's entry in it, if any. SQLite runs one write at a time, so one
 * query reads both. PostgreSQL shares the bracket row among its players' saves (a change of the whole bracket,
 * which locks the row itself, waits for them and they for it) and takes it whole for the creator's; a player's
 * saves of one bracket then take their turn by a lock of that player and bracket alone, so that the entry is read
 * after any earlier save of the same player has committed.
 */
export async function findSaveTarget(
  trx: Trx,
  dialect: DialectName,
  bracketId: number,
  playerId: number,
): Promise<{ row: SaveRow; existing: EntryHead | undefined } | undefined> {
  if (dialect === 'postgres') {
    const shared = await findBracketForSave(trx, dialect, bracketId, 'shared');
    if (!shared) return undefined;
    // The creator never changes, so whose save this is is known from the shared read.
    const row = shared.creator_id === playerId ? await findBracketForSave(trx, dialect, bracketId, 'whole') : shared;
    if (!row) return undefined;
    if (row !== shared) return { row, existing: await findEntryHead(trx, bracketId, playerId) };
    await sql`select pg_advisory_xact_lock(${bracketId % LOCK_KEY_SPACE}, ${playerId % LOCK_KEY_SPACE})`.execute(trx);
    return { row, existing: await findEntryHead(trx, bracketId, playerId) };
  }
  const found = (await bracketWithEntry(trx, bracketId, playerId)).rows[0];
  if (!found) return undefined;
  const existing =
    found.entry_id === null
      ? undefined
      : {
          id: found.entry_id,
          score: found.entry_score,
          potential: found.entry_potential,
          rank: found.entry_rank,
          final_score: found.entry_final_score!,
        };
  // The entry's columns ride along in the row unused; copying the rest out would cost more than the read.
  return { row: found, existing };
}

export async function findEntryById(db: DbOrTrx, id: number) {
  return db.selectFrom('entries').select(['id', 'bracket_id', 'player_id']).where('id', '=', id).executeTakeFirst();
}

/** A new entry with its figures, the same in both slots. */
export async function insertEntry(
  db: DbOrTrx,
  values: Insertable<EntriesTable>,
  figures: { score: number; potential: number; rank: number },
): Promise<number> {
  const row = await db.insertInto('entries').values(values).returning('id').executeTakeFirstOrThrow();
  await insertFigures(db, row.id, values.bracket_id, figures);
  return row.id;
}

export async function updateEntry(db: DbOrTrx, id: number, values: Updateable<EntriesTable>): Promise<void> {
  await db.updateTable('entries').set(values).where('id', '=', id).execute();
}

const picksUpdate = preparedQuery((db, id: number, selection: string, finalScore: string, at: number) =>
  db.updateTable('entries').set({ selection, final_score: finalScore, updated_at: at }).where('id', '=', id),
);

/** Replaces a player's picks. */
export async function updateEntryPicks(
  db: DbOrTrx,
  id: number,
  values: { selection: string; final_score: string; updated_at: number },
): Promise<void> {
  await picksUpdate(db, id, values.selection, values.final_score, values.updated_at);
}

export async function countEntrants(db: DbOrTrx, bracketId: number): Promise<number> {
  const row = await db
    .selectFrom('entries')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('bracket_id', '=', bracketId)
    .where('is_owner', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The standings of a bracket, best first. */
export async function listStandings(db: DbOrTrx, bracketId: number) {
  return db
    .selectFrom('entries')
    .innerJoin('players', 'players.id', 'entries.player_id')
    .innerJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
    .innerJoin('brackets', 'brackets.id', 'entries.bracket_id')
    .select([
      currentFigures.rank.as('rank'),
      currentFigures.score.as('score'),
      currentFigures.potential.as('potential'),
      'entries.final_score',
      'players.id as player_id',
      'players.username',
    ])
    .where('entries.bracket_id', '=', bracketId)
    .where('entries.is_owner', '=', 0)
    .orderBy('rank')
    .orderBy('players.username_key')
    .execute();
}

