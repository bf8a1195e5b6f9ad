import type { OpenEventsReply } from '../../../common/api/index.js';
import type { Clock } from '../runtime/clock.js';
import type { WriteBatcher } from '../db/write-batch.js';
import type { OperationContext } from '../operation/operation.js';
import { hashToken, newSessionToken } from '../sessions/tokens.js';
import { claimTicket, deleteExpiredTickets, insertTicket } from './repository.js';

/** How long a ticket may wait to be used: the client asks for one just before it opens the stream. */
export const TICKET_LIFE_MS = 30_000;

/**
 * An events stream is opened by an address (the browser's event source sends no body and no header of ours),
 * so it carries a ticket instead of the session token: random, good for one stream and for half a minute,
 * stored in the database so that any of the service's processes may take it.
 */
export class EventTickets {
  async issue(ctx: OperationContext): Promise<OpenEventsReply> {
    const player = await ctx.requirePlayer();
    const ticket = newSessionToken();
    const now = ctx.clock.now().getTime();
    await ctx.write(async (trx) => {
      await deleteExpiredTickets(trx, now);
      await insertTicket(trx, hashToken(ticket), player, now + TICKET_LIFE_MS);
    });
    return { ticket, expiresInMs: TICKET_LIFE_MS };
  }

  /** The player a ticket was issued to, or null for a ticket unknown, used or expired; it is used up either way. */
  async redeem(writes: WriteBatcher, clock: Clock, ticket: string): Promise<number | null> {
    if (ticket.length === 0 || ticket.length > 100) return null;
    const claimed = await writes.run((trx) => claimTicket(trx, hashToken(ticket)));
    return claimed && claimed.expires_at > clock.now().getTime() ? claimed.player_id : null;
  }
}
