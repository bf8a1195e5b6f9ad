import type { DbOrTrx } from '../db/database.js';
import type { EntryRescoresTable } from './scoring.table.js';

// What the placed board and the scoring read and write: a bracket's teams, its winners and its entries' figures.

export async function listTeams(db: DbOrTrx, bracketId: number) {
  return db
    .selectFrom('bracket_teams')
    .select(['unique_id', 'name', 'seed', 'record', 'link', 'tooltip', 'position', 'location'])
    .where('bracket_id', '=', bracketId)
    .orderBy('ord')
    .execute();
}

export type TeamRow = Awaited<ReturnType<typeof listTeams>>[number];

/** The creator's winners of a bracket, kept as the entry whose is_owner is 1. */
export async function findWinners(db: DbOrTrx, bracketId: number) {
  return db
    .selectFrom('entries')
    .select(['id', 'selection', 'final_score', 'updated_at'])
    .where('bracket_id', '=', bracketId)
    .where('is_owner', '=', 1)
    .executeTakeFirst();
}

/** Everything a full rescoring of a bracket reads. */
export async function listEntriesForScoring(db: DbOrTrx, bracketId: number) {
  return db
    .selectFrom('entries')
    .select(['id', 'selection', 'final_score', 'score', 'potential', 'rank'])
    .where('bracket_id', '=', bracketId)
    .where('is_owner', '=', 0)
    .execute();
}

/** What ranking alone reads. */
export async function listRankKeys(db: DbOrTrx, bracketId: number) {
  return db
    .selectFrom('entries')
    .select(['id', 'final_score', 'score', 'potential', 'rank'])
    .where('bracket_id', '=', bracketId)
    .where('is_owner', '=', 0)
    .execute();
}

export async function insertRescores(db: DbOrTrx, rows: EntryRescoresTable[]): Promise<void> {
  if (rows.length === 0) return;
  await db.insertInto('entry_rescores').values(rows).execute();
}

/** Copies the scratch figures of one bracket into its entries, in one statement. */
export async function applyRescores(db: DbOrTrx, bracketId: number): Promise<void> {
  await db
    .updateTable('entries')
    .from('entry_rescores')
    .set((eb) => ({
      score: eb.ref('entry_rescores.score'),
      potential: eb.ref('entry_rescores.potential'),
      rank: eb.ref('entry_rescores.rank'),
    }))
    .whereRef('entry_rescores.entry_id', '=', 'entries.id')
    .where('entry_rescores.bracket_id', '=', bracketId)
    .execute();
}

export async function clearRescores(db: DbOrTrx, bracketId: number): Promise<void> {
  await db.deleteFrom('entry_rescores').where('bracket_id', '=', bracketId).execute();
}

export async function deleteWinners(db: DbOrTrx, bracketId: number): Promise<void> {
  await db.deleteFrom('entries').where('bracket_id', '=', bracketId).where('is_owner', '=', 1).execute();
}

export async function updateFigures(
  db: DbOrTrx,
  id: number,
  figures: { score: number; potential: number; rank: number },
): Promise<void> {
  await db.updateTable('entries').set(figures).where('id', '=', id).execute();
}
