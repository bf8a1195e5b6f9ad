/*
 * Checks the cache's two bounds, entry count and summed weight, by what is left after a run of
 * writes and reads. A read that hits also renews its entry, so the order of calls matters, even
 * inside the expectations.
 */
import { describe, expect, it } from 'vitest';
import { BoundedCache } from './bounded-cache.js';

describe('BoundedCache', () => {
  it('drops the entry set longest ago once over its limit, a key set again counting as new', () => {
    const cache = new BoundedCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('a', 3);
    cache.set('c', 4);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([3, undefined, 4, 2]);
  });

  it('keeps what was read most recently, a miss changing nothing, and forgets what is deleted', () => {
    const cache = new BoundedCache<number, string>(2);
    cache.set(1, 'one');
    cache.set(2, 'two');
    // This read leaves 2 as the oldest, so 2 and not 1 goes when 3 arrives.
    cache.get(1);
    cache.get(4);
    cache.set(3, 'three');
    expect([cache.get(1), cache.get(2), cache.get(3)]).toEqual(['one', undefined, 'three']);
    cache.deleteWhere((value) => value === 'one');
    cache.delete(3);
    expect(cache.size).toBe(0);
  });

  it('keeps its summed weight under a weight bound, dropping the least recently used first and never keeping what is too heavy', () => {
    const cache = new BoundedCache<string, string>(10, { weigh: (value) => value.length, max: 5 });
    cache.set('a', 'xx');
    cache.set('b', 'yy');
    cache.set('a', 'x');
    // Weights are now b 2, a 1 and c 3: six is over five, so b, the oldest, goes.
    cache.set('c', 'zzz');
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['x', undefined, 'zzz']);
    cache.set('e', 'e');
    // Leaves c the oldest at a full weight of five; f then pushes it out.
    cache.get('a');
    cache.set('f', 'f');
    expect([cache.get('a'), cache.get('c'), cache.get('e'), cache.get('f')]).toEqual(['x', undefined, 'e', 'f']);
    cache.set('d', 'tooheavy');
    expect([cache.get('d'), cache.size]).toEqual([undefined, 3]);
  });
});
