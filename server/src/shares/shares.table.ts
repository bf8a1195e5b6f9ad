/** How often each bracket's players' entries have changed; the database's own triggers keep it. */
export interface EntryVersionsTable {
  bracket_id: number;
  version: number;
}

declare module '../db/database.js' {
  interface Database {
    entry_versions: EntryVersionsTable;
  }
}
