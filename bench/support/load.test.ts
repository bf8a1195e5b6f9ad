/*
 * Checks the arithmetic around the load generator with hand-made figures, apart from the merging
 * test, which needs real latency histograms. That test gets them by running autocannon in this
 * process against throwaway routes of known delay, then passes the raw results straight to
 * combineThreads. The tests share no state.
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { combineThreads, formatLoad, higherRun, shareOut, type LoadResult, type ThreadOutcome, type ThreadResult } from './load.js';

/** One thread's unaggregated result against a route answering after `delayMs`. */
async function threadAgainst(delayMs: number): Promise<ThreadResult> {
  const app = Fastify({ logger: false });
  app.post('/', async () => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    return { ok: true };
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    // Without skipAggregateResult the encoded histogram that combineThreads merges would be
    // missing; the cast is needed because autocannon's type describes the aggregated form.
    const result = await autocannon({ url, method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', connections: 2, duration: 1, skipAggregateResult: true });
    return result as unknown as ThreadResult;
  } finally {
    await app.close();
  }
}

describe('the load generator over several threads', () => {
  it('shares connections and bodies out whole, each body to one thread', () => {
    const bodies = Array.from({ length: 10 }, (_, index) => `body ${index}`);
    // For 4 threads and 10 connections each thread gets 2 and the first two take the remainder,
    // hence 3, 3, 2, 2. With 2 connections only two threads are used, so none sits idle.
    for (const [threads, connections, expected] of [[4, 10, [3, 3, 2, 2]], [4, 2, [1, 1]], [1, 50, [50]], [3, 50, [17, 17, 16]]] as const) {
      const shares = shareOut(threads, connections, bodies);
      expect(shares.map((share) => share.connections)).toEqual(expected);
      // Bodies are dealt by index modulo the thread count, so flattening changes their order;
      // sorting both sides checks only that each body appears exactly once.
      expect(shares.flatMap((share) => share.bodies!).sort()).toEqual([...bodies].sort());
    }
    // A single body caps the count at one thread, whatever the threads and connections asked for.
    expect(shareOut(4, 10, ['only one']).map((share) => share.bodies)).toEqual([['only one']]);
  });

  it('sums the threads\' rates and merges their latencies rather than taking one thread\'s', async () => {
    const [fast, slow] = await Promise.all([threadAgainst(5), threadAgainst(25)]);
    const outcomes: ThreadOutcome[] = [
      { result: fast, busy: 0.5, bodiesTaken: 12 },
      { result: slow, busy: 0.2, bodiesTaken: 3 },
    ];
    const shares = [{ connections: 2, bodies: ['a', 'b', 'c', 'd', 'e'] }, { connections: 2, bodies: ['f', 'g', 'h', 'i', 'j'] }];
    const load = combineThreads('http://127.0.0.1/', shares, outcomes, 0.7);
    const rate = (result: ThreadResult) => result.totalCompletedRequests / result.samples;
    expect(load.requestsPerSecond).toBeCloseTo(rate(fast) + rate(slow), 6);
    expect(load.requests).toBe(fast.totalRequests + slow.totalRequests);
    // With two connections each, the 5 ms route answers several times as often as the 25 ms one.
    // The merged median therefore falls among the fast replies, while the slow ones are far more
    // than 1 % and set the p99.
    expect(load.p99Ms).toBeGreaterThanOrEqual(25);
    expect(load.p50Ms).toBeLessThan(25);
    // The first thread took 12 bodies from a share of 5, so 7 were repeats; the second took 3 of 5
    // and counts as 0, not -2.
    expect(load).toMatchObject({ threads: 2, busiestThread: 0.5, generatorCores: 0.7, repeatedBodies: 7 });
  });

  it('takes the higher of two runs and keeps the other beside it', () => {
    const run = (threads: number, requestsPerSecond: number, repeatedBodies = 0): LoadResult => ({
      requestsPerSecond, p50Ms: 1, p99Ms: 2, errors: 0, non2xx: 0, requests: 0, generatorCores: 1, threads,
      busiestThread: threads === 1 ? 0.98 : 0.3, repeatedBodies,
    });
    expect(higherRun(run(1, 17_000), run(4, 18_000, 2))).toMatchObject({
      threads: 4, requestsPerSecond: 18_000, repeatedBodies: 2, otherRun: { threads: 1, requestsPerSecond: 17_000, busiestThread: 0.98, generatorCores: 1 },
    });
    expect(higherRun(run(1, 73_000), run(4, 55_000))).toMatchObject({ threads: 1, requestsPerSecond: 73_000, otherRun: { threads: 4 } });
    // The generator is named the limit only where the run on more threads was held too.
    expect(formatLoad('x', higherRun(run(1, 18_000), run(4, 17_000)))).not.toContain('is the limit');
    // The run on more threads was busy 0.95 of the time, past the 0.9 bound; the single thread's
    // 0.98 alone does not bring the message.
    expect(formatLoad('x', higherRun(run(1, 6_000), { ...run(4, 20_000), busiestThread: 0.95 }))).toContain('is the limit');
  });
});
