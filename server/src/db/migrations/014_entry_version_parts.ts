import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/** Parts of each bracket's entry counter: saves of different players raise different rows, so none waits on one. */
export const ENTRY_VERSION_PARTS = 16;

/**
 * The count of a bracket's entry changes kept in parts, one row per bracket and part (the player's id modulo
 * the parts), instead of one row per bracket: every save raised that one row and held it until its commit, so the
 * saves of a bracket's players took turns there. The count is the sum of the parts; each change still raises it by
 * one. The counts so far go to part 0.
 */
export const entryVersionPartsMigration: QuorvelMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable('entry_version_parts')
      .addColumn('bracket_id', 'integer', (col) => col.notNull())
      .addColumn('part', 'integer', (col) => col.notNull())
      .addColumn('version', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('entry_version_parts_key', ['bracket_id', 'part'])
      .execute();
    await sql`insert into entry_version_parts (bracket_id, part, version) select bracket_id, 0, version from entry_versions`.execute(db);
    if (dialect === 'postgres') {
      await sql.raw(`create or replace function count_entry_change() returns trigger language plpgsql as $$
        declare
          changed entries%rowtype;
        begin
          if tg_op = 'DELETE' then changed := old; else changed := new; end if;
          if changed.is_owner = 0 then
            insert into entry_version_parts (bracket_id, part, version) values (changed.bracket_id, changed.player_id % ${ENTRY_VERSION_PARTS}, 1)
              on conflict (bracket_id, part) do update set version = entry_version_parts.version + 1;
          end if;
          return null;
        end $$`).execute(db);
    } else {
      for (const trigger of ['entries_counted_insert', 'entries_counted_update', 'entries_counted_delete']) {
        await sql.raw(`drop trigger ${trigger}`).execute(db);
      }
      const bump = (row: 'new' | 'old') =>
        sql.raw(`insert into entry_version_parts (bracket_id, part, version) values (${row}.bracket_id, ${row}.player_id % ${ENTRY_VERSION_PARTS}, 1)
          on conflict (bracket_id, part) do update set version = version + 1;`);
      await sql`create trigger entries_counted_insert after insert on entries when new.is_owner = 0
        begin ${bump('new')} end`.execute(db);
      await sql`create trigger entries_counted_update after update of selection on entries when new.is_owner = 0
        begin ${bump('new')} end`.execute(db);
      await sql`create trigger entries_counted_delete after delete on entries when old.is_owner = 0
        begin ${bump('old')} end`.execute(db);
    }
    await db.schema.dropTable('entry_versions').execute();
  },
};
