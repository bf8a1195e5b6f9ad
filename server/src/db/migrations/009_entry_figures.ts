import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/**
 * An entry's score, potential and rank move to a narrow table of their own, in two slots: readers take the
 * bracket's current slot, and a rescoring of a large bracket fills the other one in short transactions and then
 * makes it current in one, so nobody sees a half-written standings list and no write waits on the whole of it.
 * Existing figures go to both slots.
 */
export const entryFiguresMigration: QuorvelMigration = {
  async up(db) {
    await db.schema
      .createTable('entry_figures')
      .addColumn('entry_id', 'integer', (col) => col.primaryKey().references('entries.id').onDelete('cascade'))
      .addColumn('bracket_id', 'integer', (col) => col.notNull())
      .addColumn('score_0', 'integer', (col) => col.notNull())
      .addColumn('potential_0', 'integer', (col) => col.notNull())
      .addColumn('rank_0', 'integer', (col) => col.notNull())
      .addColumn('score_1', 'integer', (col) => col.notNull())
      .addColumn('potential_1', 'integer', (col) => col.notNull())
      .addColumn('rank_1', 'integer', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('entry_figures_bracket').on('entry_figures').columns(['bracket_id', 'entry_id']).execute();
    await sql`insert into entry_figures (entry_id, bracket_id, score_0, potential_0, rank_0, score_1, potential_1, rank_1)
      select id, bracket_id, score, potential, rank, score, potential, rank from entries`.execute(db);
    for (const column of ['score', 'potential', 'rank']) {
      await db.schema.alterTable('entries').dropColumn(column).execute();
    }
    await db.schema.alterTable('brackets').addColumn('figures_slot', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    // A rescoring in slots claims its bracket, so two of them never fill the same slot at once.
    await db.schema.alterTable('brackets').addColumn('scoring_claim', 'varchar(40)').execute();
    await db.schema.alterTable('brackets').addColumn('scoring_claimed_at', 'bigint').execute();
    // Figures are now written by a joined list of values, without scratch rows.
    await db.schema.dropTable('entry_rescores').execute();
  },
};
