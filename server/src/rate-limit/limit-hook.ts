import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply, onRequestHookHandler } from 'fastify';
import type { RequestLimit } from '../config.js';
import type { Counted, RequestCounts } from './request-counts.js';

/** One IPv6 host is given a /64 of its own: its addresses count as one caller. */
const IPV6_CALLER_BITS = 64;

/** A request past its route's limit; the service's error handler answers it ("tooManyRequests"). */
export class LimitReached extends Error {
  readonly statusCode = 429;

  constructor(retryAfterS: number) {
    super(`too many requests, retry in ${retryAfterS} s`);
  }
}

function tell(reply: FastifyReply, limit: RequestLimit, counted: Counted): LimitReached | undefined {
  const resetS = Math.ceil(counted.ttl / 1000);
  reply.header('x-ratelimit-limit', limit.max);
  reply.header('x-ratelimit-reset', resetS);
  if (counted.current <= limit.max) {
    reply.header('x-ratelimit-remaining', limit.max - counted.current);
    return undefined;
  }
  reply.header('x-ratelimit-remaining', 0);
  reply.header('retry-after', resetS);
  return new LimitReached(resetS);
}

/**
 * The hook that counts each request of `route` per caller address (an IPv6 caller by its /64) and refuses those
 * past `limit` in the window. A callback hook that answers at once where the count is in memory: every request
 * passes it, and a promise per request would cost more than the count. Replies tell the limit, what is left of
 * it and when the window ends (`x-ratelimit-*`; a refusal adds `retry-after`).
 */
export function limitHook(counts: RequestCounts, route: string, limit: RequestLimit): onRequestHookHandler {
  return (request, reply, done) => {
    const address = normalizeIP(request.ip, IPV6_CALLER_BITS);
    const counted = counts.hit(`${route} ${address}`, limit.timeWindowMs, limit.max, Date.now(), route, address);
    if (counted instanceof Promise) {
      counted.then((result) => done(tell(reply, limit, result)), done);
    } else {
      done(tell(reply, limit, counted));
    }
  };
}
