import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** What the metrics read of the rest of the service when they are asked for, each where it exists. */
export interface MetricSources {
  /** PostgreSQL's pools (absent on the embedded database). */
  pools: Array<{ name: string; pool: { totalCount: number; idleCount: number; waitingCount: number } }>;
  queues: Array<{ name: string; load(): { queued: number; working: number } }>;
  /** Event streams open now. */
  openStreams?: () => number;
  /** Messages kept for the SMTP server to take. */
  mailWaiting?: () => Promise<number>;
}

const OPERATION_PREFIX = '/services/';

/** The operation a request asked for, by its route (never by its raw address, which anyone can make up). */
function operationOf(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route === undefined) return 'unmatched';
  return route.startsWith(OPERATION_PREFIX) && !route.includes(':') ? route.slice(OPERATION_PREFIX.length) : route;
}

/** A refusal is answered 200 with `{"error": ...}`, so its outcome is read from the reply's first bytes. */
function outcomeOf(reply: FastifyReply, payload: unknown): string {
  const status = reply.statusCode;
  if (status >= 500) return 'failed';
  if (status >= 400) return 'malformed';
  if (typeof payload === 'string' && payload.startsWith('{"error":')) return 'refused';
  return 'answered';
}

/** Whether the request carries the token, compared in constant time (digests of equal length). */
function authorized(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization ?? '';
  const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(token));
}

/**
 * `GET /metrics` in Prometheus's text format for an operator's scraper, answered only to `Authorization: Bearer
 * <METRICS_TOKEN>`; without the setting there is no such route. Requests are counted by operation and outcome
 * (answered, refused, malformed, failed) with their durations; the pools, queues, streams and mail waiting are read
 * at each scrape.
 */
export function registerMetrics(app: FastifyInstance, token: string, sources: MetricSources): void {
  if (token === '') return;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'quorvel_' });
  const requests = new Counter({
    name: 'quorvel_requests_total', help: 'Requests answered, by operation and outcome.', labelNames: ['operation', 'outcome'], registers: [registry],
  });
  const durations = new Histogram({
    name: 'quorvel_request_duration_seconds', help: 'Time from a request\'s arrival to its reply, by operation.', labelNames: ['operation'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5], registers: [registry],
  });
  new Gauge({
    name: 'quorvel_db_pool_connections', help: 'Database pool connections, by pool and state (idle, busy, waiting requests).',
    labelNames: ['pool', 'state'], registers: [registry],
    collect() {
      for (const { name, pool } of sources.pools) {
        this.set({ pool: name, state: 'idle' }, pool.idleCount);
        this.set({ pool: name, state: 'busy' }, pool.totalCount - pool.idleCount);
        this.set({ pool: name, state: 'waiting' }, pool.waitingCount);
      }
    },
  });
  new Gauge({
    name: 'quorvel_queue_tasks', help: 'Tasks of the thread pools (hashing, scoring), queued and at work.', labelNames: ['queue', 'state'], registers: [registry],
    collect() {
      for (const queue of sources.queues) {
        const { queued, working } = queue.load();
        this.set({ queue: queue.name, state: 'queued' }, queued);
        this.set({ queue: queue.name, state: 'working' }, working);
      }
    },
  });
  if (sources.openStreams) {
    const openStreams = sources.openStreams;
    new Gauge({ name: 'quorvel_event_streams_open', help: 'Event streams open now.', registers: [registry], collect() { this.set(openStreams()); } });
  }
  if (sources.mailWaiting) {
    const mailWaiting = sources.mailWaiting;
    new Gauge({
      name: 'quorvel_mail_waiting', help: 'Messages kept for the SMTP server, not yet taken.', registers: [registry],
      async collect() { this.set(await mailWaiting()); },
    });
  }

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.url !== '/metrics') {
      const operation = operationOf(request);
      requests.inc({ operation, outcome: outcomeOf(reply, payload) });
      durations.observe({ operation }, reply.elapsedTime / 1000);
    }
    return payload;
  });

  app.get('/metrics', async (request, reply) => {
    if (!authorized(request, token)) return reply.status(401).header('www-authenticate', 'Bearer').send({ error: 'notAllowed' });
    return reply.header('content-type', registry.contentType).header('cache-control', 'no-store').send(await registry.metrics());
  });
}
