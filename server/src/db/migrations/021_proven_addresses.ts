import type { QuorvelMigration } from './helpers.js';

/**
 * The e-mail addresses each player has shown to be his own by following a link mailed to them, and the day's
 * count of such links a player has asked to be sent.
 */
export const provenAddressesMigration: QuorvelMigration = {
  async up(db) {
    await db.schema
      .createTable('proven_addresses')
      .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addColumn('email_key', 'varchar(50)', (col) => col.notNull())
      .addColumn('proven_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('proven_addresses_pk', ['player_id', 'email_key'])
      .execute();
    await db.schema
      .alterTable('player_daily_counts')
      .addColumn('address_proofs', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  },
};
