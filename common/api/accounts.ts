/*
 * Describes the bodies of the account operations as TypeBox schemas, from sign-in and registration
 * to profile changes and sign-off. Each request goes through `requestRecord`, which adds the
 * optional `serverSessionID` and lets further fields through. Request texts are bounded by the few
 * kinds declared first, whereas reply texts are plain strings without a limit. Each exported
 * schema has a type of the same name derived from it, so a field changed in the schema changes the
 * type as well.
 */
import { Type, type Static } from '@sinclair/typebox';
import { MultiLineText, NameText, requestRecord, SingleLineText } from './base.js';

// Generous upper bounds: the field checks give the real limits, these only keep absurd bodies out.
const shortText = SingleLineText({ maxLength: 200 });
/**
 * Unlike the one-line kinds, this one accepts tab, line feed and carriage return.
 */
const longText = MultiLineText({ maxLength: 10_000 });
/**
 * Refuses the direction controls as well as the C0 ones. No `minLength` is given, so an empty name
 * still passes the schema.
 */
const nameText = NameText({ maxLength: 200 });
/** The player id as the client stores it: text in device storage, sometimes sent as a number. */
const playerId = Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]);
/** The clock a player's times show on: "12", "24", or "" to follow the zone's custom. */
const ClockChoice = Type.Union([Type.Literal(''), Type.Literal('12'), Type.Literal('24')]);
/**
 * Shares its name with the schema constant: TypeScript keeps types and values apart, and only the
 * type is exported. It comes out as `'' | '12' | '24'`.
 */
export type ClockChoice = Static<typeof ClockChoice>;
/**
 * Same three values as `ClockChoice`, held apart so that the description goes with replies and not
 * with requests.
 */
const ClockReply = Type.Union([Type.Literal(''), Type.Literal('12'), Type.Literal('24')], {
  description: 'The clock times show on: "12", "24", or "" to follow the zone\'s custom; always sent.',
});

/**
 * Uses `shortText` for the user name where registration uses `nameText`. Whatever passes the
 * stricter check there passes here too, as both stop at 200 characters.
 */
export const LoginRequest = requestRecord({ username: shortText, password: shortText });
export type LoginRequest = Static<typeof LoginRequest>;
/**
 * `id` is an integer here, while later requests accept it as text as well, through `playerId`.
 */
export const LoginReply = Type.Object({
  user: Type.String(),
  id: Type.Integer(),
  email: Type.String(),
  timezone: Type.String(),
  clock: Type.Optional(ClockReply),
  sessionID: Type.String({ description: 'The session token: sent back as `serverSessionID` by every later request.' }),
});
export type LoginReply = Static<typeof LoginReply>;

/**
 * `timezone` may be left out, but `marketingemail` must be present as true or false: a body
 * without it fails the schema.
 */
export const RegisterAccountRequest = requestRecord({
  firstname: nameText,
  lastname: nameText,
  username: nameText,
  password: shortText,
  email: shortText,
  securityquestion: shortText,
  securityanswer: shortText,
  marketingemail: Type.Boolean(),
  /** The zone proposed from the device, or chosen; "CT" when absent. */
  timezone: Type.Optional(shortText),
});
export type RegisterAccountRequest = Static<typeof RegisterAccountRequest>;
/**
 * The literal admits only `true`, so a body with `success: false` does not match this schema.
 */
export const SuccessReply = Type.Object({ success: Type.Literal(true) });
export type SuccessReply = Static<typeof SuccessReply>;

export const CheckUsernameRequest = requestRecord({ username: shortText });
export type CheckUsernameRequest = Static<typeof CheckUsernameRequest>;
export const CheckEmailRequest = requestRecord({ email: shortText });
export type CheckEmailRequest = Static<typeof CheckEmailRequest>;
/** Free: an empty record; taken: `{ error }`. */
export const AvailabilityReply = Type.Object({}, { additionalProperties: false, description: 'Free: an empty record; taken: `{ error }`.' });
/**
 * The closed record is a rule of the schema alone: `{ error: 'x' }` fails it, but the derived type
 * is an empty object type that does not express this.
 */
export type AvailabilityReply = Static<typeof AvailabilityReply>;

export const RegisteredEmailRequest = requestRecord({ email: shortText });
export type RegisteredEmailRequest = Static<typeof RegisteredEmailRequest>;
export const RegisteredEmailReply = Type.Object({ securityQuestion: Type.String() });
export type RegisteredEmailReply = Static<typeof RegisteredEmailReply>;

