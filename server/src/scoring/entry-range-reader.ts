import type { DatabaseSource } from '../db/connect.js';
import type { FiguresSlot } from './figures.js';

/** The players' entries of a bracket whose ids lie after `after` and up to `upTo`, with one slot's figures. */
export interface EntryRange {
  bracketId: number;
  slot: FiguresSlot;
  after: number;
  upTo: number;
  /** Entries per statement, at most: each part is a read of its own, so no read holds the database for long. */
  partSize: number;
}

/** Rows read per statement at most, whatever the part size: the rows of one read are all the thread holds. */
const READ_ROWS = 5000;

export type TakeEntry = (id: number, selection: string, finalScore: string, score: number, potential: number, rank: number) => void;

type Row = [number, string, string, number, number, number];

function rangeQuery(slot: FiguresSlot, postgres: boolean): string {
  const [bracket, after, upTo, limit] = postgres ? ['$1', '$2', '$3', '$4'] : ['?', '?', '?', '?'];
  return `select e.id, e.selection, e.final_score, f.score_${slot}, f.potential_${slot}, f.rank_${slot}
    from entries e join entry_figures f on f.entry_id = e.id
    where e.bracket_id = ${bracket} and e.is_owner = 0 and e.id > ${after} and e.id <= ${upTo}
    order by e.id limit ${limit}`;
}

/**
 * Reads a range of entries in id order, a part at a time, on a connection of its own (opened here and closed
 * again), handing each to `take` as plain values: for a thread that scores entries beside the service's own.
 */
export async function readEntryRange(source: DatabaseSource, wanted: EntryRange, take: TakeEntry): Promise<void> {
  const range = { ...wanted, partSize: Math.max(1, Math.min(wanted.partSize, READ_ROWS)) };
  // Only the driver of the database in use is loaded, so that a thread starts quickly.
  const readPart = 'sqliteFile' in source ? await sqliteParts(source.sqliteFile, range) : await postgresParts(source.postgresUrl, range);
  try {
    for (let after = range.after; ; ) {
      const rows = await readPart.read(after);
      for (const [id, selection, finalScore, score, potential, rank] of rows) take(id, selection, finalScore, score, potential, rank);
      if (rows.length < range.partSize) return;
      after = rows[rows.length - 1]![0];
    }
  } finally {
    await readPart.close();
  }
}

interface PartReader {
  read(after: number): Promise<Row[]> | Row[];
  close(): Promise<void> | void;
}

async function sqliteParts(file: string, range: EntryRange): Promise<PartReader> {
  const { default: BetterSqlite3 } = await import('better-sqlite3');
  const sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  const statement = sqlite.prepare(rangeQuery(range.slot, false)).raw(true);
  return {
    read: (after) => statement.all(range.bracketId, after, range.upTo, range.partSize) as Row[],
    close: () => void sqlite.close(),
  };
}

async function postgresParts(url: string, range: EntryRange): Promise<PartReader> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const text = rangeQuery(range.slot, true);
  return {
    read: async (after) => (await client.query<Row>({ text, values: [range.bracketId, after, range.upTo, range.partSize], rowMode: 'array' })).rows,
    close: () => client.end(),
  };
}
