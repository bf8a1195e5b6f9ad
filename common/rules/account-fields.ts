import { required } from './checks.js';
import { failedChecks, fieldChecks, type FieldCheck, type TextSetting } from './field-checks.js';

/**
 * How many characters each account field takes: the one place these numbers are written. The forms' checks,
 * messages and `maxlength`, and the service's validation are all made from them.
 */
export const accountFieldLimits = {
  username: { min: 6, max: 15 },
  password: { min: 6, max: 15 },
  email: { max: 50 },
  /** First and last name. */
  name: { max: 30 },
  /** Security question and answer. */
  securityText: { min: 5, max: 100 },
} as const;

const { maxLength, lengthPattern, noSpecialChars, noRepeat, notEqual, emailFormat, min } = fieldChecks;
const limits = accountFieldLimits;

/**
 * The checks of each account field apart from `required`, in the order their messages show. A form adds
 * `required` in front where the field must be filled; the service always requires the field.
 */
export const accountFieldChecks = {
  /** Letters then digits, `min` non-blanks in a row, at most `max` characters. */
  username: (): FieldCheck[] => [noSpecialChars(), lengthPattern(limits.username.min), maxLength(limits.username.max)],
  /** A password being chosen; it may not equal the account's user name. */
  newPassword: (username: TextSetting): FieldCheck[] => [
    lengthPattern(limits.password.min),
    notEqual(username),
    noRepeat(),
    maxLength(limits.password.max),
  ],
  /** A password typed again (current or confirmation): only its length is bounded. */
  password: (): FieldCheck[] => [maxLength(limits.password.max)],
  email: (): FieldCheck[] => [emailFormat(), maxLength(limits.email.max)],
  name: (): FieldCheck[] => [maxLength(limits.name.max)],
  securityText: (): FieldCheck[] => [min(limits.securityText.min), maxLength(limits.securityText.max)],
} as const;

/** A filled-in text that passes every check of its field: what the service accepts for an account field. */
export function acceptsAccountText(text: string, checks: readonly FieldCheck[]): boolean {
  return required(text) && failedChecks(text, checks).length === 0;
}
