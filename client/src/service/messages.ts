/*
 * Turns the message keys of the service into the texts a player reads. The table is typed as a
 * record over MessageKey, so a key added to that type without a text here fails to compile. Code
 * that knows its key reads the table directly, as CommonFormService does with errors.general,
 * while a key taken from a reply goes through messageText, since its value is not known until run
 * time. Either way CommonFormService puts the text into the form's errorOnLoadMsg. The three
 * update failures share one constant, so a change to its wording reaches all of them.
 */
import type { MessageKey } from '../../../common/api';

// Message texts are rich text: "\n" is a line break and "[text](/route)" a link to a route.
const updateFailed = 'There was an error in updating the bracket information. Please try again.';

/** The texts of the service's message keys. */
export const errors: Readonly<Record<MessageKey, string>> = {
  general: 'Sorry, an unexpected error occurred.\nPlease try again.',
  loginLocked: 'Your account has been locked.\n[Click to unlock](/unlock).',
  loginInvalid: 'User Name and/or Password is invalid.',
  loginFieldsRequired: 'Please enter your User Name/Password.',
  registeredEmailInvalid: 'This E-mail Address has not been registered.\nPlease try again.',
  registeredEmailFieldsRequired: 'Please enter your Registered E-mail.',
  securityAnswerFieldInvalid: 'The Security Answer you entered is incorrect.',
  securityAnswerFieldRequired: 'Please enter your Security Answer.',
  securityAnswerFieldInvalidLocked:
    'The Security Answer you entered is incorrect.\nYour account has been locked.\n[Click to unlock](/unlock)',
  registerFieldsRequired: 'All fields are required',
  dbError: 'A system error has occurred. Please try again.',
  profilePasswordIncorrect: 'The Current Password is not correct.\nNo updates were made.',
  profileSecurityAnswerIncorrect: 'The Current Security Answer you entered is incorrect.\nNo updates were made.',
  emailExists: 'The New E-mail has already been registered.',
  profileUpdated: 'Your Profile has been updated.',
  buildFieldsRequired: 'Please enter all required fields.',
  retrieveBracketFieldsRequired: 'Please enter all required fields',
  updateLiveError: updateFailed,
  bracketBackError: updateFailed,
  teamBackError: updateFailed,
  missingInput: 'There was an error in retrieving the requested information. Please try again.',
  tooManyRequests: 'Too many attempts. Please wait a minute and try again.',
  serviceBusy: 'Quorvel is very busy right now. Please try again in a moment.',
  profilePasswordRequired: 'Enter your Current Password to change your E-mail or Password.\nNo updates were made.',
  tooManyInvitations: 'This bracket invites more players than one bracket may. Please remove some E-mail addresses.',
  invitationDailyLimit: 'You have sent as many invitations as one day allows. Please try again tomorrow.',
  bracketDailyLimit: 'You have created as many brackets as one day allows. Please try again tomorrow.',
  bracketLimit: 'You have created as many brackets as one player may hold.',
  groupFieldsRequired: 'Please enter the Group Name.',
  groupLimit: 'You have created as many groups as one player may hold.',
  groupFull: 'This group is full: it holds as many members as a group may.',
  groupNoEntry: 'Join the bracket first: only its players may be in its groups.',
  groupCodeInvalid: 'This group link is not valid. Ask a member of the group for its link again.',
  // The register form's own text for a taken name, for a save sent before its check has answered.
  usernameExists: 'This User Name has already been registered.',
  addressProofRefused:
    'The link you followed does not confirm the e-mail address of the account you are signed in with. Sign in with the account of the address it was sent to, or send yourself a new link.',
  addressProofExpired: 'The link you followed has expired. Send yourself a new one.',
  addressProofNotInvited: "This bracket's invitations do not include the e-mail address of your account.",
  addressProven: 'Your e-mail address is confirmed already. Open the bracket again.',
  addressProofDailyLimit: 'You have asked for as many verification links as one day allows. Please try again tomorrow.',
};

/** The text of a key; a key the table lacks (a newer service, say) still tells the player something. */
export function messageText(key: unknown): string {
  // The key comes from a reply, so it may be of any type. The typeof test sends a number or an
  // object to the general text, and Object.hasOwn accepts only keys written in the table: with a
  // plain lookup, "toString" would find the method every object inherits and return a function
  // instead of a text. So "loginInvalid" gives its own text, while "toString", 42 and an unknown
  // "newKey" all give the general one. The cast is sound only because hasOwn has been checked
  // first.
  return typeof key === 'string' && Object.hasOwn(errors, key) ? errors[key as MessageKey] : errors.general;
}
