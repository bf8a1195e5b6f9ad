/*
 * Runs the server app inside the benchmark's own process and hands back its address, its database
 * handle and a way to stop it. Order matters: the connection is migrated before the app is built
 * on it, and the app is listening before the caller gets the URL. The app and the caller share one
 * connection, so a benchmark can work on the database directly beside its HTTP requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { systemClock, type Clock } from '../../server/src/runtime/clock.js';
import { loadConfig, type Config } from '../../server/src/config.js';
import { connect } from '../../server/src/db/connect.js';
import type { Db, DialectName } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';

export interface BenchService {
  url: string;
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

/** The real service on a fresh embedded database in a temporary folder, listening on a free port. */
export async function startBenchService(
  options: { config?: Partial<Config>; clock?: Clock; databaseUrl?: string } = {},
): Promise<BenchService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  // Later entries win, so options.config can replace the values set here, databaseUrl included;
  // connect therefore reads config.databaseUrl, not the option.
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    databaseUrl: options.databaseUrl ?? '',
    clientDir: '/nonexistent',
    rateLimitMax: 100_000_000,
    logLevel: 'warn',
    ...options.config,
  };
  const connection = connect({ databaseUrl: config.databaseUrl, dataDir });
  await migrateToLatest(connection.db, connection.dialect);
  const app = await buildApp({ config, clock: options.clock ?? systemClock, connection, logger: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    db: connection.db,
    dialect: connection.dialect,
    async close() {
      // The app closes before its data folder goes, so nothing is served from a deleted folder.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
