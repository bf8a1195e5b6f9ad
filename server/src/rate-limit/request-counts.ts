/** What one counted request learns: its place in the window's count (past the limit means refused) and the time left. */
export interface Counted {
  current: number;
  ttl: number;
}

/** Where the per-address request counts live: one table for every operation, each count keyed by both. */
export interface RequestCounts {
  /**
   * Counts one request of `key` under a limit of `max` per window. Answered at once where the count is at hand
   * (in memory), and through a promise where it must be claimed from the database first. `key` is `route` and
   * `address` together; given apart, a table short of room may count the caller by a wider network instead.
   */
  hit(key: string, windowMs: number, max: number, now: number, route?: string, address?: string): Counted | Promise<Counted>;
}
