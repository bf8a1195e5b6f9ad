import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { connect, type Connection } from '../db/connect.js';
import type { DialectName } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';

/** The PostgreSQL server tests use; CI sets it, a developer may rely on the default. */
export const testPostgresUrl = process.env.TEST_DATABASE_URL ?? 'postgres://postgres:postgres@127.0.0.1:5432/postgres';

const wanted = (process.env.DIALECTS ?? 'sqlite,postgres').split(',').map((name) => name.trim());

let postgresReachable: boolean | undefined;
async function canReachPostgres(): Promise<boolean> {
  if (postgresReachable !== undefined) return postgresReachable;
  const client = new pg.Client({ connectionString: testPostgresUrl, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
    postgresReachable = true;
  } catch {
    postgresReachable = false;
  } finally {
    await client.end().catch(() => undefined);
  }
  return postgresReachable;
}

/**
 * The dialects every data-layer test runs on (`DIALECTS=sqlite` narrows it). PostgreSQL is skipped with a warning
 * only when no server was named and none answers on the default address; a named server that fails is a failure.
 */
export async function testDialects(): Promise<DialectName[]> {
  const list: DialectName[] = [];
  if (wanted.includes('sqlite')) list.push('sqlite');
  if (wanted.includes('postgres')) {
    if (process.env.TEST_DATABASE_URL || (await canReachPostgres())) list.push('postgres');
    else console.warn('PostgreSQL not reachable and TEST_DATABASE_URL not set: running on SQLite only');
  }
  return list;
}

export interface TestDatabase {
  connection: Connection;
  dataDir: string;
  /** The address of the PostgreSQL database, for a service process of its own; "" on SQLite. */
  databaseUrl: string;
  drop(): Promise<void>;
}

/** A fresh, migrated database of its own for one test file or case (up to the named migration, if given). */
export async function createTestDatabase(dialect: DialectName, upTo?: string): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
  if (dialect === 'sqlite') {
    const connection = connect({ databaseUrl: '', dataDir });
    await migrateToLatest(connection.db, 'sqlite', upTo);
    return {
      connection,
      dataDir,
      databaseUrl: '',
      async drop() {
        await connection.db.destroy();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const name = `quorvel_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: testPostgresUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  const connection = connect({ databaseUrl: url.toString(), dataDir, poolSize: 30 });
  await migrateToLatest(connection.db, 'postgres', upTo);
  return {
    connection,
    dataDir,
    databaseUrl: url.toString(),
    async drop() {
      await connection.db.destroy();
      const cleanup = new pg.Client({ connectionString: testPostgresUrl });
      await cleanup.connect();
      await cleanup.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await cleanup.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
