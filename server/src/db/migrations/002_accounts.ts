/*
 * Adds the tables for account recovery, unlocking and failed answers, all of which lose their rows
 * when the player is deleted.
 */
import type { QuorvelMigration } from './helpers.js';

export const accountsMigration: QuorvelMigration = {
  async up(db) {
    // Only the token hash is unique, so a player may have several recoveries at once. Each row
    // carries its own expires_at, which the database does not enforce: expired rows stay until
    // something deletes them.
    await db.schema
      .createTable('recoveries')
      .addColumn('token_hash', 'varchar(64)', (col) => col.primaryKey())
      .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addColumn('step', 'varchar(16)', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('recoveries_player').on('recoveries').column('player_id').execute();

    // used_at is the one column that may be null, which it is until a use is recorded.
    await db.schema
      .createTable('unlock_tokens')
      .addColumn('token_hash', 'varchar(64)', (col) => col.primaryKey())
      .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema.createIndex('unlock_tokens_player').on('unlock_tokens').column('player_id').execute();

    // The player is the primary key, so there is one counter per player and no further index is
    // needed. A second plain insert for the same player fails; later failures must update the row.
    await db.schema
      .createTable('answer_failures')
      .addColumn('player_id', 'integer', (col) => col.primaryKey().references('players.id').onDelete('cascade'))
      .addColumn('failures', 'integer', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
  },
};
