import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/**
 * Parts of each bracket's entry counter on PostgreSQL from now on. A save holds its part's row until it commits,
 * and with 16 parts fifty saves at once met on the same rows most of the time; the count stays the sum of the
 * parts, so the rows of the former parts keep their counts and go on adding up.
 */
const ENTRY_VERSION_PARTS = 256;

/**
 * Two changes for several hosts on PostgreSQL. `sessions.read_after`: where the primary's log stood after a
 * session's last write (bytes from its start), so that the session's next reads come from a replica only once it
 * has replayed that far; null until the session writes with a replica in use. And more parts of the entry
 * counter (see above); the embedded database has one writer, so it keeps its 16.
 */
export const readPositionsEntryPartsMigration: QuorvelMigration = {
  async up(db, dialect) {
    await db.schema.alterTable('sessions').addColumn('read_after', 'bigint').execute();
    if (dialect !== 'postgres') return;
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
  },
};
