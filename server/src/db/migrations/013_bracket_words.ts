import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/**
 * On PostgreSQL a bracket's words move from their own table into a `tsvector` column of the bracket row, with
 * the GIN index on it, so a keyword search reads the rows it filters and sorts by straight from the index's
 * matches instead of joining thousands of them to a second table first. A bracket without words holds null,
 * which no search matches, as before it had no row. Existing brackets keep their words.
 * SQLite keeps its full-text table: there a search reads only the index's row numbers, never its texts.
 */
export const bracketWordsMigration: QuorvelMigration = {
  async up(db, dialect) {
    if (dialect !== 'postgres') return;
    await sql`alter table brackets add column words tsvector`.execute(db);
    await sql`update brackets set words = bracket_keywords.words from bracket_keywords
      where bracket_keywords.bracket_id = brackets.id`.execute(db);
    await sql`create index brackets_words on brackets using gin (words)`.execute(db);
    await sql`drop table bracket_keywords`.execute(db);
  },
};
