import type { Generated } from 'kysely';
import type { Millis } from '../db/core.table.js';

/** A group of a bracket's players with standings of its own, drawn from the bracket's figures. */
export interface GroupsTable {
  id: Generated<number>;
  bracket_id: number;
  creator_id: number;
  name: string;
  description: string;
  /** 1: anyone with the link joins; 0: the creator approves each request. */
  open: number;
  /** The secret of the group's link (base64url), unique. */
  code: string;
  /** Members, the creator included; claimed against the cap in the statement that adds one. */
  members: Generated<number>;
  /** Requests to join waiting for the creator; each holds a place under the cap. */
  pending: Generated<number>;
  /** Goes up with every change of the members, so a kept standings reply of the group is known stale. */
  version: Generated<number>;
  created_at: Millis;
  updated_at: Millis;
}

/** A member of a group (state 1), or a player asking to join a closed one (state 0). */
export interface GroupMembersTable {
  group_id: number;
  player_id: number;
  state: number;
  joined_at: Millis;
  /** The player's user name and its sort key, kept here so that the standings need not look each member up. */
  username: string;
  username_key: string;
}

/** How many groups a player has made and not deleted, claimed against the cap in one statement. */
export interface GroupQuotasTable {
  player_id: number;
  held: number;
}

// The service's `Database` names no feature: each adds its own tables to it here.
declare module '../db/database.js' {
  interface Database {
    groups: GroupsTable;
    group_members: GroupMembersTable;
    group_quotas: GroupQuotasTable;
  }
}
