import { acceptsAccountText, accountFieldChecks, trimFieldText } from '../../../common/rules/index.js';

// The same field checks and limits the forms run (common/rules/account-fields.ts), applied to what arrives.

/** Text fields lose blanks at both ends, as the form drops them before sending; passwords keep every character. */
export const tidy = (text: string | undefined): string => trimFieldText('text', text ?? '');

export function validUsername(username: string): boolean {
  return acceptsAccountText(username, accountFieldChecks.username());
}

export function validEmail(email: string): boolean {
  return acceptsAccountText(email, accountFieldChecks.email());
}

/** A new password: the length pattern, not one repeated character, and not the user name. */
export function validNewPassword(password: string, username: string): boolean {
  return acceptsAccountText(password, accountFieldChecks.newPassword(username));
}

/** A security question or answer. */
export function validSecurityText(text: string): boolean {
  return acceptsAccountText(text, accountFieldChecks.securityText());
}

export function validName(name: string): boolean {
  return acceptsAccountText(name, accountFieldChecks.name());
}

/** Answers are compared without regard to blanks at the ends or case. */
export const normaliseAnswer = (answer: string): string => answer.trim().toLowerCase();
