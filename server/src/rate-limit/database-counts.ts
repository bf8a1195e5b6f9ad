import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Counted, RequestCounts } from './request-counts.js';

/** How often one process clears the counts whose window has long ended. */
const CLEANUP_EVERY_MS = 60_000;

/** The share of a limit one process claims at a time: a hundredth, so each extra process costs at most 1 %. */
const SHARES_PER_LIMIT = 100;

/** The places in a window's count this process has claimed: `next` up to `last` are still its to give out. */
interface Lease {
  windowEnds: number;
  next: number;
  last: number;
}

/** How many places one claim takes for a limit of `max`: one below a hundred, so small limits count exactly. */
export function claimSize(max: number): number {
  return Math.max(1, Math.floor(max / SHARES_PER_LIMIT));
}

/**
 * Request counts in PostgreSQL, which several service processes share. A process does not update a caller's row
 * for every request: it claims a block of places in the caller's count (a hundredth of the limit) in one statement
 * and hands them out from memory, so a row is written once per block instead of once per request, and a caller past
 * its limit is refused from memory until its window ends. Claims add up exactly across processes, so no caller is
 * ever let past its limit; with P processes a caller may be refused up to (P - 1) × (block - 1) requests early, the
 * places other processes claimed and have not used yet. Limits under a hundred claim one place at a time.
 *
 * The blocks are kept per address like the in-memory counts, never forgotten before their window ends; while
 * `capacity` addresses hold one, a further address is counted in its row one request at a time, so many addresses
 * cost statements but can push no one's count out.
 */
export class DatabaseCounts implements RequestCounts {
  private readonly leases = new Map<string, Lease>();
  private readonly claiming = new Map<string, Promise<void>>();
  private nextCleanupAt = 0;
  private nextSweepAt = 0;
  private longestWindowMs = 0;

  constructor(
    private readonly db: Db,
    private readonly capacity: number,
    private readonly onCleanupFailed: (error: unknown) => void,
  ) {}

  hit(key: string, windowMs: number, max: number, now: number): Counted | Promise<Counted> {
    this.cleanUp(windowMs, now);
    // Most requests take a place this process holds already, without waiting for anything.
    return this.fromLease(key, max, now) ?? this.claimAndHit(key, windowMs, max, now);
  }

  /** A place of the block this process holds for `key`, while it has one to give or the count is full. */
  private fromLease(key: string, max: number, now: number): Counted | undefined {
    const lease = this.leases.get(key);
    if (!lease) return undefined;
    if (lease.windowEnds <= now) {
      this.leases.delete(key);
      return undefined;
    }
    // A place of our own, or the count is full for the rest of the window (places past it only grow).
    if (lease.next <= lease.last || lease.last >= max) return { current: lease.next++, ttl: lease.windowEnds - now };
    return undefined;
  }

  private async claimAndHit(key: string, windowMs: number, max: number, now: number): Promise<Counted> {
    for (;;) {
      const held = this.fromLease(key, max, now);
      if (held) return held;
      const pending = this.claiming.get(key);
      if (pending) {
        await pending;
        continue;
      }
      if (!this.leases.has(key) && !this.hasRoom(now)) {
        const single = await this.claim(key, windowMs, 1, now);
        return { current: single.next, ttl: single.windowEnds - now };
      }
      const claim = this.claim(key, windowMs, claimSize(max), now).then((lease) => {
        this.leases.set(key, { ...lease, last: Math.min(lease.last, max) });
      });
      this.claiming.set(key, claim);
      try {
        await claim;
      } finally {
        this.claiming.delete(key);
      }
    }
  }

  get size(): number {
    return this.leases.size;
  }

  /** Takes `places` more places in the count of `key`, starting its window afresh when the last one has ended. */
  private async claim(key: string, windowMs: number, places: number, now: number): Promise<Lease> {
    const ended = sql<boolean>`rate_limits.window_start + ${windowMs} <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, window_start: now, hits: places })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          // The column holds 32 bits: a limit near that large admits everyone anyway.
          hits: sql`case when ${ended} then ${places} else least(rate_limits.hits::bigint + ${places}, 2147483647) end`,
          window_start: sql`case when ${ended} then ${now} else rate_limits.window_start end`,
        }),
      )
      .returning(['hits', 'window_start'])
      .executeTakeFirstOrThrow();
    return { windowEnds: Number(row.window_start) + windowMs, next: row.hits - places + 1, last: row.hits };
  }

  /** Whether one more address may keep its block here, after dropping those whose window has ended. */
  private hasRoom(now: number): boolean {
    if (this.leases.size < this.capacity) return true;
    if (now >= this.nextSweepAt) {
      let earliest = Number.POSITIVE_INFINITY;
      for (const [key, lease] of this.leases) {
        if (lease.windowEnds <= now) this.leases.delete(key);
        else earliest = Math.min(earliest, lease.windowEnds);
      }
      this.nextSweepAt = earliest;
    }
    return this.leases.size < this.capacity;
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
