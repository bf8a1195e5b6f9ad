/*
 * Creates the mail_retries table, one row per message with both of its bodies, a count of attempts
 * and the time of the next one.
 */
import type { QuorvelMigration } from './helpers.js';
import { withId } from './helpers.js';

/** Messages the mail server could not take when they were sent, kept until it takes them. */
export const mailRetriesMigration: QuorvelMigration = {
  async up(db, dialect) {
    // withId adds the numbered key in each dialect's own form; the columns after it are the same
    // for both.
    await withId(db.schema.createTable('mail_retries'), dialect)
      .addColumn('to_address', 'text', (col) => col.notNull())
      .addColumn('subject', 'text', (col) => col.notNull())
      .addColumn('text_body', 'text', (col) => col.notNull())
      .addColumn('html_body', 'text', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull())
      .addColumn('next_attempt_at', 'bigint', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // Due messages can be found by time without reading every row.
    await db.schema.createIndex('mail_retries_due').on('mail_retries').column('next_attempt_at').execute();
  },
};
