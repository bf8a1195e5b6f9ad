/*
 * Adds columns to three existing tables, then creates five tables for bracket mail. Both dialects
 * run the same statements, and only the auto-numbered key from `withId` differs between them.
 * `mail_rounds` has to exist before `mail_round_players`, which refers to it. The foreign keys all
 * cascade, so deleting a bracket or a player also removes the mail rows that hang on it.
 */
import type { QuorvelMigration } from './helpers.js';
import { withId } from './helpers.js';

/**
 * Mail to the players of a bracket: the due mark each change leaves, the rounds of mail made from it (each with
 * how far its players have been queued), what each player asked not to be sent, and the reminders already sent.
 * The retry queue becomes the queue of bulk mail too, and it and the outbox keep each message's list headers.
 */
export const updateMailMigration: QuorvelMigration = {
  async up(db, dialect) {
    // Rows already in the table take the default, so existing players start with 1. SQLite refuses
    // to add a `not null` column without a default.
    await db.schema.alterTable('players').addColumn('update_mail', 'integer', (col) => col.notNull().defaultTo(1)).execute();
    await db.schema.alterTable('outbox').addColumn('headers', 'text', (col) => col.notNull().defaultTo('')).execute();
    await db.schema.alterTable('mail_retries').addColumn('headers', 'text', (col) => col.notNull().defaultTo('')).execute();
    await db.schema.alterTable('mail_retries').addColumn('claimed', 'integer', (col) => col.notNull().defaultTo(0)).execute();

    // The bracket is the primary key, so a bracket has at most one mark, and later changes must
    // update that row. The other columns have defaults, so an insert may name the bracket alone.
    await db.schema
      .createTable('mail_marks')
      .addColumn('bracket_id', 'integer', (col) => col.primaryKey().references('brackets.id').onDelete('cascade'))
      .addColumn('changes', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('pending', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('due_at', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('last_round_at', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('latest_selection', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('mailed_selection', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('day', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('day_rounds', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    // Equality on `pending` followed by a range on `due_at` is one stretch of this index: `pending
    // = 1 and due_at <= 5000` reads just the matching rows, earliest first.
    await db.schema.createIndex('mail_marks_due').on('mail_marks').columns(['pending', 'due_at']).execute();

    // `bracket_id` is not unique here, so one bracket may have several rounds. The progress
    // columns start at 0, while the kind, changes, selections and creation time must be given on
    // insert.
    await withId(db.schema.createTable('mail_rounds'), dialect)
      .addColumn('bracket_id', 'integer', (col) => col.notNull().references('brackets.id').onDelete('cascade'))
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('changes', 'integer', (col) => col.notNull())
      .addColumn('from_selection', 'text', (col) => col.notNull())
      .addColumn('to_selection', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('queued_through', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('done', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('claimed_until', 'bigint', (col) => col.notNull().defaultTo(0))
      .execute();
    // Rows with the same `done` value lie in id order, so unfinished rounds can be read oldest
    // first without a sort.
    await db.schema.createIndex('mail_rounds_open').on('mail_rounds').columns(['done', 'id']).execute();

    // The key over both columns lets a player appear once per round; a second insert of the same
    // pair conflicts.
    await db.schema
      .createTable('mail_round_players')
      .addColumn('round_id', 'integer', (col) => col.notNull().references('mail_rounds.id').onDelete('cascade'))
      .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('mail_round_players_key', ['round_id', 'player_id'])
      .execute();

    await db.schema
      .createTable('mail_unsubscribes')
      .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addColumn('bracket_id', 'integer', (col) => col.notNull().references('brackets.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('mail_unsubscribes_key', ['player_id', 'bracket_id'])
      .execute();

    // With the bracket as the key, a second reminder row for it conflicts instead of being stored.
    await db.schema
      .createTable('mail_reminders')
      .addColumn('bracket_id', 'integer', (col) => col.primaryKey().references('brackets.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('brackets_live_regend').on('brackets').columns(['live', 'regend_at']).execute();
  },
};
