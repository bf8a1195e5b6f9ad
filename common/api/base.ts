import { Type, type TProperties, type TObject } from '@sinclair/typebox';

/** The session token every request carries: the stored text, the empty text, or null before any sign-in. */
export const ServerSessionID = Type.Optional(
  Type.Union([Type.String({ maxLength: 200 }), Type.Null()], {
    description: 'The session token `login` answered as `sessionID`; empty or null before any sign-in.',
  }),
);

/** A request record: its own fields plus `serverSessionID`; further fields are allowed and ignored. */
export function requestRecord<T extends TProperties>(properties: T) {
  return Type.Object({ ...properties, serverSessionID: ServerSessionID });
}

export type RequestSchema = TObject;

/**
 * Characters no text field takes: the C0 controls (U+0000 to U+001F), which no form can type, one of which
 * (U+0000) PostgreSQL cannot store at all. A field of several lines keeps tab, line feed and carriage return.
 */
const singleLineChars = '[^\\u0000-\\u001F]';
const multiLineChars = '[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F]';
/** A name also refuses the controls that turn the direction of text (U+202A to U+202E, U+2066 to U+2069). */
const nameChars = '[^\\u0000-\\u001F\\u202A-\\u202E\\u2066-\\u2069]';

interface TextOptions {
  minLength?: number;
  maxLength: number;
  /** The text must hold a character other than blanks. */
  notBlank?: boolean;
}

function textOf(chars: string, { notBlank, ...lengths }: TextOptions) {
  return Type.String({ ...lengths, pattern: `^${notBlank ? '(?=[\\s\\S]*\\S)' : ''}${chars}*$` });
}

/** A text field of one line: every text of a request is one of these three kinds. */
export const SingleLineText = (options: TextOptions) => textOf(singleLineChars, options);
/** A text field of several lines (a description, a report). */
export const MultiLineText = (options: TextOptions) => textOf(multiLineChars, options);
/** A name shown to other players (a user name, a bracket or team name): one line, and nothing that reverses it. */
export const NameText = (options: TextOptions) => textOf(nameChars, options);
