import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { connect } from '../../server/src/db/connect.js';
import type { Db, DialectName } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';

export interface BenchDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A database of its own on the PostgreSQL server named by BENCH_DATABASE_URL (or TEST_DATABASE_URL), dropped by
 * `drop`; undefined when neither names one.
 */
export async function benchPostgresDatabase(): Promise<BenchDatabase | undefined> {
  const base = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!base) return undefined;
  const name = `quorvel_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

/**
 * Runs a bench on the embedded database, then on a PostgreSQL database of its own when a server is named;
 * `DIALECTS=sqlite` or `DIALECTS=postgres` runs only the one, as for the tests. `run` is given the database's
 * address, empty for the embedded one.
 */
export async function onEachDialect(run: (databaseUrl: string) => Promise<void>): Promise<void> {
  const wanted = (process.env.DIALECTS ?? 'sqlite,postgres').split(',').map((name) => name.trim());
  if (wanted.includes('sqlite')) await run('');
  if (!wanted.includes('postgres')) return;
  const database = await benchPostgresDatabase();
  if (!database) {
    console.log('PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server the bench may create a database on');
    return;
  }
  try {
    await run(database.url);
  } finally {
    await database.drop();
  }
}

/**
 * The data folder and a migrated database for one bench's run on the dialect `databaseUrl` names (SQLite when
 * empty), with the run's heading printed.
 */
export async function seedingDatabase(databaseUrl: string, name: string): Promise<{ dataDir: string; dialect: DialectName; db: Db }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `quorvel-bench-${name}-`));
  const dialect: DialectName = databaseUrl === '' ? 'sqlite' : 'postgres';
  console.log(`-- on ${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
  const { db } = connect({ databaseUrl, dataDir });
  await migrateToLatest(db, dialect);
  return { dataDir, dialect, db };
}
