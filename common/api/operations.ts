/*
 * Ties each endpoint key to the schema of its request, the schema of its successful answer and
 * whether it needs a session. Two small helpers build the entries of one table, and the generic
 * types at the end read that table back by key, so request and reply types follow the schemas and
 * are not written a second time. The code here only declares: it validates no request and looks up
 * no session, which is left to whatever reads the table. A new operation needs its key in
 * `EndpointKey` and its entry in the table together, or the table no longer compiles.
 */
import type { Static, TObject, TSchema } from '@sinclair/typebox';
import {
  ChangePasswordRequest,
  CheckEmailRequest,
  CheckUsernameRequest,
  GetPlayerInfoRequest,
  GetProfileRequest,
  LoginRequest,
  LogoffRequest,
  RegisterAccountRequest,
  RegisteredEmailRequest,
  SecurityQuestionValidationRequest,
  SendErrorEmailRequest,
  UnlockRegisteredEmailRequest,
  UpdateProfileRequest,
  AvailabilityReply,
  ChangePasswordReply,
  GetPlayerInfoReply,
  GetProfileReply,
  LoginReply,
  RegisteredEmailReply,
  SecurityQuestionValidationReply,
  SuccessReply,
  UnlockRegisteredEmailReply,
  UpdateProfileReply,
} from './accounts.js';
import {
  BracketBackRequest,
  BuildBracketRequest,
  GetPlayersRequest,
  LoadPicksRequest,
  PickTeamsRequest,
  ProveAddressRequest,
  RetrieveBracketRequest,
  SendAddressProofRequest,
  TeamBackRequest,
  UpdateLiveRequest,
  BracketRecord,
  BuildBracketReply,
  LoadedPicks,
  PickTeamsReply,
  PlayersReply,
  StepReply,
} from './brackets.js';
import type { EndpointKey } from './endpoints.js';
import {
  GetCreatedRequest,
  GetFeaturedRequest,
  GetJoinedRequest,
  GetPopularRequest,
  GetSearchRequest,
  GetTrophyCaseRequest,
  ListResponse,
} from './lists.js';
import { GetPickSharesRequest, PickSharesReply } from './shares.js';
import { OpenEventsRequest, OpenEventsReply } from './events.js';
import {
  CreateGroupRequest,
  GroupIdRequest,
  GroupMemberRequest,
  JoinGroupRequest,
  MyGroupsRequest,
  UpdateGroupRequest,
  CreateGroupReply,
  GroupDoneReply,
  GroupRecord,
  GroupStandingsReply,
  JoinGroupReply,
  MyGroupsReply,
} from './groups.js';

/** One operation on the wire: the schema its request is checked against, the schema of its answer, and its session. */
export interface WireOperation<S extends TObject = TObject, R extends TSchema = TSchema> {
  /**
   * Bound to an object schema, while `reply` may be any schema, so an answer can also be a union
   * or an array but a request is a record of named fields.
   */
  readonly request: S;
  /** What the operation answers when it succeeds; a refusal is `{ error }` instead. */
  readonly reply: R;
  /** The operation needs a signed-in player: without a live `serverSessionID` it answers `sessionError`. */
  readonly session: boolean;
}

/** An operation anyone may call, signed in or not. */
function open<S extends TObject, R extends TSchema>(request: S, reply: R): WireOperation<S, R> {
  // `S` and `R` are inferred from the arguments, so the entry keeps its exact schemas; typed as
  // plain `TObject` and `TSchema`, the fields would be lost to `RequestOf` and `ReplyOf`. False
  // means a session is not demanded, not that none may be sent: `logoff` is declared this way, yet
  // its example request carries a `serverSessionID`.
  return { request, reply, session: false };
}

/** An operation for a signed-in player only. */
function signedIn<S extends TObject, R extends TSchema>(request: S, reply: R): WireOperation<S, R> {
  // The flag is the only difference from `open`: no token field is added to the schema here, so
  // the request schema itself has to accept `serverSessionID`. It says nothing of rights over a
  // particular bracket or group.
  return { request, reply, session: true };
}

