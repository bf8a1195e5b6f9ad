import { Type, type Static } from '@sinclair/typebox';
import { MultiLineText, requestRecord } from './base.js';
import { BracketNameText, Flag, IdValue, PlayerRow } from './brackets.js';

/** A group's invitation code: the part of its link that lets a player in (22 characters of base64url). */
export const GroupCode = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** A group's description: optional, plain text. */
export const GroupDescription = MultiLineText({ maxLength: 1000 });

export const CreateGroupRequest = requestRecord({
  bracketID: IdValue,
  name: BracketNameText,
  description: GroupDescription,
  open: Flag,
});
export type CreateGroupRequestRecord = Static<typeof CreateGroupRequest>;

export const CreateGroupReply = Type.Object({
  groupID: Type.String(),
  code: Type.String({ description: 'The invitation code of the group\'s link.' }),
});
export type CreateGroupReply = Static<typeof CreateGroupReply>;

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
export const GroupMembership = Type.Union([Type.Literal('member'), Type.Literal('pending'), Type.Literal('none')], {
  description: 'Where the viewer stands in the group.',
});
export type GroupMembership = Static<typeof GroupMembership>;

/** A member, or a request waiting for the creator. */
const JoinedMembership = Type.Union([Type.Literal('member'), Type.Literal('pending')]);

export const GroupRequestRow = Type.Object({ playerID: Type.String(), player: Type.String() }, { description: 'A player asking to join a closed group.' });
export type GroupRequestRow = Static<typeof GroupRequestRow>;

export const GroupRecord = Type.Object(
  {
    groupID: Type.String(),
    name: Type.String(),
    description: Type.String(),
    open: Flag,
    bracketID: Type.String(),
    bracketName: Type.String(),
    creator: Type.String(),
    creatorUsername: Type.String(),
    members: Type.Number(),
    membersMax: Type.Number({ description: 'The most members the group may hold.' }),
    membership: GroupMembership,
    entered: Flag,
    code: Type.String({ description: 'The invitation code, for members only; "" for anyone else.' }),
    requests: Type.Array(GroupRequestRow, { description: 'Players asking to join, for the creator only.' }),
  },
  { description: 'A group; `entered` is 1 when the viewer has an entry in the bracket.' },
);
export type GroupRecord = Static<typeof GroupRecord>;

export const GroupPlayerRow = Type.Composite([PlayerRow, Type.Object({ groupRank: Type.Number() })], {
  description: 'One line of a group\'s standings: the bracket\'s line with the rank among the group\'s members.',
});
export type GroupPlayerRow = Static<typeof GroupPlayerRow>;

export const GroupStandingsReply = Type.Object({
  players: Type.Array(GroupPlayerRow),
  finalScore: Type.String(),
  bracketPlayers: Type.Number({ description: 'Players in the whole bracket.' }),
});
export type GroupStandingsReply = Static<typeof GroupStandingsReply>;

export const JoinGroupReply = Type.Object({ membership: JoinedMembership });
export type JoinGroupReply = Static<typeof JoinGroupReply>;

export const MyGroupRow = Type.Object(
  {
    groupID: Type.String(),
    name: Type.String(),
    bracketID: Type.String(),
    bracketName: Type.String(),
    members: Type.Number(),
    open: Flag,
    owner: Flag,
    membership: JoinedMembership,
  },
  { description: 'One of the viewer\'s groups, with its bracket.' },
);
export type MyGroupRow = Static<typeof MyGroupRow>;

export const MyGroupsReply = Type.Object({ groups: Type.Array(MyGroupRow) });
export type MyGroupsReply = Static<typeof MyGroupsReply>;

export const GroupDoneReply = Type.Object({ success: Type.Literal(true) });
export type GroupDoneReply = Static<typeof GroupDoneReply>;
