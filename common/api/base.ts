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
