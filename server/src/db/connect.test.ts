import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testDialects, testPostgresUrl, type TestDatabase } from '../testing/databases.js';

const dialects = await testDialects();

describe.runIf(dialects.includes('postgres'))('a PostgreSQL server that ends idle connections', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase('postgres');
  });
  afterAll(async () => database.drop());

  it('costs the pool those connections, not the process, and the next query is answered', async () => {
    const db = database.connection.db;
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(db);
    const name = rows[0]!.name;
    const uncaught: unknown[] = [];
    const hear = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', hear);
    try {
      const admin = new pg.Client({ connectionString: testPostgresUrl });
      await admin.connect();
      try {
        await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name]);
      } finally {
        await admin.end();
      }
      // The ended connections' errors arrive on their own sockets.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const again = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(again.rows[0]!.one).toBe(1);
      expect(uncaught).toEqual([]);
    } finally {
      process.off('uncaughtException', hear);
    }
  });
});
