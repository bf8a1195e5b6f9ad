import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/**
 * On PostgreSQL an entry's bracket is checked by triggers instead of a foreign key. The key's check of every new
 * entry shares its bracket's row, and as the join also raises the bracket's player count in that row, each join
 * left a row version whose deleter is a multixact: every later read of the bracket (each save reads it) looked the
 * members of those up, and fifty saves at once queued on the multixact buffers. The triggers keep what the key
 * gave: a new entry must name an existing bracket, and a bracket's deletion removes its entries. The deletion takes
 * the bracket's lock of the whole first, as every writer of the whole bracket does, so it waits for the saves in
 * flight and removes what they committed, and a save after it finds no bracket. The embedded database has one
 * writer, so it keeps its key.
 */
export const entryBracketCheckMigration: QuorvelMigration = {
  async up(db, dialect) {
    if (dialect !== 'postgres') return;
    await sql`alter table entries drop constraint entries_bracket_id_fkey`.execute(db);
    await sql`create function check_entry_bracket() returns trigger language plpgsql as $$
      begin
        if not exists (select 1 from brackets where id = new.bracket_id) then
          raise exception 'entry % names no bracket %', new.id, new.bracket_id using errcode = 'foreign_key_violation';
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger entries_bracket_checked after insert or update of bracket_id on entries
      for each row execute function check_entry_bracket()`.execute(db);
    await sql`create function lock_deleted_bracket() returns trigger language plpgsql as $$
      begin
        perform pg_advisory_xact_lock(old.id::bigint);
        return old;
      end $$`.execute(db);
    await sql`create trigger brackets_deletion_locked before delete on brackets
      for each row execute function lock_deleted_bracket()`.execute(db);
    await sql`create function delete_bracket_entries() returns trigger language plpgsql as $$
      begin
        delete from entries where bracket_id = old.id;
        return null;
      end $$`.execute(db);
    await sql`create trigger brackets_entries_deleted after delete on brackets
      for each row execute function delete_bracket_entries()`.execute(db);
  },
};
