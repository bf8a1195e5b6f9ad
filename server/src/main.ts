import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { ShiftedClock, systemClock } from './runtime/clock.js';
import { loadConfig } from './config.js';
import { resolveCookieSecret } from './runtime/cookie-secret.js';
import { connect } from './db/connect.js';
import { Drain } from './http/probes.js';
import { QuietConnections } from './http/quiet-connections.js';
import { migrateToLatest } from './db/migrate.js';
import { runWorkers, workersWanted } from './workers.js';

/** How often a stopping service looks for connections that carry no request, and how long it waits in all. */
const QUIET_SWEEP_MS = 250;
const STOP_LIMIT_MS = 30_000;

const config = loadConfig();
const connection = connect({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, sqliteSync: config.sqliteSync });
// The workers of a cluster find the schema migrated by the process that started them.
if (cluster.isPrimary) await migrateToLatest(connection.db, connection.dialect);

const workers = workersWanted(config.workers, connection.dialect);
if (workers > 1) {
  await connection.db.destroy();
  // Made here once, so that every worker signs cookies with the same secret.
  resolveCookieSecret(config.cookieSecret, config.dataDir);
  runWorkers(workers);
} else {
  // Browser journeys start the service with a clock they can move; a normal start never has one.
  const testClock = config.testClock ? new ShiftedClock() : undefined;
  const drain = new Drain();
  const app = await buildApp({ config, clock: testClock ?? systemClock, connection, drain, ...(testClock ? { testClock } : {}) });
  if (testClock) app.log.warn('started for tests: the clock can be moved through POST /testing/clock');
  const quiet = new QuietConnections(app.server);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    // Readiness fails at once; requests still come while the balancer notices, and are served.
    drain.draining = true;
    if (signal === 'SIGTERM' && config.drainDelayMs > 0) {
      app.log.info({ signal, delayMs: config.drainDelayMs }, 'draining: readiness fails, serving on until the balancer has noticed');
      await new Promise((resolve) => setTimeout(resolve, config.drainDelayMs));
    }
    app.log.info({ signal }, 'stopping: finishing requests in flight');
    // Fastify stops accepting and lets requests in flight finish; the events streams are told to reconnect
    // elsewhere and closed; then the onClose hook closes the database. Connections that never carried a request
    // are dropped as they are found, and whatever is still open after the limit is cut.
    const sweep = setInterval(() => quiet.drop(), QUIET_SWEEP_MS);
    const limit = setTimeout(() => {
      app.log.warn({ limitMs: STOP_LIMIT_MS }, 'stopping: cutting the connections still open');
      app.server.closeAllConnections();
    }, STOP_LIMIT_MS);
    quiet.drop();
    await app.close();
    clearInterval(sweep);
    clearTimeout(limit);
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));

  await app.listen({ port: config.port, host: config.host });
}
