import { CompiledQuery, PostgresAdapter } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import { preparedQuery } from '../db/prepared-query.js';
import { slotColumns, type FiguresSlot } from './figures.js';
import type { FiguresColumns } from './scored-entries.js';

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

/** A bracket's players' entries with the figures of one slot: what a rescoring in the saving transaction reads. */
export async function listEntriesForScoring(db: DbOrTrx, bracketId: number, slot: FiguresSlot): Promise<ScoringRow[]> {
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

/** Rows per SQLite statement of figures: four values each, well inside its limit on parameters. */
const SQLITE_FIGURES_ROWS = 2000;

/** The text of one SQLite statement writing `rows` entries' figures into a slot, made once per size. */
const sqliteFiguresTexts = new Map<string, string>();

function sqliteFiguresText(slot: FiguresSlot, rows: number): string {
  const key = `${slot}|${rows}`;
  let text = sqliteFiguresTexts.get(key);
  if (text) return text;
  const columns = slotColumns(slot);
  // An update joined to a list of values, whose columns SQLite names column1 to column4.
  text =
    `update entry_figures set ${columns.score} = v.column2, ${columns.potential} = v.column3, ${columns.rank} = v.column4 ` +
    `from (values ${new Array<string>(rows).fill('(?, ?, ?, ?)').join(', ')}) as v where entry_figures.entry_id = v.column1`;
  if (sqliteFiguresTexts.size < 100) sqliteFiguresTexts.set(key, text);
  return text;
}

/**
 * Writes figures into one slot, each row by its entry id: on SQLite in statements of a few thousand rows whose
 * text depends only on their number (so the connection keeps them prepared), on PostgreSQL in one statement
 * that takes each column as an array.
 */
export async function applyFigures(db: DbOrTrx, slot: FiguresSlot, rows: FiguresColumns): Promise<void> {
  const count = rows.ids.length;
  if (count === 0) return;
  if (isPostgres(db)) {
    const columns = slotColumns(slot);
    const text =
      `update entry_figures set ${columns.score} = v.score, ${columns.potential} = v.potential, ${columns.rank} = v.rank ` +
      'from unnest($1::integer[], $2::integer[], $3::integer[], $4::integer[]) as v(id, score, potential, rank) ' +
      'where entry_figures.entry_id = v.id';
    const parameters = [rows.ids, rows.scores, rows.potentials, rows.ranks].map((column) => Array.from(column));
    await db.executeQuery(CompiledQuery.raw(text, parameters));
    return;
  }
  for (let start = 0; start < count; start += SQLITE_FIGURES_ROWS) {
    const end = Math.min(count, start + SQLITE_FIGURES_ROWS);
    const parameters = new Array<number>((end - start) * 4);
    for (let row = start; row < end; row += 1) {
      const at = (row - start) * 4;
      parameters[at] = rows.ids[row]!;
      parameters[at + 1] = rows.scores[row]!;
      parameters[at + 2] = rows.potentials[row]!;
      parameters[at + 3] = rows.ranks[row]!;
    }
    await db.executeQuery(CompiledQuery.raw(sqliteFiguresText(slot, end - start), parameters));
  }
}

/** The lowest and highest id of a bracket's players' entries, undefined for none. */
export async function entryIdRange(db: DbOrTrx, bracketId: number): Promise<{ first: number; last: number } | undefined> {
  // Two lookups at either end of the index rather than one aggregate that reads all of it.
  const end = (order: 'asc' | 'desc') =>
    db
      .selectFrom('entries')
      .select('id')
      .where('bracket_id', '=', bracketId)
      .where('is_owner', '=', 0)
      .orderBy('id', order)
      .limit(1)
      .executeTakeFirst();
  const [first, last] = await Promise.all([end('asc'), end('desc')]);
  return first && last ? { first: first.id, last: last.id } : undefined;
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
