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
  'groupFieldsRequired',
  'groupLimit',
  'groupFull',
  'groupNoEntry',
  'groupCodeInvalid',
  'usernameExists',
  'addressProofRefused',
  'addressProofExpired',
  'addressProofNotInvited',
  'addressProven',
  'addressProofDailyLimit',
] as const;

export type MessageKey = (typeof messageKeys)[number];

/** Keys with handling of their own rather than a message text. */
export const specialErrorKeys = ['sessionError', 'pickTeamsTiming'] as const;
export type SpecialErrorKey = (typeof specialErrorKeys)[number];

/** Further keys the service may answer that forms show without a text of their own. */
export const otherErrorKeys = ['notFound', 'notAllowed', 'registrationOpen'] as const;
export type OtherErrorKey = (typeof otherErrorKeys)[number];

/** Every key the service may answer in `error`. */
export const errorKeys = [...messageKeys, ...specialErrorKeys, ...otherErrorKeys] as const;
export type ErrorKey = (typeof errorKeys)[number];

export interface ErrorReply {
  error: ErrorKey;
}
