import { Type, type Static } from '@sinclair/typebox';
import { requestRecord } from './base.js';

/** Asks for a ticket that opens one events stream; the session token itself never goes into an address. */
export const OpenEventsRequest = requestRecord({});
export type OpenEventsRequestRecord = Static<typeof OpenEventsRequest>;

export const OpenEventsReply = Type.Object({
  ticket: Type.String({ description: 'Opens one stream at "/events/brackets/<id>?ticket=<ticket>", once, within `expiresInMs`.' }),
  expiresInMs: Type.Integer(),
});
export type OpenEventsReply = Static<typeof OpenEventsReply>;

/** The address of a bracket's events stream, without its ticket. */
export function bracketEventsPath(bracketID: string | number): string {
  return `/events/brackets/${encodeURIComponent(String(bracketID))}`;
}

/**
 * The events of a bracket's stream: `winners` when its winners changed, `resync` when the service may have
 * missed changes (its database connection came back), so that a screen fetches what it shows again.
 */
export const bracketEventNames = ['winners', 'resync'] as const;
export type BracketEventName = (typeof bracketEventNames)[number];

/**
 * Sent last on a stream the service closes because it is stopping: open the stream again at once (another host
 * answers), rather than after the pause that follows a dropped stream.
 */
export const reconnectEventName = 'reconnect';

export const BracketEventData = Type.Object({ bracketID: Type.String() });
export type BracketEventData = Static<typeof BracketEventData>;
