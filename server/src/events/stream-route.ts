import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { maySeeBracket } from '../brackets/access.js';
import { toId } from '../brackets/ids.js';
import { findBracket } from '../brackets/repository.js';
import type { SharedDeps } from '../http/register-operation.js';
import { limitHook } from '../rate-limit/limit-hook.js';
import { reconnectEventName } from '../../../common/api/index.js';
import type { BracketEvent, BracketEventBus } from './event-bus.js';
import type { OpenStreams } from './open-streams.js';
import type { EventTickets } from './tickets.js';

export interface StreamOptions {
  /** A comment line this often keeps the connection open through proxies and finds streams whose reader left. */
  heartbeatMs?: number;
}

const HEARTBEAT_MS = 25_000;
/** How long the browser waits before it opens a dropped stream again. */
const RETRY_MS = 2000;
/** Last words of a stream the stopping service closes: a short wait, and the event that asks to reconnect now. */
const STOPPING_TEXT = `retry: 250\nevent: ${reconnectEventName}\ndata: {}\n\n`;

function eventText(event: BracketEvent): string {
  return `event: ${event.name}\ndata: ${JSON.stringify({ bracketID: String(event.bracketId) })}\n\n`;
}

/** An IPv6 caller by its /64, as the request limits count it. */
const IPV6_CALLER_BITS = 64;

/**
 * `GET /events/brackets/<id>?ticket=<ticket>`: an event stream of one bracket for a player who may see it.
 * Anything else (no ticket, a used one, a bracket that does not exist or is not for this player) is one and
 * the same empty 404, so nobody learns which brackets exist. The route is counted per address like the
 * operations; a caller at its address's cap of open streams, or a process at its own, is answered 429 or 503
 * before the ticket is looked at. A stream ends with the session its ticket was issued in, and when the
 * service stops.
 */
export function registerEventStreams(
  app: FastifyInstance,
  deps: SharedDeps,
  bus: BracketEventBus,
  tickets: EventTickets,
  streams: OpenStreams,
  options: StreamOptions = {},
): void {
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const stopHearing = deps.sessions.onEnding((ending) => streams.endSessions(ending));

  app.addHook('preClose', async () => {
    stopHearing();
    streams.endAll();
  });

  const limit = { max: deps.config.rateLimitMax, timeWindowMs: deps.config.rateLimitWindowMs };
  app.get<{ Params: { id: string }; Querystring: { ticket?: string } }>('/events/brackets/:id', {
    onRequest: limitHook(deps.counts, 'GET /events/brackets', limit),
  }, async (request, reply) => {
    const address = normalizeIP(request.ip, IPV6_CALLER_BITS);
    const admission = streams.admits(address);
    if (admission !== 'open') {
      return reply.status(admission === 'addressFull' ? 429 : 503).header('cache-control', 'no-store').header('retry-after', 30).send();
    }
    const ticket = typeof request.query.ticket === 'string' ? request.query.ticket : '';
    const redeemed = await tickets.redeem(deps.writes, deps.clock, ticket);
    const bracketId = toId(request.params.id);
    const row = redeemed === null || bracketId === null ? undefined : await findBracket(deps.db, bracketId);
    if (!row || redeemed === null || !(await maySeeBracket(deps.db, row, redeemed.playerId))) {
      return reply.status(404).header('cache-control', 'no-store').send();
    }
    // The checks above waited: the caps are asked again now that the stream would open.
    const late = streams.admits(address);
    if (late !== 'open') return reply.status(late === 'addressFull' ? 429 : 503).header('cache-control', 'no-store').send();

    reply.hijack();
    const raw = reply.raw;
    // Hijacked, the reply sends none of the headers set on it so far (the security headers among them).
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) raw.setHeader(name, value);
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    raw.write(`retry: ${RETRY_MS}\n: open\n\n`);
    const unsubscribe = bus.subscribe(row.id, (event) => raw.write(eventText(event)));
    let ended = false;
    const stream = {
      playerId: redeemed.playerId,
      address,
      sessionHash: redeemed.sessionHash,
      end(dropConnection = false) {
        if (ended) return;
        ended = true;
        streams.remove(stream);
        clearInterval(heartbeat);
        unsubscribe();
        if (dropConnection) raw.write(STOPPING_TEXT);
        raw.end();
        // Stopping, the service waits for every connection: a kept-alive one would hold it up.
        if (dropConnection) raw.socket?.destroySoon();
      },
    };
    // Each beat also asks whether the session still lives: another process may have ended it.
    const heartbeat = setInterval(() => {
      raw.write(': ping\n\n');
      tickets.sessionLives(stream.sessionHash).then(
        (lives) => lives || stream.end(),
        (error: unknown) => request.log.warn({ err: error }, 'session of an events stream not checked'),
      );
    }, heartbeatMs);
    streams.add(stream);
    // The reply's own close: the request's fires once its (empty) body has been read, not when the reader leaves.
    raw.on('close', () => stream.end());
    raw.on('error', () => stream.end());
  });
}
