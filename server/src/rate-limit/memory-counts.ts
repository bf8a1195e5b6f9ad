import type { Counted, RequestCounts } from './request-counts.js';

interface Count {
  hits: number;
  windowEnds: number;
}

/**
 * Request counts kept in this process, for the embedded database, whose service is the only process. A count is
 * never forgotten before its window ends, so callers with many addresses cannot push another's count out: while
 * the table is full, a new address is refused until a window ends. Each address costs one small entry.
 */
export class MemoryCounts implements RequestCounts {
  private readonly counts = new Map<string, Count>();
  private nextSweepAt = 0;

  constructor(private readonly capacity: number) {}

  hit(key: string, windowMs: number, _max: number, now: number): Counted {
    let count = this.counts.get(key);
    if (count && count.windowEnds <= now) {
      this.counts.delete(key);
      count = undefined;
    }
    if (!count) {
      if (this.counts.size >= this.capacity) this.sweep(now);
      if (this.counts.size >= this.capacity) return { current: Number.MAX_SAFE_INTEGER, ttl: Math.max(1, this.nextSweepAt - now) };
      count = { hits: 0, windowEnds: now + windowMs };
      this.counts.set(key, count);
    }
    count.hits += 1;
    return { current: count.hits, ttl: count.windowEnds - now };
  }

  get size(): number {
    return this.counts.size;
  }

  /** Drops the counts whose window has ended; a full table of live ones is looked at again when the first ends. */
  private sweep(now: number): void {
    if (now < this.nextSweepAt) return;
    let earliest = Number.POSITIVE_INFINITY;
    for (const [key, count] of this.counts) {
      if (count.windowEnds <= now) this.counts.delete(key);
      else earliest = Math.min(earliest, count.windowEnds);
    }
    this.nextSweepAt = earliest;
  }
}
