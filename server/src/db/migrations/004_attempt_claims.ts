import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/**
 * Password and security-answer checks claim a slot before they run, so that no more of them run at once than the
 * account's lock allows: the slots in use are counted beside the failures they may become.
 */
export const attemptClaimsMigration: QuorvelMigration = {
  async up(db) {
    await db.schema.alterTable('players').addColumn('login_claims', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    await db.schema
      .alterTable('players')
      .addColumn('login_claimed_at', 'bigint', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('answer_failures')
      .addColumn('claims', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('recoveries')
      .addColumn('answers_claimed', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    // Logins of unknown names claim and settle here, doing the writes a known name's login does.
    await db.schema
      .createTable('login_decoy')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('claims', 'integer', (col) => col.notNull())
      .execute();
    await sql`insert into login_decoy (id, claims) values (1, 0)`.execute(db);
  },
};
