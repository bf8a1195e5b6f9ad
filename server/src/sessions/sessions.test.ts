/*
 * Runs the logoff operation and the session service against a real database, once for each dialect
 * the harness offers. Within a dialect one app, database and clock serve all the tests, and the
 * clock only moves forward, so tests that need a session seed a player of their own. HTTP
 * behaviour goes through the app; expiry and caching are checked on a service built in the test
 * over the same database and clock, so its rules can differ from the app's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from './tokens.js';
import { seedPlayer, startTestApp, type TestApp } from '../testing/harness.js';
import { testDialects } from '../testing/databases.js';

// The dialects are awaited at the top level because vitest needs the describe blocks registered
// while it collects the file.
for (const dialect of await testDialects()) {
  describe(`service core and sessions on ${dialect}`, () => {
    let test: TestApp;
    beforeAll(async () => {
      test = await startTestApp(dialect, {
        config: { sessionIdleMs: 2 * 3_600_000, sessionAbsoluteMs: 12 * 3_600_000 },
      });
    });
    afterAll(async () => test.close());

    it('logoff ends the named session and answers 200 whatever the token', async () => {
      const player = await seedPlayer(test);
      // The repeated token covers a session already ended; the empty string and null make the
      // service return before it runs any statement.
      for (const token of [player.token, player.token, 'no-such-token', '', null]) {
        const reply = await test.call('logoff', { serverSessionID: token });
        expect(reply.status).toBe(200);
      }
      const row = await test.db
        .selectFrom('sessions')
        .select('ended')
        .where('token_hash', '=', hashToken(player.token))
        .executeTakeFirstOrThrow();
      // Logging off marks the row and keeps it, so it can still be read here.
      expect(row.ended).toBe(1);
    });

    it('stores only the hash of a token', async () => {
      const player = await seedPlayer(test);
      const rows = await test.db.selectFrom('sessions').select('token_hash').execute();
      expect(rows.map((r) => r.token_hash)).toContain(hashToken(player.token));
      expect(rows.map((r) => r.token_hash)).not.toContain(player.token);
    });

    it('resolves a session until it is idle too long or too old', async () => {
      const { SessionService } = await import('./service.js');
      const { WriteBatcher } = await import('../db/write-batch.js');
      const service = new SessionService(test.db, new WriteBatcher({ db: test.db, dialect: test.dialect }), test.clock, { idleMs: 2 * 3_600_000, absoluteMs: 12 * 3_600_000 });
      const player = await seedPlayer(test);
      expect(await service.resolve(player.token)).toBe(player.id);
      // Idle for 1 h 59 min 59 s, one second inside the limit; resolving also renews the last-seen
      // time, so the next advance counts from here.
      test.clock.advance(2 * 3_600_000 - 1000);
      expect(await service.resolve(player.token)).toBe(player.id);
      test.clock.advance(2 * 3_600_000 + 1000);
      expect(await service.resolve(player.token)).toBeNull();

      const active = await seedPlayer(test);
      for (let hour = 0; hour < 12; hour += 1) {
        expect(await service.resolve(active.token)).toBe(active.id);
        test.clock.advance(3_600_000);
      }
      // The hourly calls kept idle time near one hour, so only age can end this session: 12 h 1 s
      // against a limit of 12 h.
      test.clock.advance(1000);
      expect(await service.resolve(active.token)).toBeNull();
    });

    it('forgets a remembered session the moment it is ended, one by one or all of a player', async () => {
      const { SessionService } = await import('./service.js');
      const { WriteBatcher } = await import('../db/write-batch.js');
      const service = new SessionService(test.db, new WriteBatcher({ db: test.db, dialect: test.dialect }), test.clock, {
        idleMs: 2 * 3_600_000,
        absoluteMs: 12 * 3_600_000,
        cache: true,
      });
      const player = await seedPlayer(test);
      const other = await seedPlayer(test);
      const second = await service.open(player.id);
      // Resolving each token first puts it in the cache; otherwise the checks below would only
      // read the database.
      for (const token of [player.token, second, other.token]) expect(await service.resolve(token)).not.toBeNull();
      await service.end(player.token);
      expect(await service.resolve(player.token)).toBeNull();
      expect(await service.resolve(second)).toBe(player.id);
      await service.endAllFor(player.id);
      expect(await service.resolve(second)).toBeNull();
      expect(await service.resolve(other.token)).toBe(other.id);
      // Idle and absolute limits hold for a remembered session as for a stored one.
      test.clock.advance(2 * 3_600_000 + 1000);
      expect(await service.resolve(other.token)).toBeNull();
    });

    it.each([
      ['not JSON', '{"serverSessionID": ', 400],
      ['over the size limit', JSON.stringify({ pad: 'x'.repeat(300 * 1024) }), 400],
    ])('refuses a body that is %s with 400', async (_name, body, status) => {
      const reply = await test.call('logoff', body);
      expect(reply.status).toBe(status);
    });

    it('answers 404 for a key that is not an operation', async () => {
      expect((await test.call('noSuchOperation', {})).status).toBe(404);
    });

    it('answers a body that is not a record with an error key and 200', async () => {
      // This is valid JSON, so it passes parsing and is refused for its shape instead.
      const reply = await test.call('logoff', '[1,2,3]');
      expect(reply).toMatchObject({ status: 200, body: { error: 'missingInput' } });
    });
  });
}