/** Every operation by its key: what the service accepts and what it answers. */
export const wireOperations = {
  login: open(LoginRequest, LoginReply),
  registerAccount: open(RegisterAccountRequest, SuccessReply),
  checkUsername: open(CheckUsernameRequest, AvailabilityReply),
  checkEmail: open(CheckEmailRequest, AvailabilityReply),
  registeredEmail: open(RegisteredEmailRequest, RegisteredEmailReply),
  securityQuestionValidation: open(SecurityQuestionValidationRequest, SecurityQuestionValidationReply),
  changePassword: open(ChangePasswordRequest, ChangePasswordReply),
  unlockRegisteredEmail: open(UnlockRegisteredEmailRequest, UnlockRegisteredEmailReply),
  sendErrorEmail: open(SendErrorEmailRequest, SuccessReply),
  getProfile: signedIn(GetProfileRequest, GetProfileReply),
  updateProfile: signedIn(UpdateProfileRequest, UpdateProfileReply),
  getPlayerInfo: signedIn(GetPlayerInfoRequest, GetPlayerInfoReply),
  logoff: open(LogoffRequest, SuccessReply),
  buildBracket: signedIn(BuildBracketRequest, BuildBracketReply),
  retrieveBracket: signedIn(RetrieveBracketRequest, BracketRecord),
  loadPicks: signedIn(LoadPicksRequest, LoadedPicks),
  pickTeams: signedIn(PickTeamsRequest, PickTeamsReply),
  updateLive: signedIn(UpdateLiveRequest, StepReply),
  bracketBack: signedIn(BracketBackRequest, StepReply),
  teamBack: signedIn(TeamBackRequest, StepReply),
  proveAddress: signedIn(ProveAddressRequest, SuccessReply),
  sendAddressProof: signedIn(SendAddressProofRequest, SuccessReply),
  getPlayers: signedIn(GetPlayersRequest, PlayersReply),
  getPopular: signedIn(GetPopularRequest, ListResponse),
  getSearch: signedIn(GetSearchRequest, ListResponse),
  getFeatured: signedIn(GetFeaturedRequest, ListResponse),
  getJoined: signedIn(GetJoinedRequest, ListResponse),
  getCreated: signedIn(GetCreatedRequest, ListResponse),
  getTrophyCase: signedIn(GetTrophyCaseRequest, ListResponse),
  getPickShares: signedIn(GetPickSharesRequest, PickSharesReply),
  openEvents: signedIn(OpenEventsRequest, OpenEventsReply),
  createGroup: signedIn(CreateGroupRequest, CreateGroupReply),
  getGroup: signedIn(GroupIdRequest, GroupRecord),
  getGroupStandings: signedIn(GroupIdRequest, GroupStandingsReply),
  joinGroup: signedIn(JoinGroupRequest, JoinGroupReply),
  updateGroup: signedIn(UpdateGroupRequest, GroupDoneReply),
  approveGroupMember: signedIn(GroupMemberRequest, GroupDoneReply),
  removeGroupMember: signedIn(GroupMemberRequest, GroupDoneReply),
  leaveGroup: signedIn(GroupIdRequest, GroupDoneReply),
  deleteGroup: signedIn(GroupIdRequest, GroupDoneReply),
  getMyGroups: signedIn(MyGroupsRequest, MyGroupsReply),
} as const satisfies { readonly [K in EndpointKey]: WireOperation };

/**
 * Taken from the value, which `satisfies` checks for a missing key without widening its entries as
 * a type annotation would. So `RequestOf<'checkUsername'>` goes from this type to the entry's
 * `request`, the type of `CheckUsernameRequest`, and `Static` turns that into the record.
 * `session` is plain `boolean` in each entry, as the helpers' return type declares it, so
 * signed-in operations can be told apart at run time but not by type.
 */
export type WireOperations = typeof wireOperations;

/** The request schema of one operation. */
export type RequestSchemaOf<K extends EndpointKey> = WireOperations[K]['request'];

/** The request record of one operation, as its schema accepts it. */
export type RequestOf<K extends EndpointKey> = Static<RequestSchemaOf<K>>;

/** What one operation answers when it succeeds. */
export type ReplyOf<K extends EndpointKey> = Static<WireOperations[K]['reply']>;
