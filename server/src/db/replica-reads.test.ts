import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListResponse } from '../../../common/api/index.js';
import { freePort } from '../../../scripts/cluster/processes.js';
import { startDatabasePair, startServer, stopServer, type DatabasePair } from '../../../scripts/cluster/postgres.js';
import { postgresBinaries } from '../testing/throwaway-postgres.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { calendar, liveBracket, seasonLongSessions } from '../brackets/testing/fixtures.js';
import { connect } from './connect.js';
import { migrateToLatest } from './migrate.js';
import type { ReplicaRules } from './replica-reads.js';

const until = async (check: () => Promise<boolean>, timeoutMs = 15_000) => {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

// A real primary and streaming replica of the test's own: the replica's replay is paused to make it lag, and it
// is stopped and started, which the shared test server must never be.
describe.skipIf(postgresBinaries() === null)('reads from a streaming replica', () => {
  let folder: string;
  let pair: DatabasePair;
  let replicaAdmin: pg.Pool;
  const apps: TestApp[] = [];

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-replica-'));
    fs.chmodSync(folder, 0o755);
    pair = await startDatabasePair(folder, { primary: await freePort(), replica: await freePort() });
    const migrating = connect({ databaseUrl: pair.primaryUrl, dataDir: folder });
    await migrateToLatest(migrating.db, 'postgres');
    await migrating.db.destroy();
    replicaAdmin = new pg.Pool({ connectionString: pair.replicaUrl, max: 1 });
    replicaAdmin.on('error', () => undefined);
  }, 120_000);

  afterAll(async () => {
    for (const app of apps) await app.close();
    await replicaAdmin?.end();
    if (pair) for (const server of [pair.replica, pair.primary]) await stopServer(server, 'immediate');
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** A service on the pair; every app shares the one database, as hosts do. */
  async function host(replica: ReplicaRules): Promise<TestApp> {
    const connection = connect({ databaseUrl: pair.primaryUrl, dataDir: folder });
    const database = { connection, dataDir: folder, databaseUrl: pair.primaryUrl, drop: async () => undefined };
    const app = await startTestApp('postgres', {
      database,
      config: { ...seasonLongSessions, databaseReadUrl: pair.replicaUrl, replica },
    });
    await app.app.ready();
    app.clock.set(calendar.registrationOpen);
    apps.push(app);
    return app;
  }

  const replay = async (on: boolean) => {
    await replicaAdmin.query(on ? 'select pg_wal_replay_resume()' : 'select pg_wal_replay_pause()');
  };
  const created = async (test: TestApp, viewer: SeededPlayer, of: SeededPlayer) => {
    const reply = await test.call<ListResponse>('getCreated', { serverSessionID: viewer.token, id: String(of.id) });
    expect(reply.status).toBe(200);
    expect(reply.body).toHaveProperty('results');
    return reply.body.results.map((row) => row.name);
  };

  it('answers a player who wrote from the primary until the replica has replayed the write, others from the replica', async () => {
    // Two hosts: the write on one, the reads on the other, as a balancer would send them.
    const writer = await host({ pollMs: 50, maxLagMs: 60_000 });
    const reader = await host({ pollMs: 50, maxLagMs: 60_000 });
    const alice = await seedPlayer(writer, { username: 'alice' });
    const bob = await seedPlayer(writer, { username: 'bob' });
    await until(async () => (await created(reader, bob, alice)).length === 0 && (await created(reader, alice, alice)).length === 0);

    await replay(false);
    try {
      await liveBracket(writer, alice, { name: 'Lagging Cup' });
      // Alice sees her own bracket through the other host at once; Bob, who wrote nothing, reads the paused replica.
      expect(await created(reader, alice, alice)).toEqual(['Lagging Cup']);
      expect(await created(reader, bob, alice)).toEqual([]);
    } finally {
      await replay(true);
    }
    await until(async () => (await created(reader, bob, alice)).length === 1);
    expect(await created(reader, alice, alice)).toEqual(['Lagging Cup']);
  }, 60_000);

  it('passes over a replica further behind than allowed', async () => {
    const reader = await host({ pollMs: 50, maxLagMs: 300 });
    const carol = await seedPlayer(reader, { username: 'carol' });
    const dave = await seedPlayer(reader, { username: 'dave' });
    await replay(false);
    try {
      await liveBracket(reader, carol, { name: 'Far Behind Cup' });
      // Within the allowed lag the replica still answers Dave; past it, the primary does.
      await until(async () => (await created(reader, dave, carol)).length === 1, 5_000);
    } finally {
      await replay(true);
    }
  }, 30_000);

  it('reads from the primary while the replica is stopped, failing nothing, and from the replica again once it is back', async () => {
    const reader = await host({ pollMs: 50, maxLagMs: 60_000 });
    const erin = await seedPlayer(reader, { username: 'erin' });
    const frank = await seedPlayer(reader, { username: 'frank' });
    await liveBracket(reader, erin, { name: 'First Cup' });
    await until(async () => (await created(reader, frank, erin)).length === 1);

    // Reads in flight while the replica goes down, and after, are all answered in full.
    const stopping = stopServer(pair.replica, 'immediate');
    const during = await Promise.all(Array.from({ length: 30 }, () => created(reader, frank, erin)));
    await stopping;
    await liveBracket(reader, erin, { name: 'Second Cup' });
    const after = await Promise.all(Array.from({ length: 10 }, () => created(reader, frank, erin)));
    expect(during.every((names) => names.length === 1)).toBe(true);
    expect(after.every((names) => names.length === 2)).toBe(true);

    await startServer(pair.replica);
    await until(async () => {
      try {
        await replicaAdmin.query('select 1');
        return true;
      } catch {
        return false;
      }
    });
    await until(async () => (await created(reader, frank, erin)).length === 2);
    // Back in use: with its replay paused, a new bracket stays out of what Frank reads.
    await replay(false);
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await liveBracket(reader, erin, { name: 'Third Cup' });
      await until(async () => (await created(reader, erin, erin)).length === 3);
      expect(await created(reader, frank, erin)).toHaveLength(2);
    } finally {
      await replay(true);
    }
  }, 90_000);
});
