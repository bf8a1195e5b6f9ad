/*
 * Checks that request counts hold their limit under bursts, floods of addresses and several
 * processes. `MemoryCounts` is driven directly; `DatabaseCounts` runs as two instances on separate
 * pools of one PostgreSQL database, so they meet only in the shared row; then whole requests go
 * through a test app on each available dialect. The first two take the time as an argument of
 * `hit`, so windows end without waiting, while the app tests run on the real clock. Tests of one
 * app share its counts, so they must keep to routes or addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unlimitedAccounts } from '../accounts/account-fixtures.js';
import { connect } from '../db/connect.js';
import { createTestDatabase, testDialects, type TestDatabase } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { claimSize, DatabaseCounts } from './database-counts.js';
import { MemoryCounts } from './memory-counts.js';

describe('counts kept in memory', () => {
  it('forgets no count before its window ends, refusing new addresses while full', async () => {
    const counts = new MemoryCounts(3);
    // Without a route and an address, `hit` counts by the exact key and never falls back to a
    // wider network, so three keys fill the table exactly.
    for (const key of ['a', 'b', 'c']) await counts.hit(key, 1000, 5, 0);
    expect((await counts.hit('a', 1000, 5, 10)).current).toBe(2);
    // A fourth address would push one out: it is refused instead, and the others keep their counts.
    expect((await counts.hit('d', 1000, 5, 20)).current).toBe(Number.MAX_SAFE_INTEGER);
    // The window opened at 0 and ends at 1000, which leaves 970 at time 30. The count is 3, from
    // the hits at 0, 10 and 30: the refusal of `d` touched nothing.
    expect(await counts.hit('a', 1000, 5, 30)).toEqual({ current: 3, ttl: 970 });
    expect(counts.size).toBe(3);
    // Once the windows have ended there is room again, and every count starts afresh.
    expect(await counts.hit('d', 1000, 5, 1000)).toEqual({ current: 1, ttl: 1000 });
    expect((await counts.hit('a', 1000, 5, 1001)).current).toBe(1);
  });
});

describe('counts kept in memory under a flood of addresses', () => {
  // With 10,000 addresses this makes 290,000 pairs of route and address, more than the table's
  // 200,000 places, so the size stays below that only if later callers are merged into networks.
  const routes = Array.from({ length: 29 }, (_, n) => `POST /services/op${n}`);
  /** Ten thousand different addresses: most of them in /24 networks of their own, some IPv6 hosts. */
  const flood = Array.from({ length: 10_000 }, (_, n) =>
    n % 10 === 9 ? `2001:db8:${(n % 4096).toString(16)}:${n.toString(16)}::` : `10.${(n * 7) % 256}.${(n * 13) % 256}.${n % 250}`,
  );
  // The key must be the route, a space and the address, just as `MemoryCounts` builds the key of
  // its finest network; otherwise a caller's own count would not be found again.
  const hit = (counts: MemoryCounts, route: string, address: string, now: number) =>
    counts.hit(`${route} ${address}`, 60_000, 20, now, route, address);

  it('leaves room for a fresh caller, forgets no counted caller and lets none past its limit', () => {
    const counts = new MemoryCounts(200_000);
    const early = '192.0.2.10';
    for (let n = 0; n < 5; n += 1) hit(counts, routes[0]!, early, 0);
    for (const address of flood) for (const route of routes) hit(counts, route, address, 1);
    expect(counts.size).toBeLessThan(200_000);
    // A caller new to the table is served on every route.
    for (const route of routes) expect(hit(counts, route, '198.51.100.77', 2).current).toBe(1);
    // The early caller's count goes on where it was.
    expect(hit(counts, routes[0]!, early, 3).current).toBe(6);
    // A flooding address counted by its network still meets the limit within the window.
    const last = flood.at(-2)!;
    // The last address of the flood is IPv6, so `at(-2)` picks an IPv4 one. Even a count opened
    // here would reach 21 on the last of these calls; one shared with its network only starts
    // higher.
    const answers = Array.from({ length: 21 }, () => hit(counts, routes[1]!, last, 4).current);
    expect(answers.at(-1)).toBeGreaterThan(20);
  });
});

