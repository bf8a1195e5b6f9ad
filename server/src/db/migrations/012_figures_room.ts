import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/**
 * On PostgreSQL, every page of entry_figures keeps half its room free, so that the rewrite of an entry's
 * figures (a rescoring writes most of a bracket's) stays on its page and leaves the indexes alone, which makes
 * it several times quicker. Pages written from now on keep the room; older ones gain it as their rows move.
 * SQLite writes rows in place and needs nothing.
 */
export const figuresRoomMigration: QuorvelMigration = {
  async up(db, dialect) {
    if (dialect === 'postgres') await sql`alter table entry_figures set (fillfactor = 50)`.execute(db);
  },
};
