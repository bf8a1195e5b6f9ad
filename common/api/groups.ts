import { Type, type Static } from '@sinclair/typebox';
import { requestRecord } from './base.js';
import { BracketNameText, Flag, IdValue, type PlayerRow } from './brackets.js';

/** A group's invitation code: the part of its link that lets a player in (22 characters of base64url). */
export const GroupCode = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** A group's description: optional, plain text. */
export const GroupDescription = Type.String({ maxLength: 1000 });

export const CreateGroupRequest = requestRecord({
  bracketID: IdValue,
  name: BracketNameText,
  description: GroupDescription,
  open: Flag,
});
export type CreateGroupRequestRecord = Static<typeof CreateGroupRequest>;

export interface CreateGroupReply {
  groupID: string;
  code: string;
}

/** A group read by its id; `code` (from its link) lets a player who is not a member see it. */
export const GroupIdRequest = requestRecord({ groupID: IdValue, code: Type.Optional(GroupCode) });
export type GroupIdRequestRecord = Static<typeof GroupIdRequest>;

export const JoinGroupRequest = requestRecord({
  groupID: IdValue,
  code: GroupCode,
  /** 1: join the bracket first (with empty picks) when the player has no entry and its registration is open. */
  joinBracket: Type.Optional(Flag),
});
export type JoinGroupRequestRecord = Static<typeof JoinGroupRequest>;

export const UpdateGroupRequest = requestRecord({
  groupID: IdValue,
  name: BracketNameText,
  description: GroupDescription,
  open: Flag,
});
export type UpdateGroupRequestRecord = Static<typeof UpdateGroupRequest>;

/** The creator's handling of one person: a member removed, or a request to join approved or declined. */
export const GroupMemberRequest = requestRecord({ groupID: IdValue, playerID: IdValue });
export type GroupMemberRequestRecord = Static<typeof GroupMemberRequest>;

export const MyGroupsRequest = requestRecord({ bracketID: Type.Optional(IdValue) });
export type MyGroupsRequestRecord = Static<typeof MyGroupsRequest>;

/** Where the viewer stands in a group. */
export type GroupMembership = 'member' | 'pending' | 'none';

/** A player asking to join a closed group. */
export interface GroupRequestRow {
  playerID: string;
  player: string;
}

/** The reply of `getGroup`. */
export interface GroupRecord {
  groupID: string;
  name: string;
  description: string;
  open: 0 | 1;
  bracketID: string;
  bracketName: string;
  creator: string;
  creatorUsername: string;
  members: number;
  /** The most members the group may hold. */
  membersMax: number;
  membership: GroupMembership;
  /** 1 when the viewer has an entry in the bracket. */
  entered: 0 | 1;
  /** The invitation code, for members only; "" for anyone else. */
  code: string;
  /** Players asking to join, for the creator only. */
  requests: GroupRequestRow[];
}

/** One line of a group's standings: the bracket's line with the rank among the group's members. */
export type GroupPlayerRow = PlayerRow & { groupRank: number };

/** The reply of `getGroupStandings`. */
export interface GroupStandingsReply {
  players: GroupPlayerRow[];
  finalScore: string;
  /** Players in the whole bracket. */
  bracketPlayers: number;
}

export interface JoinGroupReply {
  membership: 'member' | 'pending';
}

/** One of the viewer's groups, with its bracket. */
export interface MyGroupRow {
  groupID: string;
  name: string;
  bracketID: string;
  bracketName: string;
  members: number;
  open: 0 | 1;
  owner: 0 | 1;
  membership: 'member' | 'pending';
}

export interface MyGroupsReply {
  groups: MyGroupRow[];
}

export interface GroupDoneReply {
  success: true;
}
