import type { QuorvelMigration } from './helpers.js';

/**
 * A ticket remembers the session it was issued in, so that it opens a stream only while that session lives.
 * Tickets live half a minute, so those issued before carry none and are simply never good again.
 */
export const ticketSessionsMigration: QuorvelMigration = {
  async up(db) {
    await db.schema.alterTable('event_tickets').addColumn('session_hash', 'varchar(64)').execute();
  },
};
