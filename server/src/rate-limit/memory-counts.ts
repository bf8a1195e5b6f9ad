import { normalizeIP } from '@fastify/rate-limit';
import type { Counted, RequestCounts } from './request-counts.js';

interface Count {
  hits: number;
  windowEnds: number;
}

/** The networks a caller is counted by as the table fills: its own address, then wider and wider. */
export function callerNetworks(address: string): string[] {
  if (address.includes(':')) return [address, normalizeIP(address, 48), normalizeIP(address, 32)];
  const [a, b, c] = address.split('.');
  return [address, `${a}.${b}.${c}.0/24`, `${a}.${b}.0.0/16`];
}

/**
 * Request counts kept in this process, for the embedded database, whose service is the only process. A count is
 * never forgotten before its window ends, so callers with many addresses cannot push another's count out. So
 * that they cannot fill the table either, a caller new to it is counted by its address while the table is less
 * than half full, by its /24 (IPv6: /48) while less than three quarters full, and by its /16 (IPv6: /32) beyond;
 * a caller is always counted in the finest of those counts that exists, so no caller escapes its count by the
 * table's filling. Only a table full of live counts of /16 networks refuses a new caller, until a window ends.
 */
export class MemoryCounts implements RequestCounts {
  private readonly counts = new Map<string, Count>();
  private nextSweepAt = 0;

  constructor(private readonly capacity: number) {}

  hit(key: string, windowMs: number, _max: number, now: number, route?: string, address?: string): Counted {
    let count = this.live(key, now);
    if (!count && route !== undefined && address !== undefined) {
      const networks = callerNetworks(address).map((network) => `${route} ${network}`);
      count = this.wider(networks, windowMs, now);
    } else if (!count) {
      count = this.open(key, windowMs, now);
    }
    if (!count) return { current: Number.MAX_SAFE_INTEGER, ttl: Math.max(1, this.nextSweepAt - now) };
    count.hits += 1;
    return { current: count.hits, ttl: count.windowEnds - now };
  }

  get size(): number {
    return this.counts.size;
  }

  /** The finest live count of the caller's networks, else a new one as fine as the table's room allows. */
  private wider(networks: string[], windowMs: number, now: number): Count | undefined {
    for (const network of networks.slice(1)) {
      const count = this.live(network, now);
      if (count) return count;
    }
    if (this.counts.size >= this.capacity / 2) this.sweep(now);
    const level = this.counts.size < this.capacity / 2 ? 0 : this.counts.size < (this.capacity * 3) / 4 ? 1 : 2;
    return this.open(networks[level]!, windowMs, now);
  }

  private live(key: string, now: number): Count | undefined {
    const count = this.counts.get(key);
    if (count && count.windowEnds <= now) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  private open(key: string, windowMs: number, now: number): Count | undefined {
    if (this.counts.size >= this.capacity) this.sweep(now);
    if (this.counts.size >= this.capacity) return undefined;
    const count = { hits: 0, windowEnds: now + windowMs };
    this.counts.set(key, count);
    return count;
  }

  /** Drops the counts whose window has ended; a table of live ones is looked at again when the first ends. */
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
