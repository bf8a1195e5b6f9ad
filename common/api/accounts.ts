import { Type, type Static } from '@sinclair/typebox';
import { requestRecord } from './base.js';

// Generous upper bounds: the field checks give the real limits, these only keep absurd bodies out.
const shortText = Type.String({ maxLength: 200 });
const longText = Type.String({ maxLength: 10_000 });
/** The player id as the client stores it: text in device storage, sometimes sent as a number. */
const playerId = Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]);
/** The clock a player's times show on: "12", "24", or "" to follow the zone's custom. */
const ClockChoice = Type.Union([Type.Literal(''), Type.Literal('12'), Type.Literal('24')]);
export type ClockChoice = Static<typeof ClockChoice>;

export const LoginRequest = requestRecord({ username: shortText, password: shortText });
export type LoginRequest = Static<typeof LoginRequest>;
export interface LoginReply {
  user: string;
  id: number;
  email: string;
  timezone: string;
  /** The service always sends it; "" follows the zone's custom. */
  clock?: ClockChoice;
  sessionID: string;
}

export const RegisterAccountRequest = requestRecord({
  firstname: shortText,
  lastname: shortText,
  username: shortText,
  password: shortText,
  email: shortText,
  securityquestion: shortText,
  securityanswer: shortText,
  marketingemail: Type.Boolean(),
  /** The zone proposed from the device, or chosen; "CT" when absent. */
  timezone: Type.Optional(shortText),
});
export type RegisterAccountRequest = Static<typeof RegisterAccountRequest>;
export interface SuccessReply {
  success: true;
}

export const CheckUsernameRequest = requestRecord({ username: shortText });
export type CheckUsernameRequest = Static<typeof CheckUsernameRequest>;
export const CheckEmailRequest = requestRecord({ email: shortText });
export type CheckEmailRequest = Static<typeof CheckEmailRequest>;
/** Free: an empty record; taken: `{ error }`. */
export type AvailabilityReply = Record<string, never>;

export const RegisteredEmailRequest = requestRecord({ email: shortText });
export type RegisteredEmailRequest = Static<typeof RegisteredEmailRequest>;
export interface RegisteredEmailReply {
  securityQuestion: string;
}

export const SecurityQuestionValidationRequest = requestRecord({ answer: shortText });
export type SecurityQuestionValidationRequest = Static<typeof SecurityQuestionValidationRequest>;
export interface SecurityQuestionValidationReply {
  username: string;
}

export const ChangePasswordRequest = requestRecord({ newpassword: shortText });
export type ChangePasswordRequest = Static<typeof ChangePasswordRequest>;
export interface ChangePasswordReply {
  pid: number;
}

export const UnlockRegisteredEmailRequest = requestRecord({ email: shortText });
export type UnlockRegisteredEmailRequest = Static<typeof UnlockRegisteredEmailRequest>;
export interface UnlockRegisteredEmailReply {
  email: string;
}

export const SendErrorEmailRequest = requestRecord({ contentBody: longText, email: shortText });
export type SendErrorEmailRequest = Static<typeof SendErrorEmailRequest>;

export const GetProfileRequest = requestRecord({ sessId: playerId });
export type GetProfileRequest = Static<typeof GetProfileRequest>;
export interface GetProfileReply {
  success: true;
  firstname: string;
  lastname: string;
  username: string;
  email: string;
  timezone: string;
  /** The service always sends it; "" follows the zone's custom. */
  clock?: ClockChoice;
  securityQuestion: string;
  marketingemail: boolean;
}

export const UpdateProfileRequest = requestRecord({
  sessionID: playerId,
  firstname: shortText,
  lastname: shortText,
  timezone: shortText,
  /** Absent: the clock choice stays as it is. */
  clock: Type.Optional(ClockChoice),
  newemail: Type.Optional(shortText),
  password: Type.Optional(shortText),
  newpassword: Type.Optional(shortText),
  securityanswer: Type.Optional(shortText),
  newsecurityquestion: Type.Optional(shortText),
  newsecurityanswer: Type.Optional(shortText),
  marketingemail: Type.Boolean(),
});
export type UpdateProfileRequest = Static<typeof UpdateProfileRequest>;
/** The new values of what the update changed; an unchanged item is absent. */
export interface UpdatedInfo {
  email?: string;
  securityQuestion?: string;
  timezone?: string;
  clock?: ClockChoice;
}
export interface UpdateProfileReply {
  success: true;
  updatedInfo: UpdatedInfo;
}

export const GetPlayerInfoRequest = requestRecord({ id: playerId });
export type GetPlayerInfoRequest = Static<typeof GetPlayerInfoRequest>;
export interface PlayerInfo {
  username: string;
  firstname: string;
  lastname: string;
  email: string;
}
export interface GetPlayerInfoReply {
  playerInfo: PlayerInfo;
}

/** Ends the session the request's `serverSessionID` names. */
export const LogoffRequest = requestRecord({});
export type LogoffRequest = Static<typeof LogoffRequest>;
