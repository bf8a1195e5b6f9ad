import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { halfTheProcessors, threadsOf } from '../../server/src/runtime/thread-pool.js';

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
  /** Requests sent in all, by every thread. */
  requests: number;
  /** The load generator's own CPU meanwhile, in cores (this process, all its threads). */
  generatorCores: number;
  /** Threads that made the load. */
  threads: number;
  /** The busiest thread's share of the time at work (its event loop not waiting for replies), 0 to 1. */
  busiestThread: number;
  /** With `eachOnce`, the requests that had to send a body again because their thread's bodies ran out. */
  repeatedBodies: number;
  /** The load's other run, of the two on different numbers of threads (the figure above is the higher). */
  otherRun?: { threads: number; requestsPerSecond: number; busiestThread: number; generatorCores: number };
}

export interface LoadOptions {
  connections?: number;
  durationS?: number;
  /** Headers besides the content type (e.g. the `accept-encoding` of a browser). */
  headers?: Record<string, string>;
  /**
   * Bodies sent in turn instead of `body` (e.g. each by a different player's session). The threads share them out,
   * each body to one thread only, so a body goes again only after every body of its thread went once.
   */
  bodies?: readonly string[];
  /**
   * Each of `bodies` is meant to go once (a session to end, a search never asked before): a second run takes the
   * bodies the first left, and the result says when they ran out.
   */
  eachOnce?: boolean;
  /** One run only, on one thread (a load that accompanies another measure, so must not be repeated). */
  oneRun?: boolean;
  /** Called once every thread of the first run has begun sending. */
  onStart?: () => void;
}

/**
 * Threads of the load generator's second run. One thread decodes every reply body and, at its full core, sets the
 * figure of large or compressed replies (about 6,000 compressed search pages a second); but its requests leave in
 * bursts, which a fast route serves more cheaply than the same requests from several threads (the bare route
 * ~65,000–73,000 req/s from one, ~55,000–60,000 from four, on one full core of its own either way). So every load
 * runs twice, on one thread and on `LOAD_THREADS`, and the higher figure counts, for the bare route alike.
 */
export const LOAD_THREADS = Number(process.env.LOAD_THREADS) || halfTheProcessors(8);

/**
 * Past this share of its time at work, a generator thread, not the service, sets the figure (it decodes every reply
 * body as text, which costs most on compressed bodies). Only when the run on the most threads was held so: where
 * that run had time to spare and served no more, the service is the limit.
 */
const GENERATOR_BOUND_BUSY = 0.9;

/** One thread's share of the connections and of the bodies. */
export interface ThreadShare {
  connections: number;
  bodies?: string[];
}

/** What one thread is given. */
export interface ThreadJob extends ThreadShare {
  url: string;
  headers: Record<string, string>;
  body: string;
  durationS: number;
}

/** autocannon's result of one thread as it comes before aggregation (`skipAggregateResult`). */
export interface ThreadResult {
  latencies: string;
  totalCompletedRequests: number;
  totalRequests: number;
  samples: number;
  errors: number;
  non2xx: number;
}

export interface ThreadOutcome {
  result: ThreadResult;
  busy: number;
  /** Bodies taken from the thread's share, counting again those taken again. */
  bodiesTaken: number;
}

/** Shares `connections` and `bodies` out over at most `threads` threads, none left without a connection or a body. */
export function shareOut(threads: number, connections: number, bodies?: readonly string[]): ThreadShare[] {
  const count = Math.max(1, Math.min(threads, connections, bodies?.length ?? Infinity));
  return Array.from({ length: count }, (_, index) => ({
    connections: Math.floor(connections / count) + (index < connections % count ? 1 : 0),
    ...(bodies ? { bodies: bodies.filter((_, at) => at % count === index) } : {}),
  }));
}

const aggregate = (autocannon as unknown as {
  aggregateResult(results: ThreadResult[], opts: { url: string }): autocannon.Result;
}).aggregateResult;

/**
 * The threads' results as one: requests per second summed (each thread's figure as autocannon gives it for one,
 * completed requests over its one-second samples), latency percentiles from the threads' histograms merged.
 */
export function combineThreads(url: string, shares: ThreadShare[], outcomes: ThreadOutcome[], generatorCores: number): LoadResult {
  const results = outcomes.map((outcome) => outcome.result);
  const merged = aggregate(results, { url });
  return {
    requestsPerSecond: results.reduce((sum, result) => sum + (result.samples ? result.totalCompletedRequests / result.samples : 0), 0),
    p50Ms: merged.latency.p50,
    p99Ms: merged.latency.p99,
    errors: merged.errors,
    non2xx: merged.non2xx,
    requests: results.reduce((sum, result) => sum + result.totalRequests, 0),
    generatorCores,
    threads: outcomes.length,
    busiestThread: Math.max(...outcomes.map((outcome) => outcome.busy)),
    repeatedBodies: outcomes.reduce((sum, outcome, index) => sum + Math.max(0, outcome.bodiesTaken - (shares[index]!.bodies?.length ?? Infinity)), 0),
  };
}

/**
 * The higher of a load's two runs, the other kept beside it; the bodies of an `eachOnce` load ran out if they
 * ran out in either.
 */
