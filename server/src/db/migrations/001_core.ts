/*
 * Creates the tables the rest of the schema leans on: players, their sessions and the outgoing
 * mail. Players comes first because sessions refers to it, and PostgreSQL refuses a foreign key to
 * a table that does not exist yet. Yes/no values are integers, 0 or 1, so both dialects store them
 * alike.
 */
import type { QuorvelMigration } from './helpers.js';
import { withId } from './helpers.js';

export const coreMigration: QuorvelMigration = {
  async up(db, dialect) {
    // Uniqueness sits on the key columns, not on the names as typed: 'Bob' and 'bob' both give the
    // key 'bob', so the second insert fails. Instants have no default; the writer supplies them.
    await withId(db.schema.createTable('players'), dialect)
      .addColumn('username', 'varchar(15)', (col) => col.notNull())
      .addColumn('username_key', 'varchar(15)', (col) => col.notNull().unique())
      .addColumn('firstname', 'varchar(30)', (col) => col.notNull())
      .addColumn('lastname', 'varchar(30)', (col) => col.notNull())
      .addColumn('email', 'varchar(50)', (col) => col.notNull())
      .addColumn('email_key', 'varchar(50)', (col) => col.notNull().unique())
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('security_question', 'varchar(100)', (col) => col.notNull())
      .addColumn('security_answer_hash', 'text', (col) => col.notNull())
      .addColumn('marketing_email', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('timezone', 'varchar(2)', (col) => col.notNull().defaultTo('CT'))
      .addColumn('failed_logins', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('locked', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('is_admin', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    // 64 characters fit a SHA-256 in hex exactly. On SQLite the cascade works only because
    // openSqlite turns foreign_keys on.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'varchar(64)', (col) => col.primaryKey())
      .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
      .addColumn('ended', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    // Neither database indexes a referencing column by itself; without this, deleting a player
    // would scan all sessions.
    await db.schema.createIndex('sessions_player').on('sessions').column('player_id').execute();

    // The address is copied in and nothing refers to players, so a mail outlives the player's row.
    await withId(db.schema.createTable('outbox'), dialect)
      .addColumn('to_address', 'text', (col) => col.notNull())
      .addColumn('subject', 'text', (col) => col.notNull())
      .addColumn('text_body', 'text', (col) => col.notNull())
      .addColumn('html_body', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
  },
};
