import {
  emailFormat,
  lengthPattern,
  maxLength,
  min,
  noRepeat,
  noSpecialChars,
  notEqual,
  required,
  trimFieldText,
} from '../../../common/rules/index.js';

// The same field checks the forms run, applied to what arrives.

/** Text fields lose blanks at both ends, as the form drops them before sending; passwords keep every character. */
export const tidy = (text: string | undefined): string => trimFieldText('text', text ?? '');

export const validRequired = (text: string, max: number): boolean => required(text) && maxLength(text, max);

export function validUsername(username: string): boolean {
  return validRequired(username, 15) && lengthPattern(username) && noSpecialChars(username);
}

export function validEmail(email: string): boolean {
  return validRequired(email, 50) && emailFormat(email);
}

/** A new password: the length pattern, not one repeated character, and not the user name. */
export function validNewPassword(password: string, username: string): boolean {
  return validRequired(password, 15) && lengthPattern(password) && noRepeat(password) && notEqual(password, username);
}

/** A security question or answer: at least five characters, at most 100. */
export function validSecurityText(text: string): boolean {
  return validRequired(text, 100) && min(text, 5);
}

export function validName(name: string): boolean {
  return validRequired(name, 30);
}

/** Answers are compared without regard to blanks at the ends or case. */
export const normaliseAnswer = (answer: string): string => answer.trim().toLowerCase();
