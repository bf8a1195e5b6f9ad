import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/**
 * Invitations are matched as accounts are, by the address in lower case (`email_key`): a player invited as
 * dana@example.com who registered as Dana@Example.com is the one invited. The creator's spelling stays in `email`.
 */
export const invitationKeysMigration: QuorvelMigration = {
  async up(db) {
    await db.schema.alterTable('bracket_invitations').addColumn('email_key', 'varchar(50)', (col) => col.notNull().defaultTo('')).execute();
    await sql`update bracket_invitations set email_key = lower(email)`.execute(db);
    await db.schema.dropIndex('bracket_invitations_email').execute();
    await db.schema.createIndex('bracket_invitations_email').on('bracket_invitations').columns(['email_key', 'bracket_id']).execute();
    await db.schema.dropIndex('bracket_invitations_bracket').execute();
    await db.schema.createIndex('bracket_invitations_bracket').on('bracket_invitations').columns(['bracket_id', 'email_key']).execute();
  },
};
