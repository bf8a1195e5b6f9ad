import { emailFormat, equalTo, lengthPattern, maxLength, min, noRepeat, noSpecialChars, notEqual, required } from './checks.js';

export type CheckName =
  | 'required'
  | 'maxLength'
  | 'emailFormat'
  | 'lengthPattern'
  | 'notEqual'
  | 'equalTo'
  | 'min'
  | 'noSpecialChars'
  | 'noRepeat';

/** One check a field carries: the verdict it sets is named `name`; a length check also tells its `limit`. */
export interface FieldCheck {
  readonly name: CheckName;
  readonly limit?: number;
  passes(text: string): boolean;
}

/** A setting read when the check runs: a fixed text, or a function giving the other field's current text. */
export type TextSetting = string | (() => string);

const read = (setting: TextSetting) => (typeof setting === 'function' ? setting() : setting);

/** The checks as records, for forms and for the service to list per field. */
export const fieldChecks = {
  required: (): FieldCheck => ({ name: 'required', passes: required }),
  maxLength: (limit: number): FieldCheck => ({ name: 'maxLength', limit, passes: (text) => maxLength(text, limit) }),
  emailFormat: (): FieldCheck => ({ name: 'emailFormat', passes: emailFormat }),
  lengthPattern: (least: number): FieldCheck => ({ name: 'lengthPattern', limit: least, passes: (text) => lengthPattern(text, least) }),
  notEqual: (notEqualData: TextSetting): FieldCheck => ({ name: 'notEqual', passes: (text) => notEqual(text, read(notEqualData)) }),
  equalTo: (equalToData: TextSetting): FieldCheck => ({ name: 'equalTo', passes: (text) => equalTo(text, read(equalToData)) }),
  min: (limit: number): FieldCheck => ({ name: 'min', limit, passes: (text) => min(text, limit) }),
  noSpecialChars: (): FieldCheck => ({ name: 'noSpecialChars', passes: noSpecialChars }),
  noRepeat: (): FieldCheck => ({ name: 'noRepeat', passes: noRepeat }),
} as const;

/** Names of the checks `text` fails, in the order given. */
export function failedChecks(text: string, checks: readonly FieldCheck[]): CheckName[] {
  return checks.filter((check) => !check.passes(text)).map((check) => check.name);
}

export type FieldKind = 'text' | 'email' | 'password';

/** Text and e-mail fields drop blanks at both ends, so blanks alone count as empty; passwords keep every character. */
export function trimFieldText(kind: FieldKind, text: string): string {
  return kind === 'password' ? text : text.trim();
}
