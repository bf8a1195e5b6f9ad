/*
 * Creates `groups` first, because `group_members` refers to it, and then a per-player count that
 * stands apart from both. Deleting a bracket or a group's creator removes the group, and its
 * membership rows go with it. The counts are plain columns, and no trigger is made here to move
 * them.
 */
import type { QuorvelMigration } from './helpers.js';
import { withId } from './helpers.js';

/** Groups of a bracket's players, their members and requests, and the count of groups each player holds. */
export const groupsMigration: QuorvelMigration = {
  async up(db, dialect) {
    // `code` is unique across all brackets, while `name` is not, so two groups of one bracket may
    // share a name.
    await withId(db.schema.createTable('groups'), dialect)
      .addColumn('bracket_id', 'integer', (col) => col.notNull().references('brackets.id').onDelete('cascade'))
      .addColumn('creator_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addColumn('name', 'varchar(50)', (col) => col.notNull())
      .addColumn('description', 'varchar(1000)', (col) => col.notNull())
      .addColumn('open', 'integer', (col) => col.notNull())
      .addColumn('code', 'varchar(64)', (col) => col.notNull().unique())
      .addColumn('members', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('pending', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('version', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
    // Neither dialect indexes a foreign key by itself; without this, deleting a bracket would scan
    // the whole table for its groups.
    await db.schema.createIndex('groups_bracket').on('groups').column('bracket_id').execute();

    await db.schema
      .createTable('group_members')
      .addColumn('group_id', 'integer', (col) => col.notNull().references('groups.id').onDelete('cascade'))
      .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
      .addColumn('state', 'integer', (col) => col.notNull())
      .addColumn('joined_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'player_id'])
      .execute();
    // The primary key leads with the group, so finding one player's groups needs this reverse
    // order.
    await db.schema.createIndex('group_members_player').on('group_members').columns(['player_id', 'group_id']).execute();

    // `held` has no default, so the first insert for a player must state the count.
    await db.schema
      .createTable('group_quotas')
      .addColumn('player_id', 'integer', (col) => col.primaryKey().references('players.id').onDelete('cascade'))
      .addColumn('held', 'integer', (col) => col.notNull())
      .execute();
  },
};
