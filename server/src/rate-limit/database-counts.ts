import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { RequestCounts } from './store.js';

/** How often one process clears the counts whose window has long ended. */
const CLEANUP_EVERY_MS = 60_000;

/**
 * Request counts in PostgreSQL, which several service processes may share: each hit is one statement that starts
 * a new window or counts in the current one, so processes and concurrent requests add up exactly.
 */
export class DatabaseCounts implements RequestCounts {
  private nextCleanupAt = 0;
  private longestWindowMs = 0;

  constructor(
    private readonly db: Db,
    private readonly onCleanupFailed: (error: unknown) => void,
  ) {}

  async hit(key: string, windowMs: number, now: number): Promise<{ current: number; ttl: number }> {
    this.cleanUp(windowMs, now);
    const ended = sql<boolean>`rate_limits.window_start + ${windowMs} <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, window_start: now, hits: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql`case when ${ended} then 1 else rate_limits.hits + 1 end`,
          window_start: sql`case when ${ended} then ${now} else rate_limits.window_start end`,
        }),
      )
      .returning(['hits', 'window_start'])
      .executeTakeFirstOrThrow();
    return { current: row.hits, ttl: Math.max(0, row.window_start + windowMs - now) };
  }

  private cleanUp(windowMs: number, now: number): void {
    this.longestWindowMs = Math.max(this.longestWindowMs, windowMs);
    if (now < this.nextCleanupAt) return;
    this.nextCleanupAt = now + CLEANUP_EVERY_MS;
    this.db
      .deleteFrom('rate_limits')
      .where('window_start', '<', now - this.longestWindowMs)
      .execute()
      .catch(this.onCleanupFailed);
  }
}
