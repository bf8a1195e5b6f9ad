/** Keys the service answers in `error`; the client shows the texts of those its message table holds. */
export const messageKeys = [
  'general',
  'loginLocked',
  'loginInvalid',
  'loginFieldsRequired',
  'registeredEmailInvalid',
  'registeredEmailFieldsRequired',
  'securityAnswerFieldInvalid',
  'securityAnswerFieldRequired',
  'securityAnswerFieldInvalidLocked',
  'registerFieldsRequired',
  'dbError',
  'profilePasswordIncorrect',
  'profileSecurityAnswerIncorrect',
  'emailExists',
  'profileUpdated',
  'buildFieldsRequired',
  'retrieveBracketFieldsRequired',
  'updateLiveError',
  'bracketBackError',
  'teamBackError',
  'missingInput',
  'tooManyRequests',
  'serviceBusy',
  'profilePasswordRequired',
  'tooManyInvitations',
  'invitationDailyLimit',
  'bracketDailyLimit',
  'bracketLimit',
  'usernameExists',
] as const;

export type MessageKey = (typeof messageKeys)[number];

/** Keys with handling of their own rather than a message text. */
export type SpecialErrorKey = 'sessionError' | 'pickTeamsTiming';

/** Further keys the service may answer that forms show without a text of their own. */
export type OtherErrorKey = 'notFound' | 'notAllowed' | 'registrationOpen';

export type ErrorKey = MessageKey | SpecialErrorKey | OtherErrorKey;

export interface ErrorReply {
  error: ErrorKey;
}
