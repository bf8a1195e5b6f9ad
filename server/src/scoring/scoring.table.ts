/** Scratch rows of one rescoring, joined into entries by a single update and removed in the same transaction. */
export interface EntryRescoresTable {
  bracket_id: number;
  entry_id: number;
  score: number;
  potential: number;
  rank: number;
}

// The service's `Database` names no feature: each adds its own tables to it here.
declare module '../db/database.js' {
  interface Database {
    entry_rescores: EntryRescoresTable;
  }
}
