import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import { unlockLinkLanding } from '../../common/api/index.js';
import { systemClock, type Clock, type ShiftedClock } from './runtime/clock.js';
import type { Config } from './config.js';
import { resolveCookieSecret } from './runtime/cookie-secret.js';
import { AddressProofs } from './brackets/address-proofs.js';
import { connectReplica, type Connection } from './db/connect.js';
import { ReplicaReads } from './db/replica-reads.js';
import { storageOutage } from './db/outage.js';
import { allOperations, registerLinkRoutes } from './features.js';
import { BackgroundWork } from './runtime/background.js';
import { HashPool } from './hashing/pool.js';
import { ScoringThreads } from './scoring/scoring-threads.js';
import { SearchThreads } from './lists/search-threads.js';
import type { Mailer } from './mail/mailer.js';
import { createMailer } from './mail/create-mailer.js';
import { QueueSender } from './mail/queue-sender.js';
import { RetryQueue } from './mail/retry-queue.js';
import { UnsubscribeLinks } from './mail/unsubscribe-links.js';
import { BoardCache } from './scoring/board-cache.js';
import { registerUnsubscribeRoute } from './updates/unsubscribe-route.js';
import { UpdateMailWorker } from './updates/worker.js';
import { WriteBatcher } from './db/write-batch.js';
import { installPhaseTimes, PhaseTimes } from './http/phase-times.js';
import { registerExtraOperation, registerOperation, type ExtraOperation } from './http/register-operation.js';
import { DatabaseCounts } from './rate-limit/database-counts.js';
import { MemoryCounts } from './rate-limit/memory-counts.js';
import { addSecurityHeaders } from './http/security-headers.js';
import { SessionService } from './sessions/service.js';
import { createEventBus } from './events/create-event-bus.js';
import type { PostgresEventBusOptions } from './events/postgres-event-bus.js';
import { registerEventStreams, type StreamOptions } from './events/stream-route.js';
import { EventTickets } from './events/tickets.js';
import { OpenStreams } from './events/open-streams.js';
import { Drain, registerProbes } from './http/probes.js';
import { registerTestClock } from './http/test-clock.js';
import { registerClientFiles } from './http/client-files.js';
import { lazyValidators } from './http/lazy-validation.js';
import { registerOpenApi } from './openapi/route.js';
import { registerMetrics } from './http/metrics.js';

export interface AppOptions {
  config: Config;
  clock: Clock;
  connection: Connection;
  /** Replaces the configured mail transport (tests). */
  mailer?: Mailer;
  logger?: FastifyServerOptions['logger'];
  /** Where work left for after the reply runs (tests wait for it). */
  background?: BackgroundWork;
  /** Replaces the hashing pool made from the settings (tests). */
  hashing?: HashPool;
  /** Operations beyond the product's own (tests). */
  extraOperations?: ExtraOperation[];
  /** The events streams' heartbeat and notification channel (tests). */
  events?: StreamOptions & PostgresEventBusOptions;
  /** Given the way to queue and send all mail that is due now (tests, benchmarks). */
  mailFlush?: (flush: () => Promise<void>) => void;
  /** Set by the process when it is told to stop, so readiness fails at once (`main.ts`). */
  drain?: Drain;
  /** The clock browser journeys may move (a service started for tests only); it must be `clock` itself. */
  testClock?: ShiftedClock;
}

// Request logs carry the method and path only: query strings may hold one-time tokens.
const requestSerializer = (request: { method: string; url: string; ip?: string }) => ({
  method: request.method,
  url: request.url.split('?')[0],
  remoteAddress: request.ip,
});

