import { PostgresAdapter, sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import { preparedQuery } from '../db/prepared-query.js';
import { slotColumns, type FiguresSlot } from './figures.js';

/** One entry's figures, by its id. */
export interface FiguresRow {
  id: number;
  score: number;
  potential: number;
  rank: number;
}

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

export interface ScoringRow {
  id: number;
  selection: string;
  final_score: string;
  score: number;
  potential: number;
  rank: number;
}

/**
 * Up to `limit` players' entries of a bracket after the entry id `after`, in id order, with the figures of one
 * slot: what a rescoring reads, a part at a time.
 */
export async function listEntriesForScoring(
  db: DbOrTrx,
  bracketId: number,
  slot: FiguresSlot,
  after = 0,
  limit?: number,
): Promise<ScoringRow[]> {
  const columns = slotColumns(slot);
  return db
    .selectFrom('entries')
    .innerJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
    .select(['entries.id', 'entries.selection', 'entries.final_score'])
    .select([
      `entry_figures.${columns.score} as score`,
      `entry_figures.${columns.potential} as potential`,
      `entry_figures.${columns.rank} as rank`,
    ])
    .where('entries.bracket_id', '=', bracketId)
    .where('entries.is_owner', '=', 0)
    .where('entries.id', '>', after)
    .orderBy('entries.id')
    .$if(limit !== undefined, (query) => query.limit(limit!))
    .execute();
}

/** What ranking alone reads, with the figures of one slot. */
export async function listRankKeys(db: DbOrTrx, bracketId: number, slot: FiguresSlot) {
  const columns = slotColumns(slot);
  return db
    .selectFrom('entries')
    .innerJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
    .select(['entries.id', 'entries.final_score'])
    .select([
      `entry_figures.${columns.score} as score`,
      `entry_figures.${columns.potential} as potential`,
      `entry_figures.${columns.rank} as rank`,
    ])
    .where('entries.bracket_id', '=', bracketId)
    .where('entries.is_owner', '=', 0)
    .execute();
}

const isPostgres = (db: DbOrTrx) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Writes figures into one slot, each row by its entry id, in one statement: an update joined to a list of
 * values (SQLite names their columns column1 to column4; PostgreSQL is told their names and types).
 */
export async function applyFigures(db: DbOrTrx, slot: FiguresSlot, rows: readonly FiguresRow[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = slotColumns(slot);
  const set = sql.join(
    (['score', 'potential', 'rank'] as const).map(
      (name, index) => sql`${sql.ref(columns[name])} = v.${sql.raw(isPostgres(db) ? name : `column${index + 2}`)}`,
    ),
  );
  if (isPostgres(db)) {
    const values = sql.join(rows.map((row) => sql`(${row.id}::integer, ${row.score}::integer, ${row.potential}::integer, ${row.rank}::integer)`));
    await sql`update entry_figures set ${set} from (values ${values}) as v(id, score, potential, rank)
      where entry_figures.entry_id = v.id`.execute(db);
  } else {
    const values = sql.join(rows.map((row) => sql`(${row.id}, ${row.score}, ${row.potential}, ${row.rank})`));
    await sql`update entry_figures set ${set} from (values ${values}) as v where entry_figures.entry_id = v.column1`.execute(db);
  }
}

export async function deleteWinners(db: DbOrTrx, bracketId: number): Promise<void> {
  await db.deleteFrom('entries').where('bracket_id', '=', bracketId).where('is_owner', '=', 1).execute();
}

const figuresUpdates = ([0, 1] as const).map((slot) => {
  const columns = slotColumns(slot);
  return preparedQuery((db, id: number, score: number, potential: number, rank: number) =>
    db
      .updateTable('entry_figures')
      .set({ [columns.score]: score, [columns.potential]: potential, [columns.rank]: rank })
      .where('entry_id', '=', id),
  );
});

/** Sets one slot of an entry's figures. */
export async function updateFigures(
  db: DbOrTrx,
  id: number,
  slot: FiguresSlot,
  figures: { score: number; potential: number; rank: number },
): Promise<void> {
  await figuresUpdates[slot]!(db, id, figures.score, figures.potential, figures.rank);
}

/** The figures of a new entry, the same in both slots. */
export async function insertFigures(
  db: DbOrTrx,
  entryId: number,
  bracketId: number,
  figures: { score: number; potential: number; rank: number },
): Promise<void> {
  const { score, potential, rank } = figures;
  await db
    .insertInto('entry_figures')
    .values({
      entry_id: entryId, bracket_id: bracketId,
      score_0: score, potential_0: potential, rank_0: rank, score_1: score, potential_1: potential, rank_1: rank,
    })
    .execute();
}

/**
 * Claims the bracket for a rescoring in slots, unless another one holds a claim younger than `staleBefore`.
 * One statement, so two claims never both succeed.
 */
export async function claimScoring(db: DbOrTrx, bracketId: number, claim: string, now: number, staleBefore: number): Promise<boolean> {
  const result = await db
    .updateTable('brackets')
    .set({ scoring_claim: claim, scoring_claimed_at: now })
    .where('id', '=', bracketId)
    .where((eb) => eb.or([eb('scoring_claim', 'is', null), eb('scoring_claimed_at', '<', staleBefore)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function releaseScoring(db: DbOrTrx, bracketId: number, claim: string): Promise<void> {
  await db
    .updateTable('brackets')
    .set({ scoring_claim: null, scoring_claimed_at: null })
    .where('id', '=', bracketId)
    .where('scoring_claim', '=', claim)
    .execute();
}

/** Turns the bracket's standings to the other slot and marks them changed. */
export async function turnFiguresSlot(db: DbOrTrx, bracketId: number, slot: FiguresSlot): Promise<void> {
  await db
    .updateTable('brackets')
    .set((eb) => ({ figures_slot: slot, figures_version: eb('figures_version', '+', 1) }))
    .where('id', '=', bracketId)
    .execute();
}
