/*
 * Runs the featured-bracket script as a process of its own on a fresh SQLite database in a
 * temporary folder. The test keeps its own connection to that database, seeds one player and one
 * bracket through it, and reads the flag back after each successful run. Exit status and printed
 * text cover the refused calls.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../server/src/runtime/clock.js';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seedPlayer } from '../server/src/testing/harness.js';
import { runScript } from './testing/run-script.js';

const run = (dataDir: string, ...args: string[]) => runScript('scripts/featured.ts', dataDir, ...args);

describe('the featured-bracket script', () => {
  it('marks and unmarks a bracket, and says so when there is none', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-featured-'));
    const connection = connect({ databaseUrl: '', dataDir });
    await migrateToLatest(connection.db, 'sqlite');
    const creator = await seedPlayer({ db: connection.db, clock: new ManualClock() });
    // Written straight to the table, with the seeded player as creator; the generated id is what
    // the script gets as its argument.
    const { id } = await connection.db
      .insertInto('brackets')
      .values({
        creator_id: creator.id, name: 'Cup', name_key: 'cup', description: 'd', teams: 4, public: 1,
        regstart: '2026-01-01T00:00Z', regstarttz: 'CT', regstart_at: 0, regend: '2026-01-02T00:00Z', regendtz: 'CT',
        regend_at: 0, start_date: '2026-01-03', end_date: '2026-01-04', live: 1, finalized: 1, round_points: '[1,2]',
        byes: '[]', created_at: 0, updated_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const featured = async () =>
      (await connection.db.selectFrom('brackets').select('featured').where('id', '=', id).executeTakeFirstOrThrow()).featured;

    // No mode is given here, so this run also covers the default of `on`.
    expect(run(dataDir, String(id)).status).toBe(0);
    expect(await featured()).toBe(1);
    expect(run(dataDir, String(id), 'off').status).toBe(0);
    expect(await featured()).toBe(0);
    // A well-formed id without a row gives status 1, and for a failed run `output` holds what the
    // script wrote to stderr.
    expect(run(dataDir, '999', 'on')).toMatchObject({ status: 1, output: expect.stringContaining('no bracket 999') });
    // `x` becomes NaN and ends as a usage error, before the script opens the database.
    expect(run(dataDir, 'x').status).toBe(2);
    await connection.db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);
});
