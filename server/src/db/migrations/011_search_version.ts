import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/** Every column of a bracket that a search reply shows, filters by or sorts by. */
const listedColumns = [
  'creator_id', 'name', 'name_key', 'description', 'public', 'live', 'finalized', 'regstart', 'regstarttz', 'regstart_at',
  'regend', 'regendtz', 'regend_at', 'start_date', 'end_date', 'players',
];

/**
 * Rows of the counter: a writer raises the one of its bracket (or player), and readers take their sum, so writers
 * to different brackets seldom wait on the same row. Versions only grow, so any raise changes the sum.
 */
export const SEARCH_VERSION_ROWS = 64;

/**
 * A counter raised by the database itself in every transaction that adds or removes a bracket, changes a
 * column that a search reply shows, filters or sorts by, or renames a creator, so that a kept search reply is
 * known stale in every process at once. Other changes (standings, boards, claims) leave it alone.
 */
export const searchVersionMigration: QuorvelMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable('search_version')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('version', 'bigint', (col) => col.notNull())
      .execute();
    const rows = sql.raw(String(SEARCH_VERSION_ROWS));
    const ids = sql.raw(Array.from({ length: SEARCH_VERSION_ROWS }, (_, id) => `(${id}, 1)`).join(', '));
    await sql`insert into search_version (id, version) values ${ids}`.execute(db);
    const oldRow = sql.raw(`(${listedColumns.map((name) => `old.${name}`).join(', ')})`);
    const newRow = sql.raw(`(${listedColumns.map((name) => `new.${name}`).join(', ')})`);
    if (dialect === 'postgres') {
      // Raised once per transaction, at its commit, in the row of the first bracket (or player) it changed: that
      // row is locked only for the commit itself, and always after every bracket row the transaction locks, so
      // writers never wait in a circle; writers to different brackets mostly take different rows.
      await sql`create function raise_search_version() returns trigger language plpgsql as $$
        declare
          changed bigint;
        begin
          if current_setting('quorvel.search_version_raised', true) is distinct from 'yes' then
            if tg_op = 'DELETE' then changed := old.id; else changed := new.id; end if;
            update search_version set version = version + 1 where id = changed % ${rows};
            perform set_config('quorvel.search_version_raised', 'yes', true);
          end if;
          return null;
        end $$`.execute(db);
      await sql`create constraint trigger search_version_brackets_added_removed after insert or delete on brackets
        deferrable initially deferred for each row execute function raise_search_version()`.execute(db);
      await sql`create constraint trigger search_version_brackets_changed after update on brackets
        deferrable initially deferred for each row when (${oldRow} is distinct from ${newRow})
        execute function raise_search_version()`.execute(db);
      await sql`create constraint trigger search_version_creator_renamed after update on players
        deferrable initially deferred for each row when (old.username is distinct from new.username)
        execute function raise_search_version()`.execute(db);
    } else {
      // One writer at a time here: the rows only keep the schema the same on both databases.
      const raise = (row: 'new' | 'old') =>
        sql.raw(`update search_version set version = version + 1 where id = ${row}.id % ${SEARCH_VERSION_ROWS};`);
      await sql`create trigger search_version_bracket_added after insert on brackets begin ${raise('new')} end`.execute(db);
      await sql`create trigger search_version_bracket_removed after delete on brackets begin ${raise('old')} end`.execute(db);
      await sql`create trigger search_version_bracket_changed after update on brackets
        when ${oldRow} is not ${newRow} begin ${raise('new')} end`.execute(db);
      await sql`create trigger search_version_creator_renamed after update of username on players
        when old.username is not new.username begin ${raise('new')} end`.execute(db);
    }
  },
};