function hostOf(url: string): string {
  try {
    return new URL(url).hostname || 'quorvel.local';
  } catch {
    return 'quorvel.local';
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, clock, connection } = options;
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      serializers: { req: requestSerializer },
      redact: ['req.headers.cookie', 'req.headers.authorization'],
    },
    bodyLimit: config.bodyLimitBytes,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaController: { compilersFactory: { buildValidator: lazyValidators() } },
    return503OnClosing: true,
  });

  connection.onConnectionLost = (error) => app.log.warn({ err: error }, 'database connection lost; the pool opens a new one when needed');
  const background = options.background ?? new BackgroundWork();
  app.addHook('onClose', async () => {
    await background.settled();
    await connection.db.destroy();
  });

  addSecurityHeaders(app);
  // Clients decide a bracket's phase by the service's time, which they read from the Date header; a clock
  // other than the system's (a moved one) must be the time it tells.
  if (clock !== systemClock) {
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('date', clock.now().toUTCString());
      done();
    });
  }
  // Without origins to allow, the CORS hook would only pass every request on: it is left out.
  if (config.corsOrigins.length > 0) {
    // The client keeps the service's time from the Date header, which a page of another origin may not read unless told.
    await app.register(cors, { origin: config.corsOrigins, credentials: true, methods: ['POST'], exposedHeaders: ['Date'] });
  }
  // Only the recovery steps read a cookie, and they parse it themselves (`recovery-cookie.ts`), so no request
  // pays for a parse and a container of its own.
  const cookieSecret = resolveCookieSecret(config.cookieSecret, config.dataDir);
  await app.register(cookie, { secret: cookieSecret, hook: false });
  // One process owns the embedded database, so its counts may live in memory; PostgreSQL may serve several.
  const counts =
    connection.dialect === 'sqlite'
      ? new MemoryCounts(config.rateLimitAddresses)
      : new DatabaseCounts(connection.db, config.rateLimitAddresses, (error) => app.log.warn({ err: error }, 'old request counts not cleared'));

  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 429) {
      // Past a limit: a refusal like any other, which forms show in their message box; a followed link (a GET)
      // leads to the screen that says so.
      // An events stream is opened by the browser's event source, which shows no page: it is simply refused.
      if (request.method === 'GET' && request.url.startsWith('/events/')) return reply.status(429).send();
      if (request.method === 'GET') return reply.redirect(unlockLinkLanding('busy'), 303);
      return reply.status(200).send({ error: 'tooManyRequests' });
    }
    if (status >= 400 && status < 500) {
      // Not JSON, too large, or of another media type: the request itself is malformed.
      request.log.info({ code: error.code }, 'malformed request');
      return reply.status(400).send({ error: 'missingInput' });
    }
    const outage = storageOutage(error);
    if (outage) {
      request.log.error(`storage unavailable: ${outage}`);
      return reply.status(503).send({ error: 'general' });
    }
    request.log.error({ err: error }, 'operation failed');
    return reply.status(500).send({ error: 'general' });
  });

  const mailQueue = new RetryQueue(connection.db, config.mailRetryMs);
  const mail = options.mailer ?? createMailer(config, connection.db, mailQueue, clock, app.log);
  app.addHook('onClose', async () => mail.close?.());
  const sender = new QueueSender(
    mailQueue,
    mail,
    { perSecond: config.updateMail.perSecond, idleMs: Math.min(1000, config.mailRetryMs), retryEveryMs: config.mailRetryMs },
    app.log,
  );
  const writes = new WriteBatcher(connection);
  const unsubscribeLinks = new UnsubscribeLinks(cookieSecret, config.publicUrl);
  const updateMail = new UpdateMailWorker({
    db: connection.db,
    dialect: connection.dialect,
    write: (work) => writes.run(work),
    clock,
    config,
    log: app.log,
    publicUrl: config.publicUrl,
    links: unsubscribeLinks,
    boards: new BoardCache(),
    messageHost: hostOf(config.publicUrl),
    queued: () => sender.nudge(),
  });
  options.mailFlush?.(async () => {
    await updateMail.flush();
    await sender.flush();
  });
  app.addHook('onReady', async () => {
    // One process owns the embedded database: a message it claimed belongs to a process that is gone.
    if (connection.dialect === 'sqlite') await mailQueue.releaseClaims(Date.now());
    sender.start();
    await updateMail.start();
  });
  app.addHook('preClose', async () => {
    await updateMail.stop();
    await sender.stop();
  });
  if (config.phaseTimes) {
    const times = new PhaseTimes();
    installPhaseTimes(app, times);
    writes.observer = (batch) => times.addBatch(batch);
  }
  const sessions = new SessionService(connection.db, writes, clock, {
    idleMs: config.sessionIdleMs,
    absoluteMs: config.sessionAbsoluteMs,
    // The embedded database belongs to this one process, so what it remembers of a session cannot go stale.
    cache: connection.dialect === 'sqlite',
  });
  const hashing = options.hashing ?? new HashPool(config.hashing);
  app.addHook('onClose', async () => hashing.close());
  const scoring = new ScoringThreads({ threads: config.scoringThreads, source: connection.source });
  app.addHook('onClose', async () => scoring.close());
  const source = connection.source;
  const searchParts = source && 'sqliteFile' in source ? new SearchThreads({ threads: config.searchThreads, file: source.sqliteFile }) : undefined;
  if (searchParts) app.addHook('onClose', async () => searchParts.close());
  const reads = replicaReads(app, config, connection);
  const shared = { db: connection.db, dialect: connection.dialect, clock, config, mail, sessions, writes, hashing, background, counts, ...(reads ? { reads } : {}) };
  const events = await createEventBus(connection, app.log, options.events);
  // Before the database closes: the listening connection goes back to the pool first.
  app.addHook('preClose', async () => {
    await events.close();
  });
  const tickets = new EventTickets(sessions, config.eventTicketsLimit);
  const streams = new OpenStreams(config.eventStreams);
  registerProbes(app, streams, connection.db, options.drain ?? new Drain());
  const searchDb = connection.searchDb ?? connection.db;
  const addressProofs = new AddressProofs(cookieSecret, config.caps.addressProofMs);
  const operations = allOperations({ ...shared, events, tickets, searchDb, searchParts, scoring, addressProofs });
  for (const operation of operations) registerOperation(app, operation, shared);
  registerOpenApi(app, operations, config);
  registerEventStreams(app, shared, events, tickets, streams, options.events);
  for (const operation of options.extraOperations ?? []) registerExtraOperation(app, operation, shared);
  registerLinkRoutes(app, { ...shared, events, tickets, searchDb, scoring, addressProofs });
  registerUnsubscribeRoute(app, { db: connection.db, clock, links: unsubscribeLinks });
  if (options.testClock) {
    if (options.testClock !== clock) throw new Error('the test clock must be the clock the service runs on');
    registerTestClock(app, options.testClock);
  }

  registerMetrics(app, config.metricsToken, {
    pools: [
      ...(connection.pool ? [{ name: 'main', pool: connection.pool }] : []),
      ...(connection.searchPool ? [{ name: 'search', pool: connection.searchPool }] : []),
      ...(reads ? [{ name: 'replica', pool: reads.replicaPool }] : []),
    ],
    queues: [{ name: 'hashing', load: () => hashing.load() }, { name: 'scoring', load: () => scoring.load() }],
    mailWaiting: async () => Number((await connection.db.selectFrom('mail_retries').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0),
  });

  app.post('/services/:key', async (_request, reply) => reply.status(404).send({ error: 'notFound' }));

  await registerClientFiles(app, config.clientDir);
  return app;
}

/** The replica's reads when DATABASE_READ_URL names one; the embedded database has none, and says so. */
function replicaReads(app: FastifyInstance, config: Config, connection: Connection): ReplicaReads | undefined {
  if (config.databaseReadUrl === '') return undefined;
  if (connection.dialect !== 'postgres' || !connection.pool) {
    app.log.warn('DATABASE_READ_URL is ignored: the embedded database has no replica, so every read goes to it');
    return undefined;
  }
  const replica = connectReplica(config.databaseReadUrl, 20, (error) => app.log.warn({ err: error }, 'replica connection lost'));
  const reads = new ReplicaReads({ db: connection.db, pool: connection.pool }, replica, config.replica, Date.now, (state) => {
    if (state.serving) app.log.info('the read replica serves reads again');
    else app.log.warn({ reason: state.reason }, 'the read replica serves no reads; they go to the primary');
  });
  app.addHook('onReady', async () => reads.start());
  // After the requests in flight, before the primary's pool ends.
  app.addHook('onClose', async () => reads.close());
  return reads;
}
