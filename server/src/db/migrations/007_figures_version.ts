import type { QuorvelMigration } from './helpers.js';

/** A counter on each bracket that goes up with every change of its standings, so a kept reply is known stale. */
export const figuresVersionMigration: QuorvelMigration = {
  async up(db) {
    await db.schema
      .alterTable('brackets')
      .addColumn('figures_version', 'integer', (col) => col.notNull().defaultTo(1))
      .execute();
  },
};
