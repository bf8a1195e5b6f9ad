/*
 * Creates the tables around a bracket: the bracket itself, its invitations and teams, the players'
 * entries, a table of rescored figures, and the index of words for keyword search. Brackets must
 * come first, since invitations, teams, entries and words refer to it and go when it is deleted.
 * The rescore table stands apart, with no foreign keys. The dialect matters for the ids and for
 * how the words are ordered.
 */
import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';
import { withId } from './helpers.js';

export const bracketsMigration: QuorvelMigration = {
  async up(db, dialect) {
    // name_key is not unique here, unlike the players' keys, so two brackets may share a name. A
    // registration time takes three columns, the text, its zone and the instant in milliseconds;
    // nothing in the schema ties them together, so a writer must change them as one. round_points
    // and byes hold lists as JSON text, such as '[1,2]'.
    await withId(db.schema.createTable('brackets'), dialect)
      .addColumn('creator_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addColumn('name', 'varchar(50)', (col) => col.notNull())
      .addColumn('name_key', 'varchar(50)', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull())
      .addColumn('teams', 'integer', (col) => col.notNull())
      .addColumn('public', 'integer', (col) => col.notNull())
      .addColumn('regstart', 'varchar(40)', (col) => col.notNull())
      .addColumn('regstarttz', 'varchar(2)', (col) => col.notNull())
      .addColumn('regstart_at', 'bigint', (col) => col.notNull())
      .addColumn('regend', 'varchar(40)', (col) => col.notNull())
      .addColumn('regendtz', 'varchar(2)', (col) => col.notNull())
      .addColumn('regend_at', 'bigint', (col) => col.notNull())
      .addColumn('start_date', 'varchar(10)', (col) => col.notNull())
      .addColumn('end_date', 'varchar(10)', (col) => col.notNull())
      .addColumn('live', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('finalized', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('featured', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('round_points', 'text', (col) => col.notNull())
      .addColumn('byes', 'text', (col) => col.notNull())
      .addColumn('players', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('board_version', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('winners_complete', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('brackets_creator').on('brackets').column('creator_id').execute();
    // The order of columns counts: a query that fixes public and live can then walk regend_at as a
    // range, while one on regend_at alone gains little.
    await db.schema.createIndex('brackets_open').on('brackets').columns(['public', 'live', 'regend_at']).execute();
    await db.schema.createIndex('brackets_featured').on('brackets').columns(['featured', 'live']).execute();

    // Neither the address nor ord is unique within a bracket, so the database accepts the same
    // invitation twice; keeping them apart is up to the writer.
    await withId(db.schema.createTable('bracket_invitations'), dialect)
      .addColumn('bracket_id', 'integer', (col) => col.notNull().references('brackets.id').onDelete('cascade'))
      .addColumn('ord', 'integer', (col) => col.notNull())
      .addColumn('email', 'varchar(50)', (col) => col.notNull())
      .addColumn('sent', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('bracket_invitations_bracket').on('bracket_invitations').columns(['bracket_id', 'email']).execute();
    // The same pair the other way round: the index above answers who is invited to a bracket, this
    // one which brackets an address is invited to.
    await db.schema.createIndex('bracket_invitations_email').on('bracket_invitations').columns(['email', 'bracket_id']).execute();

    // unique_id is unique only within its bracket, so teams of two brackets may both have 1, and a
    // team is found only by both columns. ord and position carry no constraint against duplicates.
    await db.schema
      .createTable('bracket_teams')
      .addColumn('bracket_id', 'integer', (col) => col.notNull().references('brackets.id').onDelete('cascade'))
      .addColumn('unique_id', 'integer', (col) => col.notNull())
      .addColumn('ord', 'integer', (col) => col.notNull())
      .addColumn('name', 'varchar(50)', (col) => col.notNull())
      .addColumn('seed', 'varchar(2)', (col) => col.notNull())
      .addColumn('record', 'varchar(30)', (col) => col.notNull())
      .addColumn('link', 'varchar(100)', (col) => col.notNull())
      .addColumn('tooltip', 'varchar(1000)', (col) => col.notNull())
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('location', 'varchar(6)', (col) => col.notNull())
      .addPrimaryKeyConstraint('bracket_teams_pk', ['bracket_id', 'unique_id'])
      .execute();

    // A player has at most one entry per bracket, and rows with is_owner set count towards that
    // too. New rows start at score 0 and rank 1 until they are given other figures.
    await withId(db.schema.createTable('entries'), dialect)
      .addColumn('bracket_id', 'integer', (col) => col.notNull().references('brackets.id').onDelete('cascade'))
      .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addColumn('is_owner', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('selection', 'text', (col) => col.notNull())
      .addColumn('final_score', 'varchar(6)', (col) => col.notNull())
      .addColumn('score', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('potential', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('rank', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .addUniqueConstraint('entries_bracket_player', ['bracket_id', 'player_id'])
      .execute();
    // With bracket and is_owner fixed, the entries come out in rank order without a sort. Ranks
    // may repeat, so ties are possible and their order among themselves is not defined by this
    // index.
    await db.schema.createIndex('entries_bracket_rank').on('entries').columns(['bracket_id', 'is_owner', 'rank']).execute();
    // The unique constraint leads with bracket_id and cannot serve a lookup by player; this index
    // does, also when a player's deletion cascades.
    await db.schema.createIndex('entries_player').on('entries').columns(['player_id', 'rank']).execute();

    // Holds the same three figures as entries, keyed by bracket and entry. Without foreign keys,
    // deleting a bracket or an entry leaves its rows here, so whoever fills the table must also
    // clear it. A leftover row would make a second insert for the same pair fail.
    await db.schema
      .createTable('entry_rescores')
      .addColumn('bracket_id', 'integer', (col) => col.notNull())
      .addColumn('entry_id', 'integer', (col) => col.notNull())
      .addColumn('score', 'integer', (col) => col.notNull())
      .addColumn('potential', 'integer', (col) => col.notNull())
      .addColumn('rank', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('entry_rescores_pk', ['bracket_id', 'entry_id'])
      .execute();

    // Prefix search walks the word index by range, which needs plain code-point order on PostgreSQL too.
    await db.schema
      .createTable('bracket_words')
      .addColumn('word', dialect === 'postgres' ? sql`varchar(40) collate "C"` : 'varchar(40)', (col) => col.notNull())
      .addColumn('bracket_id', 'integer', (col) => col.notNull().references('brackets.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('bracket_words_pk', ['word', 'bracket_id'])
      .execute();
    // The primary key starts with the word, so finding a bracket's words, as its deletion must,
    // needs an index of its own.
    await db.schema.createIndex('bracket_words_bracket').on('bracket_words').column('bracket_id').execute();
  },
};
