import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/**
 * A counter per bracket that goes up with every change of its players' entries (one joined, left, or saved
 * other picks), kept by the database itself so that no writer can forget it; and the one-time tickets that
 * open an events stream.
 */
export const bracketEventsMigration: QuorvelMigration = {
  async up(db, dialect) {
    // No foreign key: a bracket's deletion removes its entries, whose triggers still count here.
    await db.schema
      .createTable('entry_versions')
      .addColumn('bracket_id', 'integer', (col) => col.primaryKey())
      .addColumn('version', 'integer', (col) => col.notNull())
      .execute();
    if (dialect === 'postgres') {
      await sql`create function count_entry_change() returns trigger language plpgsql as $$
        declare
          changed entries%rowtype;
        begin
          if tg_op = 'DELETE' then changed := old; else changed := new; end if;
          if changed.is_owner = 0 then
            insert into entry_versions (bracket_id, version) values (changed.bracket_id, 1)
              on conflict (bracket_id) do update set version = entry_versions.version + 1;
          end if;
          return null;
        end $$`.execute(db);
      await sql`create trigger entries_counted after insert or delete or update of selection on entries
        for each row execute function count_entry_change()`.execute(db);
    } else {
      const bump = (row: 'new' | 'old') =>
        sql.raw(`insert into entry_versions (bracket_id, version) values (${row}.bracket_id, 1)
          on conflict (bracket_id) do update set version = version + 1;`);
      await sql`create trigger entries_counted_insert after insert on entries when new.is_owner = 0
        begin ${bump('new')} end`.execute(db);
      await sql`create trigger entries_counted_update after update of selection on entries when new.is_owner = 0
        begin ${bump('new')} end`.execute(db);
      await sql`create trigger entries_counted_delete after delete on entries when old.is_owner = 0
        begin ${bump('old')} end`.execute(db);
    }

    await db.schema
      .createTable('event_tickets')
      .addColumn('token_hash', 'varchar(64)', (col) => col.primaryKey())
      .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('event_tickets_expiry').on('event_tickets').column('expires_at').execute();
  },
};
