/** How often each bracket's players' entries have changed, in parts; the database's own triggers keep it. */
export interface EntryVersionPartsTable {
  bracket_id: number;
  part: number;
  version: number;
}

declare module '../db/database.js' {
  interface Database {
    entry_version_parts: EntryVersionPartsTable;
  }
}