describe.runIf((await testDialects()).includes('postgres'))('counts shared by two processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let secondPool: ReturnType<typeof connect>;
  // Thrown inside the cleanup's `catch`, the error becomes an unhandled rejection, which Vitest
  // reports as a failure instead of letting it pass in silence.
  const failed = (error: unknown) => {
    throw error;
  };
  beforeAll(async () => {
    database = await createTestDatabase('postgres');
    secondPool = connect({ databaseUrl: database.databaseUrl, dataDir: database.dataDir });
  });
  afterAll(async () => {
    // The second pool closes first, because PostgreSQL refuses to drop a database that still has
    // connections. Both are optional since `beforeAll` may have failed before setting them.
    await secondPool?.db.destroy();
    await database?.drop();
  });
  const twoProcesses = (capacity = 1000) => [
    new DatabaseCounts(database.connection.db, capacity, failed),
    new DatabaseCounts(secondPool.db, capacity, failed),
  ];
  const rowHits = async (key: string) =>
    (await database.connection.db.selectFrom('rate_limits').select('hits').where('key', '=', key).executeTakeFirstOrThrow()).hits;

  it.each([
    ['a small limit, counted a place at a time', 3, 10],
    ['a large limit, claimed in blocks', 503, 800],
  ])('never lets a burst through both past %s, and refuses at most the unused block of the other early', async (_, max, burst) => {
    // The limit is part of the key, so the two cases do not count in the same row.
    const key = `burst ${max}`;
    const stores = twoProcesses();
    const replies = await Promise.all(Array.from({ length: burst }, (_, n) => stores[n % 2]!.hit(key, 60_000, max, 1000 + n)));
    const admitted = replies.filter((reply) => reply.current <= max).length;
    expect(admitted).toBeLessThanOrEqual(max);
    // A limit of 503 is claimed in blocks of 5, so up to 4 places may lie unused in the other
    // process and at least 499 requests get through. A limit of 3 is claimed singly, so exactly 3
    // do.
    expect(admitted).toBeGreaterThanOrEqual(max - (claimSize(max) - 1));
    // The row holds the places claimed, not every request: the refusals past the limit were answered from memory.
    expect(await rowHits(key)).toBeLessThanOrEqual(max + 2 * claimSize(max));
    // A new window admits again, through either process.
    expect((await stores[1]!.hit(key, 60_000, max, 61_000 + burst)).current).toBe(1);
    // The process before took the first block of the new window, so this one gets the next: place
    // 2 for a limit of 3, place 6 for 503.
    expect((await stores[0]!.hit(key, 60_000, max, 61_001 + burst)).current).toBeLessThanOrEqual(max);
  });

  it('counts an address past the table of blocks in its row, one request at a time, without forgetting the others', async () => {
    const [first, second] = twoProcesses(1);
    // Takes places 1 and 2 of `held`, whose block fills the only slot of this process. `outside`
    // then finds no room, and each of its six calls adds one to its row, giving 1 to 6.
    for (let n = 0; n < 2; n += 1) expect((await first!.hit('held', 60_000, 3, 1000)).current).toBeLessThanOrEqual(3);
    const outside = await Promise.all(Array.from({ length: 6 }, () => first!.hit('outside', 60_000, 3, 1000)));
    expect(outside.filter((reply) => reply.current <= 3)).toHaveLength(3);
    expect(first!.size).toBe(1);
    expect((await second!.hit('held', 60_000, 3, 1000)).current).toBe(3);
    // The second process took place 3, so the first, whose own block is used up, claims place 4
    // and is past the limit.
    expect((await first!.hit('held', 60_000, 3, 1000)).current).toBeGreaterThan(3);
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
    // Which calls of a burst get through is not fixed, only how many, so the outcomes are sorted:
    // "answered" comes before "refused".
    const outcomes = async (calls: Promise<{ status: number; body: unknown }>[]) => (await Promise.all(calls)).map(outcome).sort();

    // The bodies are functions because this table is built before `beforeAll` has seeded `other`.
    it.each([
      ['getPlayerInfo', () => ({ id: other.id })],
      ['loadPicks', () => ({ bracketID: '1', playerID: String(other.id) })],
    ] as const)('lets one address read %s only as often as a person would, counting a burst exactly', async (key, body) => {
      const call = (ip: string) => test.call(key, { serverSessionID: viewer.token, ...body() }, { ip });
      expect(await outcomes(Array.from({ length: 8 }, () => call(`10.1.0.1`)))).toEqual([
        ...Array<string>(3).fill('answered'),
        ...Array<string>(5).fill('refused'),
      ]);
      // Another address is a caller of its own, but another player's details are counted per player as well.
      expect(outcome(await call('10.1.0.2'))).toBe(key === 'getPlayerInfo' ? 'refused' : 'answered');
    });

    it('counts the addresses of one IPv6 host (its /64) as one caller, and tells each reply what is left', async () => {
      const ask = (ip: string) =>
        test.app.inject({ method: 'POST', url: '/services/checkUsername', payload: { username: 'free5678' }, remoteAddress: ip });
      const replies = [];
      // The calls go one after another, since the expected remainders 2, 1, 0, 0 depend on their
      // order.
      for (const ip of ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:2::1', '2001:db8:1:2::7']) replies.push(await ask(ip));
      expect(replies.map((reply) => [reply.headers['x-ratelimit-limit'], reply.headers['x-ratelimit-remaining']])).toEqual([
        ['3', '2'], ['3', '1'], ['3', '0'], ['3', '0'],
      ]);
      expect(replies.slice(0, 3).every((reply) => reply.headers['retry-after'] === undefined && !reply.json<{ error?: string }>().error)).toBe(true);
      const refused = replies[3]!;
      expect(refused.json()).toEqual({ error: 'tooManyRequests' });
      // The wait is rounded up to whole seconds, so 59 holds as long as less than two seconds of
      // the minute have passed.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(59);
      expect(Number(refused.headers['retry-after'])).toBe(Number(refused.headers['x-ratelimit-reset']));
      // Another /64, and an IPv4 caller written as an IPv6 address, are callers of their own.
      expect((await ask('2001:db8:1:3::1')).json<{ error?: string }>().error).toBeUndefined();
      expect((await ask('::ffff:10.9.0.1')).headers['x-ratelimit-remaining']).toBe('2');
      expect((await ask('10.9.0.1')).headers['x-ratelimit-remaining']).toBe('1');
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
