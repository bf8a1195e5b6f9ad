import type { OpenEventsReply } from '../../../common/api/index.js';
import type { Clock } from '../runtime/clock.js';
import type { RequestLimit } from '../config.js';
import type { WriteBatcher } from '../db/write-batch.js';
import type { OperationContext } from '../operation/operation.js';
import type { SessionService } from '../sessions/service.js';
import { hashToken, newSessionToken } from '../sessions/tokens.js';
import { claimTicket, deleteExpiredTickets, insertTicket } from './repository.js';

/** How long a ticket may wait to be used: the client asks for one just before it opens the stream. */
export const TICKET_LIFE_MS = 30_000;

/** A ticket as issued: 32 random bytes in URL-safe base64. Anything else is refused before the database. */
const TICKET_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** Whom a redeemed ticket lets in: the player, and the session it was issued in (the stream ends with it). */
export interface Redeemed {
  playerId: number;
  sessionHash: string;
}

/**
 * An events stream is opened by an address (the browser's event source sends no body and no header of ours),
 * so it carries a ticket instead of the session token: random, good for one stream and for half a minute,
 * stored in the database so that any of the service's processes may take it, and good only while the session
 * it was issued in lives.
 */
export class EventTickets {
  constructor(
    private readonly sessions: SessionService,
    /** Tickets one player may be issued per window. */
    private readonly perPlayer: RequestLimit,
  ) {}

  async issue(ctx: OperationContext): Promise<OpenEventsReply> {
    const player = await ctx.requirePlayer();
    await ctx.countFor(`openEvents player ${player}`, this.perPlayer);
    const ticket = newSessionToken();
    const sessionHash = hashToken(ctx.sessionToken ?? '');
    const now = ctx.clock.now().getTime();
    await ctx.write(async (trx) => {
      await deleteExpiredTickets(trx, now);
      await insertTicket(trx, hashToken(ticket), player, sessionHash, now + TICKET_LIFE_MS);
    });
    return { ticket, expiresInMs: TICKET_LIFE_MS };
  }

  /** Whom a ticket lets in, or null for one malformed, unknown, used, expired or of an ended session; used up either way. */
  async redeem(writes: WriteBatcher, clock: Clock, ticket: string): Promise<Redeemed | null> {
    if (!TICKET_SHAPE.test(ticket)) return null;
    const claimed = await writes.run((trx) => claimTicket(trx, hashToken(ticket)));
    if (!claimed || claimed.expires_at <= clock.now().getTime() || claimed.session_hash === null) return null;
    const sessionPlayer = await this.sessions.resolveHash(claimed.session_hash, false);
    return sessionPlayer === claimed.player_id ? { playerId: claimed.player_id, sessionHash: claimed.session_hash } : null;
  }

  /** Whether the session a stream was opened in still lives (asked now and then: another process may end it). */
  async sessionLives(sessionHash: string): Promise<boolean> {
    return (await this.sessions.resolveHash(sessionHash, false)) !== null;
  }
}
