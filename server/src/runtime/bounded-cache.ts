/** A second bound on a cache: the summed weight (say, bytes) of what it holds. */
export interface WeightBound<V> {
  weigh(value: V): number;
  max: number;
}

/**
 * A map that holds at most `limit` entries, and, given a weight bound, at most that much weight: the ones used
 * most recently. Setting a key or reading it makes it the newest; once over a bound, the entries used longest ago
 * go (a value heavier than the whole bound is not kept at all).
 */
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, V>();
  private weight = 0;

  constructor(
    readonly limit: number,
    private readonly bound?: WeightBound<V>,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined && !this.entries.has(key)) return undefined;
    // A Map keeps the order keys were added in, so adding the key again moves it to the newest end.
    this.entries.delete(key);
    this.entries.set(key, value as V);
    return value;
  }

  set(key: K, value: V): V {
    this.delete(key);
    if (this.bound && this.bound.weigh(value) > this.bound.max) return value;
    this.entries.set(key, value);
    if (this.bound) this.weight += this.bound.weigh(value);
    while (this.entries.size > this.limit || (this.bound && this.weight > this.bound.max)) {
      this.delete(this.entries.keys().next().value!);
    }
    return value;
  }

  delete(key: K): void {
    if (this.bound && this.entries.has(key)) this.weight -= this.bound.weigh(this.entries.get(key)!);
    this.entries.delete(key);
  }

  /** Drops every entry the test accepts. */
  deleteWhere(test: (value: V, key: K) => boolean): void {
    for (const [key, value] of this.entries) if (test(value, key)) this.delete(key);
  }
}
