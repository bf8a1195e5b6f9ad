import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/**
 * Each group member's user name and its sort key, kept in his membership row (names never change), so that a
 * group's standings read the member's name where they read the member and need no look-up in the players table
 * per member. Existing members get theirs here.
 */
export const memberNamesMigration: QuorvelMigration = {
  async up(db) {
    await db.schema.alterTable('group_members').addColumn('username', 'varchar(15)', (col) => col.notNull().defaultTo('')).execute();
    await db.schema.alterTable('group_members').addColumn('username_key', 'varchar(15)', (col) => col.notNull().defaultTo('')).execute();
    await sql`update group_members set
      username = (select players.username from players where players.id = group_members.player_id),
      username_key = (select players.username_key from players where players.id = group_members.player_id)`.execute(db);
  },
};
