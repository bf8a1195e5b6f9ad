import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/** Every column of a bracket that a search reply shows, filters by or sorts by. */
const listedColumns = [
  'creator_id', 'name', 'name_key', 'description', 'public', 'live', 'finalized', 'regstart', 'regstarttz', 'regstart_at',
  'regend', 'regendtz', 'regend_at', 'start_date', 'end_date', 'players',
];

/**
 * One counter raised by the database itself in every transaction that adds or removes a bracket, changes a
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
    await sql`insert into search_version (id, version) values (1, 1)`.execute(db);
    const oldRow = sql.raw(`(${listedColumns.map((name) => `old.${name}`).join(', ')})`);
    const newRow = sql.raw(`(${listedColumns.map((name) => `new.${name}`).join(', ')})`);
    if (dialect === 'postgres') {
      // Raised once per transaction, at its commit: the row is locked only for the commit itself, and always
      // after every bracket row the transaction locks, so writers to different brackets never wait in a circle.
      await sql`create function raise_search_version() returns trigger language plpgsql as $$
        begin
          if current_setting('quorvel.search_version_raised', true) is distinct from 'yes' then
            update search_version set version = version + 1 where id = 1;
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
      const raise = sql.raw('update search_version set version = version + 1 where id = 1;');
      await sql`create trigger search_version_bracket_added after insert on brackets begin ${raise} end`.execute(db);
      await sql`create trigger search_version_bracket_removed after delete on brackets begin ${raise} end`.execute(db);
      await sql`create trigger search_version_bracket_changed after update on brackets
        when ${oldRow} is not ${newRow} begin ${raise} end`.execute(db);
      await sql`create trigger search_version_creator_renamed after update of username on players
        when old.username is not new.username begin ${raise} end`.execute(db);
    }
  },
};
