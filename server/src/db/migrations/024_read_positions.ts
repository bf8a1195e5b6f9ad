import type { QuorvelMigration } from './helpers.js';

/**
 * Where the primary's log stood after a session's last write (bytes from its start), so that the session's next
 * reads come from a replica only once it has replayed that far. Null until the session writes with a replica
 * in use.
 */
export const readPositionsMigration: QuorvelMigration = {
  async up(db) {
    await db.schema.alterTable('sessions').addColumn('read_after', 'bigint').execute();
  },
};
