import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

/** Where the per-address request counts live: one table for every operation, each count keyed by both. */
export interface RequestCounts {
  /**
   * Counts one request of `key` under a limit of `max` per window; gives its place in the window's count (past
   * `max` means refused) and the time left in that window.
   */
  hit(key: string, windowMs: number, max: number, now: number): Promise<{ current: number; ttl: number }>;
}

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** The limiter's store over our counts: the limiter makes one child per route, which keys its counts by the route. */
export function rateLimitStore(counts: RequestCounts): FastifyRateLimitStoreCtor {
  return class CountsStore implements FastifyRateLimitStore {
    // The limiter hands its own settings to the constructor; a route's child is made with the route instead.
    constructor(
      _settings: unknown,
      private readonly route = '*',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      counts.hit(`${this.route} ${key}`, timeWindow, max, Date.now()).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    // The limiter passes a route's own settings, which hold the route it was made for.
    child(settings: object): FastifyRateLimitStore {
      const route = (settings as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new CountsStore(undefined, `${String(route?.method)} ${String(route?.url)}`);
    }
  };
}
