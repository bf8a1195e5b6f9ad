import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../scripts/cluster/processes.js';
import { startDatabasePair, stopServer, type DatabasePair } from '../../scripts/cluster/postgres.js';

export interface OwnPostgres {
  pair: DatabasePair;
  dir: string;
  stop(): Promise<void>;
}

/**
 * A PostgreSQL primary with a streaming replica of the bench's own, in a temporary folder, on the server's
 * default settings (commits synced to the disk), so that its figures are neither slowed by other work on the
 * shared test server nor helped by that server's unsynced commits.
 */
export async function startOwnPostgres(): Promise<OwnPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-pg-'));
  fs.chmodSync(dir, 0o755);
  const pair = await startDatabasePair(dir, { primary: await freePort(), replica: await freePort() });
  return {
    pair,
    dir,
    async stop() {
      await stopServer(pair.replica, 'immediate');
      await stopServer(pair.primary, 'immediate');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
