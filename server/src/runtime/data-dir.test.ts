/*
 * Checks on real files in a temporary folder that the data folder and what is made in it are open
 * to their owner alone. Each test uses its own subfolder, and one cleanup at the end removes them
 * all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveCookieSecret } from './cookie-secret.js';
import { connect } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';

/**
 * The mask drops the file-type bits, leaving the permissions to compare.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data folder', () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-modes-'));
  afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

  it('is made for the service user alone, with the database, its journal and the cookie secret', async () => {
    const dataDir = path.join(parent, 'data');
    const connection = connect({ databaseUrl: '', dataDir });
    await migrateToLatest(connection.db, 'sqlite');
    resolveCookieSecret('', dataDir);
    expect(mode(dataDir)).toBe(0o700);
    // Listed while the connection is still open, because SQLite removes the `-wal` journal when
    // the last connection closes cleanly.
    const files = fs.readdirSync(dataDir);
    expect(files).toEqual(expect.arrayContaining(['quorvel.sqlite', 'quorvel.sqlite-wal', 'cookie-secret']));
    // Pairing the name with the mode makes a failure show which file it was.
    for (const file of files) expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
    await connection.db.destroy();
  });

  it('tightens a database file an earlier start left readable by all', async () => {
    const dataDir = path.join(parent, 'old');
    fs.mkdirSync(dataDir);
    fs.writeFileSync(path.join(dataDir, 'quorvel.sqlite'), '', { mode: 0o644 });
    // Connecting alone must tighten the mode; no migration runs here.
    const connection = connect({ databaseUrl: '', dataDir });
    expect(mode(path.join(dataDir, 'quorvel.sqlite'))).toBe(0o600);
    await connection.db.destroy();
  });
});
