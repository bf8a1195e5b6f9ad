import type { QuorvelMigration } from './helpers.js';

/** Rows the logins of unknown names claim and settle in, spread by name, so that none is shared by all of them. */
export const DECOY_ROWS = 256;

/**
 * A login of an unknown name writes what a known one writes (a claim, then its settling), but into one of
 * `DECOY_ROWS` rows chosen by the name, as a known name writes into its own player's row: a flood of many
 * unknown names no longer queues on one row, while one name tried again and again waits as a player's would.
 */
export const decoyRowsMigration: QuorvelMigration = {
  async up(db) {
    const rows = Array.from({ length: DECOY_ROWS - 1 }, (_, n) => ({ id: n + 2, claims: 0 }));
    await db.insertInto('login_decoy' as never).values(rows as never).execute();
  },
};
