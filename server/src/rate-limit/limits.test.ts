import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unlimitedAccounts } from '../accounts/account-fixtures.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { MemoryCounts } from './memory-counts.js';

describe('counts kept in memory', () => {
  it('forgets no count before its window ends, refusing new addresses while full', async () => {
    const counts = new MemoryCounts(3);
    for (const key of ['a', 'b', 'c']) await counts.hit(key, 1000, 0);
    expect((await counts.hit('a', 1000, 10)).current).toBe(2);
    // A fourth address would push one out: it is refused instead, and the others keep their counts.
    expect((await counts.hit('d', 1000, 20)).current).toBe(Number.MAX_SAFE_INTEGER);
    expect(await counts.hit('a', 1000, 30)).toEqual({ current: 3, ttl: 970 });
    expect(counts.size).toBe(3);
    // Once the windows have ended there is room again, and every count starts afresh.
    expect(await counts.hit('d', 1000, 1000)).toEqual({ current: 1, ttl: 1000 });
    expect((await counts.hit('a', 1000, 1001)).current).toBe(1);
  });
});

for (const dialect of await testDialects()) {
  describe(`per-address limits on ${dialect}`, () => {
    const few = { max: 3, timeWindowMs: 60_000 };
    const base = unlimitedAccounts();
    let test: TestApp;
    let viewer: SeededPlayer;
    let other: SeededPlayer;
    beforeAll(async () => {
      test = await startTestApp(dialect, {
        config: {
          rateLimitAddresses: 20_000,
          loadPicksLimit: few,
          accounts: { ...base.accounts, limits: { ...base.accounts.limits, availability: few, playerInfo: few } },
        },
      });
      viewer = await seedPlayer(test);
      other = await seedPlayer(test);
    });
    afterAll(async () => test.close());

    // A call past the limit is refused like any other refusal: status 200 with its own key.
    const outcome = (reply: { status: number; body: unknown }) =>
      reply.status === 200 && (reply.body as { error?: unknown }).error === 'tooManyRequests' ? 'refused' : reply.status === 200 ? 'answered' : reply.status;
    const outcomes = async (calls: Promise<{ status: number; body: unknown }>[]) => (await Promise.all(calls)).map(outcome).sort();

    it.each([
      ['getPlayerInfo', () => ({ id: other.id })],
      ['loadPicks', () => ({ bracketID: '1', playerID: String(other.id) })],
    ] as const)('lets one address read %s only as often as a person would, counting a burst exactly', async (key, body) => {
      const call = (ip: string) => test.call(key, { serverSessionID: viewer.token, ...body() }, { ip });
      expect(await outcomes(Array.from({ length: 8 }, () => call(`10.1.0.1`)))).toEqual([
        ...Array<string>(3).fill('answered'),
        ...Array<string>(5).fill('refused'),
      ]);
      expect(outcome(await call('10.1.0.2'))).toBe('answered');
    });

    it('keeps a count however many other addresses call in its window', async () => {
      const ask = (ip: string) => test.call('checkUsername', { username: 'free1234' }, { ip });
      for (let n = 0; n < 3; n += 1) expect(outcome(await ask('10.2.0.1'))).toBe('answered');
      // More addresses than a table that forgets its oldest would hold.
      for (let from = 0; from < 6000; from += 500) {
        await outcomes(Array.from({ length: 500 }, (_, n) => ask(`10.3.${(from + n) >> 8}.${(from + n) & 255}`)));
      }
      expect(await ask('10.2.0.1')).toMatchObject({ status: 200, body: { error: 'tooManyRequests' } });
    }, 30_000);
  });
}