export function higherRun(first: LoadResult, second: LoadResult): LoadResult {
  const [taken, other] = second.requestsPerSecond > first.requestsPerSecond ? [second, first] : [first, second];
  return {
    ...taken,
    repeatedBodies: first.repeatedBodies + second.repeatedBodies,
    otherRun: { threads: other.threads, requestsPerSecond: other.requestsPerSecond, busiestThread: other.busiestThread, generatorCores: other.generatorCores },
  };
}

const startLoadThread = threadsOf(import.meta.url, 'load-thread');

function startThread(job: ThreadJob): { thread: Worker; ready: Promise<void>; outcome: Promise<ThreadOutcome> } {
  const thread = startLoadThread(job);
  let ready!: () => void;
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  const outcome = new Promise<ThreadOutcome>((resolve, reject) => {
    thread.on('message', (message: 'ready' | ThreadOutcome | { error: string }) => {
      if (message === 'ready') ready();
      else if ('error' in message) reject(new Error(`load thread: ${message.error}`));
      else resolve(message);
    });
    thread.once('error', reject);
    thread.once('exit', (code) => reject(new Error(`load thread ended with ${code}`)));
  });
  return { thread, ready: Promise.race([readyPromise, outcome.then(() => undefined)]), outcome };
}

/** One run of a load on `threadCount` threads, started together once all are ready; and the bodies it took. */
async function runOn(threadCount: number, job: Omit<ThreadJob, keyof ThreadShare>, connections: number, bodies: readonly string[] | undefined, onStart?: () => void) {
  const shares = shareOut(threadCount, connections, bodies);
  const threads = shares.map((share) => startThread({ ...job, ...share }));
  try {
    await Promise.all(threads.map((thread) => thread.ready));
    const cpuBefore = process.cpuUsage();
    const began = performance.now();
    for (const { thread } of threads) thread.postMessage('start');
    onStart?.();
    const outcomes = await Promise.all(threads.map((thread) => thread.outcome));
    const cpu = process.cpuUsage(cpuBefore);
    const result = combineThreads(job.url, shares, outcomes, (cpu.user + cpu.system) / 1000 / (performance.now() - began));
    return { result, bodiesTaken: outcomes.reduce((sum, outcome) => sum + outcome.bodiesTaken, 0) };
  } finally {
    await Promise.all(threads.map(({ thread }) => thread.terminate()));
  }
}

/**
 * Hammers one JSON POST endpoint and reports throughput and latency: on one thread, then on `LOAD_THREADS`
 * threads, the higher figure counting.
 */
export async function measureRps(url: string, body: unknown, options: LoadOptions = {}): Promise<LoadResult> {
  const job = {
    url,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...options.headers },
    durationS: options.durationS ?? 5,
  };
  const connections = options.connections ?? 50;
  const once = (result: LoadResult) => (options.eachOnce ? result : { ...result, repeatedBodies: 0 });
  const first = await runOn(1, job, connections, options.bodies, options.onStart);
  const left = options.eachOnce ? options.bodies?.slice(first.bodiesTaken) : options.bodies;
  if (options.oneRun || LOAD_THREADS <= 1 || connections <= 1 || left?.length === 0) return once(first.result);
  const second = await runOn(LOAD_THREADS, job, connections, left);
  return once(higherRun(first.result, second.result));
}

/** The reference for service figures: a bare Fastify route that parses JSON and answers a small JSON object. */
export async function startBareServer(): Promise<{ url: string; close(): Promise<void> }> {
  const app: FastifyInstance = Fastify({ logger: false });
  app.post('/bare', async (request) => ({ success: true, echo: typeof request.body }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/bare`, close: () => app.close() };
}

const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

export function formatLoad(name: string, result: LoadResult): string {
  const both = [result, ...(result.otherRun ? [result.otherRun] : [])];
  const runs = both.map((run, index) => `${index ? `${run.requestsPerSecond.toFixed(0)} req/s ` : ''}from ${run.threads} thread(s), busiest at work ${percent(run.busiestThread)}`);
  const widest = both.reduce((most, run) => (run.threads > most.threads ? run : most));
  return `${name}: ${result.requestsPerSecond.toFixed(0)} req/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms` +
    (result.errors || result.non2xx ? `, ${result.errors} errors, ${result.non2xx} non-2xx` : '') +
    ` [generator: ${runs.join('; ')}]` +
    (result.repeatedBodies ? ` (its bodies ran out: ${result.repeatedBodies} requests sent one again)` : '') +
    (widest.busiestThread >= GENERATOR_BOUND_BUSY
      ? ` (the load generator, even on ${widest.threads} thread(s) at ${widest.generatorCores.toFixed(2)} cores, is the limit here; the service's may be higher)`
      : '');
}

/** The generator's make-up, for a bench's heading (`oneRun` when every load of the bench runs once). */
export function describeGenerator(oneRun = false): string {
  if (oneRun) return `load generator: autocannon on 1 thread in this process, each load run once, made alike; ${availableParallelism()} cores on the machine`;
  return `load generator: autocannon in this process, each load run on 1 thread and again on ${LOAD_THREADS} threads ` +
    `(LOAD_THREADS), the higher figure counting (for the bare route alike); ${availableParallelism()} cores on the machine`;
}

export function ratio(value: number, reference: number): string {
  return reference === 0 ? 'n/a' : (value / reference).toFixed(2);
}
