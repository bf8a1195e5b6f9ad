import type { Static, TObject } from '@sinclair/typebox';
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
  type AvailabilityReply,
  type ChangePasswordReply,
  type GetPlayerInfoReply,
  type GetProfileReply,
  type LoginReply,
  type RegisteredEmailReply,
  type SecurityQuestionValidationReply,
  type SuccessReply,
  type UnlockRegisteredEmailReply,
  type UpdateProfileReply,
} from './accounts.js';
import {
  BracketBackRequest,
  BuildBracketRequest,
  GetPlayersRequest,
  LoadPicksRequest,
  PickTeamsRequest,
  RetrieveBracketRequest,
  TeamBackRequest,
  UpdateLiveRequest,
  type BracketRecord,
  type BuildBracketReply,
  type LoadedPicks,
  type PickTeamsReply,
  type PlayersReply,
  type StepReply,
} from './brackets.js';
import type { EndpointKey } from './endpoints.js';
import {
  GetCreatedRequest,
  GetFeaturedRequest,
  GetJoinedRequest,
  GetPopularRequest,
  GetSearchRequest,
  GetTrophyCaseRequest,
  type ListResponse,
} from './lists.js';
import { GetPickSharesRequest, type PickSharesReply } from './shares.js';
import { OpenEventsRequest, type OpenEventsReply } from './events.js';
import {
  CreateGroupRequest,
  GroupIdRequest,
  GroupMemberRequest,
  JoinGroupRequest,
  MyGroupsRequest,
  UpdateGroupRequest,
  type CreateGroupReply,
  type GroupDoneReply,
  type GroupRecord,
  type GroupStandingsReply,
  type JoinGroupReply,
  type MyGroupsReply,
} from './groups.js';

declare const replyType: unique symbol;

/** One operation on the wire: the schema its request is checked against, and the type of its answer. */
export interface WireOperation<S extends TObject = TObject, R extends object = object> {
  readonly request: S;
  /** The reply's type only; no value stands behind it. */
  readonly [replyType]?: R;
}

/** Pairs a request schema with the reply type the operation answers (besides `{ error }`). */
function replying<R extends object>() {
  return <S extends TObject>(request: S): WireOperation<S, R> => ({ request });
}

/** Every operation by its key: what the service accepts and what it answers. */
export const wireOperations = {
  login: replying<LoginReply>()(LoginRequest),
  registerAccount: replying<SuccessReply>()(RegisterAccountRequest),
  checkUsername: replying<AvailabilityReply>()(CheckUsernameRequest),
  checkEmail: replying<AvailabilityReply>()(CheckEmailRequest),
  registeredEmail: replying<RegisteredEmailReply>()(RegisteredEmailRequest),
  securityQuestionValidation: replying<SecurityQuestionValidationReply>()(SecurityQuestionValidationRequest),
  changePassword: replying<ChangePasswordReply>()(ChangePasswordRequest),
  unlockRegisteredEmail: replying<UnlockRegisteredEmailReply>()(UnlockRegisteredEmailRequest),
  sendErrorEmail: replying<SuccessReply>()(SendErrorEmailRequest),
  getProfile: replying<GetProfileReply>()(GetProfileRequest),
  updateProfile: replying<UpdateProfileReply>()(UpdateProfileRequest),
  getPlayerInfo: replying<GetPlayerInfoReply>()(GetPlayerInfoRequest),
  logoff: replying<SuccessReply>()(LogoffRequest),
  buildBracket: replying<BuildBracketReply>()(BuildBracketRequest),
  retrieveBracket: replying<BracketRecord>()(RetrieveBracketRequest),
  loadPicks: replying<LoadedPicks>()(LoadPicksRequest),
  pickTeams: replying<PickTeamsReply>()(PickTeamsRequest),
  updateLive: replying<StepReply>()(UpdateLiveRequest),
  bracketBack: replying<StepReply>()(BracketBackRequest),
  teamBack: replying<StepReply>()(TeamBackRequest),
  getPlayers: replying<PlayersReply>()(GetPlayersRequest),
  getPopular: replying<ListResponse>()(GetPopularRequest),
  getSearch: replying<ListResponse>()(GetSearchRequest),
  getFeatured: replying<ListResponse>()(GetFeaturedRequest),
  getJoined: replying<ListResponse>()(GetJoinedRequest),
  getCreated: replying<ListResponse>()(GetCreatedRequest),
  getTrophyCase: replying<ListResponse>()(GetTrophyCaseRequest),
  getPickShares: replying<PickSharesReply>()(GetPickSharesRequest),
  openEvents: replying<OpenEventsReply>()(OpenEventsRequest),
  createGroup: replying<CreateGroupReply>()(CreateGroupRequest),
  getGroup: replying<GroupRecord>()(GroupIdRequest),
  getGroupStandings: replying<GroupStandingsReply>()(GroupIdRequest),
  joinGroup: replying<JoinGroupReply>()(JoinGroupRequest),
  updateGroup: replying<GroupDoneReply>()(UpdateGroupRequest),
  approveGroupMember: replying<GroupDoneReply>()(GroupMemberRequest),
  removeGroupMember: replying<GroupDoneReply>()(GroupMemberRequest),
  leaveGroup: replying<GroupDoneReply>()(GroupIdRequest),
  deleteGroup: replying<GroupDoneReply>()(GroupIdRequest),
  getMyGroups: replying<MyGroupsReply>()(MyGroupsRequest),
} as const satisfies { readonly [K in EndpointKey]: WireOperation };

export type WireOperations = typeof wireOperations;

/** The request schema of one operation. */
export type RequestSchemaOf<K extends EndpointKey> = WireOperations[K]['request'];

/** The request record of one operation, as its schema accepts it. */
export type RequestOf<K extends EndpointKey> = Static<RequestSchemaOf<K>>;

/** What one operation answers when it succeeds. */
export type ReplyOf<K extends EndpointKey> = Exclude<WireOperations[K][typeof replyType], undefined>;