/**
 * Carries the answer and the shared session token; no field names the account.
 */
export const SecurityQuestionValidationRequest = requestRecord({ answer: shortText });
export type SecurityQuestionValidationRequest = Static<typeof SecurityQuestionValidationRequest>;
export const SecurityQuestionValidationReply = Type.Object({ username: Type.String() });
export type SecurityQuestionValidationReply = Static<typeof SecurityQuestionValidationReply>;

export const ChangePasswordRequest = requestRecord({ newpassword: shortText });
export type ChangePasswordRequest = Static<typeof ChangePasswordRequest>;
export const ChangePasswordReply = Type.Object({ pid: Type.Integer() });
export type ChangePasswordReply = Static<typeof ChangePasswordReply>;

export const UnlockRegisteredEmailRequest = requestRecord({ email: shortText });
export type UnlockRegisteredEmailRequest = Static<typeof UnlockRegisteredEmailRequest>;
export const UnlockRegisteredEmailReply = Type.Object({ email: Type.String() });
export type UnlockRegisteredEmailReply = Static<typeof UnlockRegisteredEmailReply>;

/**
 * The report may run over several lines, up to 10,000 characters, while `email` is held to one
 * line, so a line break in it is refused.
 */
export const SendErrorEmailRequest = requestRecord({ contentBody: longText, email: shortText });
export type SendErrorEmailRequest = Static<typeof SendErrorEmailRequest>;

/**
 * Despite its name, `sessId` is checked as a player id: an integer, or text of at most 20
 * characters. The session token travels in `serverSessionID`, which allows 200.
 */
export const GetProfileRequest = requestRecord({ sessId: playerId });
export type GetProfileRequest = Static<typeof GetProfileRequest>;
export const GetProfileReply = Type.Object({
  success: Type.Literal(true),
  firstname: Type.String(),
  lastname: Type.String(),
  username: Type.String(),
  email: Type.String(),
  timezone: Type.String(),
  clock: Type.Optional(ClockReply),
  securityQuestion: Type.String(),
  marketingemail: Type.Boolean(),
  updatemail: Type.Boolean({ description: 'Whether the player takes the update e-mails of the brackets joined.' }),
});
export type GetProfileReply = Static<typeof GetProfileReply>;

/**
 * The names, `timezone` and `marketingemail` are required even when they do not change. For
 * `clock`, absent and empty differ: leaving it out keeps the stored choice, while `''` is itself a
 * choice, to follow the zone.
 */
export const UpdateProfileRequest = requestRecord({
  sessionID: playerId,
  firstname: nameText,
  lastname: nameText,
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
  /** Absent: the setting stays as it is. */
  updatemail: Type.Optional(Type.Boolean()),
});
export type UpdateProfileRequest = Static<typeof UpdateProfileRequest>;
/** The new values of what the update changed; an unchanged item is absent. */
export const UpdatedInfo = Type.Object(
  {
    email: Type.Optional(Type.String()),
    securityQuestion: Type.Optional(Type.String()),
    timezone: Type.Optional(Type.String()),
    clock: Type.Optional(ClockChoice),
  },
  { description: 'The new values of what the update changed; an unchanged item is absent.' },
);
export type UpdatedInfo = Static<typeof UpdatedInfo>;
/**
 * `updatedInfo` is required although each of its items is optional, so an update with nothing to
 * report is `{ success: true, updatedInfo: {} }`.
 */
export const UpdateProfileReply = Type.Object({ success: Type.Literal(true), updatedInfo: UpdatedInfo });
export type UpdateProfileReply = Static<typeof UpdateProfileReply>;

export const GetPlayerInfoRequest = requestRecord({ id: playerId });
export type GetPlayerInfoRequest = Static<typeof GetPlayerInfoRequest>;
export const PlayerInfo = Type.Object({
  username: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
  email: Type.String(),
});
export type PlayerInfo = Static<typeof PlayerInfo>;
export const GetPlayerInfoReply = Type.Object({ playerInfo: PlayerInfo });
export type GetPlayerInfoReply = Static<typeof GetPlayerInfoReply>;

/** Ends the session the request's `serverSessionID` names. */
export const LogoffRequest = requestRecord({});
export type LogoffRequest = Static<typeof LogoffRequest>;
