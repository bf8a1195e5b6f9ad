import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/**
 * Bounds on what one caller may make the service do: request counts per address kept where every process sees
 * them, a player's brackets and invitation e-mails counted per day and in all, and each address a bracket has
 * mailed remembered for good, so that it is never mailed that invitation again.
 */
export const limitsMigration: QuorvelMigration = {
  async up(db) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'varchar(300)', (col) => col.primaryKey())
      .addColumn('window_start', 'bigint', (col) => col.notNull())
      .addColumn('hits', 'integer', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();

    await db.schema
      .createTable('player_daily_counts')
      .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addColumn('day', 'integer', (col) => col.notNull())
      .addColumn('brackets', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('invitations', 'integer', (col) => col.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('player_daily_counts_pk', ['player_id', 'day'])
      .execute();

    await db.schema.alterTable('players').addColumn('brackets_held', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    await sql`update players set brackets_held = (select count(*) from brackets where brackets.creator_id = players.id)`.execute(db);

    await db.schema
      .createTable('invitations_sent')
      .addColumn('bracket_id', 'integer', (col) => col.notNull().references('brackets.id').onDelete('cascade'))
      .addColumn('email_key', 'varchar(50)', (col) => col.notNull())
      .addPrimaryKeyConstraint('invitations_sent_pk', ['bracket_id', 'email_key'])
      .execute();
    await sql`insert into invitations_sent (bracket_id, email_key)
      select distinct bracket_id, lower(email) from bracket_invitations where sent = 1`.execute(db);
  },
};
