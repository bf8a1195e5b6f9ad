/*
 * Checks what holds only between whole service processes. Two of them share one PostgreSQL
 * database, and each test changes something through one and looks at it through the other, or
 * loads both at once. The last suite starts a single process on the embedded database and checks
 * that it turns down a request for several workers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BracketRecord } from '../../common/api/index.js';
import { newAccount } from './accounts/account-fixtures.js';
import { bracketRequest } from './brackets/testing/fixtures.js';
import { createTestDatabase, testDialects, type TestDatabase } from './testing/databases.js';
import { spawnServiceProcess, type SpawnedService } from './testing/spawned-service.js';

/**
 * Awaited at the top level because describe.runIf needs the answer while the tests are being
 * collected.
 */
const onPostgres = (await testDialects()).includes('postgres');

describe.runIf(onPostgres)('two service processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let first: SpawnedService;
  let second: SpawnedService;

  beforeAll(async () => {
    database = await createTestDatabase('postgres');
    // Both processes get the same environment, so they agree on database, cookie secret and
    // limits.
    const env = {
      DATABASE_URL: database.databaseUrl, DATA_DIR: database.dataDir, COOKIE_SECRET: 'two-processes-cookie-secret-0123',
      // A small limit counted a place at a time, and one of 300 claimed three places at a time.
      AVAILABILITY_LIMIT_PER_MINUTE: '5', RATE_LIMIT_MAX: '300',
    };
    [first, second] = await Promise.all([spawnServiceProcess(env), spawnServiceProcess(env)]);
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. The database is dropped only after
    // both processes have stopped using it.
    await Promise.all([first?.stop(), second?.stop()]);
    await database?.drop();
  });

  async function signedIn(service: SpawnedService) {
    const account = newAccount();
    expect(await service.call('registerAccount', account)).toMatchObject({ success: true });
    const login = await service.call<{ id: number; sessionID: string }>('login', { username: account.username, password: account.password });
    return { account, id: login.id, token: login.sessionID };
  }

  it('sees through one what the other did, at once: a session ended, a bracket renamed, an account locked', async () => {
    const player = await signedIn(first);
    // The second process accepts the token before the first ends the session, so the later
    // sessionError shows that it does not go on from what it knew.
    expect(await second.call('getFeatured', { serverSessionID: player.token })).toMatchObject({ results: [] });

    const seeded = { id: player.id, token: player.token, username: player.account.username, email: player.account.email };
    // The processes run on the real clock: a bracket whose registration is still to come.
    const dates = { regstart: '2099-06-01T00:00-05:00', regend: '2099-06-10T10:00-05:00', start: '2099-06-12', end: '2099-06-20' };
    const built = await first.call<{ bracketID: string }>('buildBracket', bracketRequest(seeded, { ...dates, name: 'First Name' }));
    expect(built.bracketID).toMatch(/^[0-9]+$/);
    const read = () => second.call<BracketRecord>('retrieveBracket', { serverSessionID: player.token, bracketID: built.bracketID });
    // Read once before the rename, so that an answer remembered by the second process would show
    // up as the old name.
    expect((await read()).name).toBe('First Name');
    await first.call('buildBracket', bracketRequest(seeded, { ...dates, bracketID: built.bracketID, name: 'Second Name' }));
    expect((await read()).name).toBe('Second Name');

    await first.call('logoff', { serverSessionID: player.token });
    expect(await second.call('getFeatured', { serverSessionID: player.token })).toEqual({ error: 'sessionError' });

    const other = await signedIn(second);
    // Four failures through one process and a fifth through the other lock the account, which
    // shows that the count is shared. The right password is then refused too.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      expect(await first.call('login', { username: other.account.username, password: 'wrong-pass' })).toEqual({ error: 'loginInvalid' });
    }
    expect(await second.call('login', { username: other.account.username, password: 'wrong-pass' })).toEqual({ error: 'loginLocked' });
    expect(await first.call('login', { username: other.account.username, password: other.account.password })).toEqual({ error: 'loginLocked' });
  }, 60_000);

  // The limits match the environment set in beforeAll. Each process gets half of the burst, 6 of
  // 12 or 200 of 400; if each counted alone, 10 and 400 calls would get through.
  it.each([
    ['checkUsername', { username: 'free1234' }, 5, 12],
    ['getPopular', {}, 300, 400],
  ])('lets a burst of %s through both together no further than the limit', async (key, body, max, burst) => {
    const replies = await Promise.all(Array.from({ length: burst }, (_, n) => (n % 2 ? first : second).call(key, body)));
    const admitted = replies.filter((reply) => reply.error !== 'tooManyRequests').length;
    // For a limit of 5 the block is one place, so exactly 5 must be admitted; for 300 it is three
    // places, of which two may stay unused, so 298 to 300 pass.
    expect(admitted).toBeLessThanOrEqual(max);
    // At most the other process's unused block of a hundredth of the limit is refused early.
    expect(admitted).toBeGreaterThanOrEqual(max - (Math.max(1, Math.floor(max / 100)) - 1));
  }, 30_000);
});

describe('WORKERS on the embedded database', () => {
  it('stays one process and says so', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-workers-'));
    const service = await spawnServiceProcess({ DATABASE_URL: '', DATA_DIR: dataDir, WORKERS: '4' });
    try {
      // A proper reply shows that the setting is ignored with a message and does not keep the
      // service from starting.
      expect(await service.call('logoff', {})).toEqual({ success: true });
      expect(service.errors()).toContain('WORKERS=4 is ignored: the embedded database belongs to one process');
    } finally {
      // The process is stopped before its data directory is deleted, as it has the database there
      // open.
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
