// Field checks as pure functions of the text (already trimmed where its field trims); true means the text passes.

/** Length in characters as a person counts them, so an accented letter or an emoji is one. */
function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

export function required(text: string): boolean {
  return text !== '';
}

export function maxLength(text: string, limit: number): boolean {
  return characterCount(text) <= limit;
}

const EMAIL_ADDRESS =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** A local part, an at sign and a domain of at least two labels; the empty text passes (required decides). */
export function emailFormat(text: string): boolean {
  return text === '' || EMAIL_ADDRESS.test(text);
}

/** The e-mail format message of a field, e.g. "Your E-Mail must be in the format of name@example.com.". */
export function emailFormatMessage(subject: string, sampleAddress: string): string {
  return `${subject} must be in the format of ${sampleAddress}.`;
}

/** User names and passwords need `least` non-blank characters in a row; the upper limit is the field's maximum length. */
export function lengthPattern(text: string, least: number): boolean {
  return text === '' || new RegExp(`\\S{${least},}`).test(text);
}

/** The empty text passes, so an erased password next to an empty user name shows only that it is required. */
export function notEqual(text: string, notEqualData: string): boolean {
  return text === '' || text !== notEqualData;
}

export function equalTo(text: string, equalToData: string): boolean {
  return text === equalToData;
}

export function min(text: string, limit: number): boolean {
  return text === '' || characterCount(text) >= limit;
}

/** Letters A to Z (either case) followed by digits; either run may be empty. */
export function noSpecialChars(text: string): boolean {
  return /^[A-Za-z]*[0-9]*$/.test(text);
}

/** Fails a text of two or more characters that are all the same one. */
export function noRepeat(text: string): boolean {
  const characters = [...text];
  return characters.length < 2 || characters.some((character) => character !== characters[0]);
}
