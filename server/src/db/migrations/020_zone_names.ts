import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/** The columns the search counter's update trigger compares, as migration 011 made it. */
const listedColumns = [
  'creator_id', 'name', 'name_key', 'description', 'public', 'live', 'finalized', 'regstart', 'regstarttz', 'regstart_at',
  'regend', 'regendtz', 'regend_at', 'start_date', 'end_date', 'players',
];

/**
 * Zones may be any zone database name ("America/Argentina/La_Rioja"), not only the two-letter four, which keep
 * their meaning and are not rewritten. A player may also choose the clock times show on: null follows the zone.
 * On PostgreSQL the search counter's trigger names the bracket zones in its condition, so it is made again
 * around the change of their type; SQLite does not hold text to its declared length.
 */
export const zoneNamesMigration: QuorvelMigration = {
  async up(db, dialect) {
    await db.schema.alterTable('players').addColumn('clock', 'varchar(2)').execute();
    if (dialect !== 'postgres') return;
    await sql`drop trigger search_version_brackets_changed on brackets`.execute(db);
    await sql`alter table brackets alter column regstarttz type varchar(64), alter column regendtz type varchar(64)`.execute(db);
    await sql`alter table players alter column timezone type varchar(64)`.execute(db);
    const oldRow = sql.raw(`(${listedColumns.map((name) => `old.${name}`).join(', ')})`);
    const newRow = sql.raw(`(${listedColumns.map((name) => `new.${name}`).join(', ')})`);
    await sql`create constraint trigger search_version_brackets_changed after update on brackets
      deferrable initially deferred for each row when (${oldRow} is distinct from ${newRow})
      execute function raise_search_version()`.execute(db);
  },
};
