import type { FastifyInstance } from 'fastify';
import { maySeeBracket } from '../brackets/access.js';
import { toId } from '../brackets/ids.js';
import { findBracket } from '../brackets/repository.js';
import type { SharedDeps } from '../http/register-operation.js';
import type { BracketEvent, BracketEventBus } from './event-bus.js';
import type { EventTickets } from './tickets.js';

export interface StreamOptions {
  /** A comment line this often keeps the connection open through proxies and finds streams whose reader left. */
  heartbeatMs?: number;
}

const HEARTBEAT_MS = 25_000;
/** How long the browser waits before it opens a dropped stream again. */
const RETRY_MS = 2000;

function eventText(event: BracketEvent): string {
  return `event: ${event.name}\ndata: ${JSON.stringify({ bracketID: String(event.bracketId) })}\n\n`;
}

/**
 * `GET /events/brackets/<id>?ticket=<ticket>`: an event stream of one bracket for a player who may see it.
 * Anything else (no ticket, a used one, a bracket that does not exist or is not for this player) is one and
 * the same empty 404, so nobody learns which brackets exist. Open streams end when the service stops.
 */
export function registerEventStreams(
  app: FastifyInstance,
  deps: SharedDeps,
  bus: BracketEventBus,
  tickets: EventTickets,
  options: StreamOptions = {},
): { readonly open: number } {
  const open = new Set<() => void>();
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;

  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get<{ Params: { id: string }; Querystring: { ticket?: string } }>('/events/brackets/:id', async (request, reply) => {
    const ticket = typeof request.query.ticket === 'string' ? request.query.ticket : '';
    const player = await tickets.redeem(deps.writes, deps.clock, ticket);
    const bracketId = toId(request.params.id);
    const row = player === null || bracketId === null ? undefined : await findBracket(deps.db, bracketId);
    if (!row || player === null || !(await maySeeBracket(deps.db, row, player))) {
      return reply.status(404).header('cache-control', 'no-store').send();
    }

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
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), heartbeatMs);
    const end = () => {
      if (!open.delete(end)) return;
      clearInterval(heartbeat);
      unsubscribe();
      raw.end();
    };
    open.add(end);
    request.raw.on('close', end);
    raw.on('error', end);
  });

  return {
    get open() {
      return open.size;
    },
  };
}
