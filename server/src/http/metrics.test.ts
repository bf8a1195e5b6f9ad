/*
 * Runs the service with a metrics token on each test database and reads /metrics as a scraper
 * would. Scrapes without the right bearer token are refused; with it, the text is parsed and
 * compared with the requests made just before. The tests of one dialect share a service, and
 * earlier scrapes do not disturb the counts because requests to /metrics are left out of them. A
 * separate case starts the service without a token.
 */
import parsePrometheusTextFormat from 'parse-prometheus-text-format';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPlayer, startTestApp, type TestApp } from '../testing/harness.js';
import { testDialects } from '../testing/databases.js';

const TOKEN = 'metrics-token-for-tests';

interface Family {
  name: string;
  metrics: Array<{ labels?: Record<string, string>; value?: string }>;
}

for (const dialect of await testDialects()) {
  describe(`the operator's metrics on ${dialect}`, () => {
    let test: TestApp;
    beforeAll(async () => {
      test = await startTestApp(dialect, { config: { metricsToken: TOKEN } });
    });
    afterAll(async () => test.close());

    const scrape = (authorization?: string) =>
      test.app.inject({ method: 'GET', url: '/metrics', headers: authorization === undefined ? {} : { authorization } });

    // The second token is one character short of the real one; the third and fourth lack the
    // `Bearer ` prefix, so authorized compares an empty string for both.
    it.each([
      ['no token', undefined],
      ['another token', 'Bearer metrics-token-for-test'],
      ['the token without its scheme', TOKEN],
      ['the token in another scheme', `Basic ${TOKEN}`],
    ])('are refused with %s', async (_case, authorization) => {
      const reply = await scrape(authorization);
      expect(reply.statusCode).toBe(401);
      expect(reply.body).not.toContain('quorvel_');
    });

    it('count requests by operation and outcome, with durations, in a text a Prometheus parser reads', async () => {
      const player = await seedPlayer(test);
      // Both retrieveBracket calls, this one and the one with an unreadable id, are answered with
      // an error object and count as refused, while the login body that is not JSON gets a 4xx
      // status and counts as malformed.
      await test.call('retrieveBracket', { bracketID: '999999' });
      await test.call('logoff', { serverSessionID: player.token });
      await test.call('retrieveBracket', { bracketID: 'not a number' });
      await test.app.inject({ method: 'POST', url: '/services/login', payload: 'not json', headers: { 'content-type': 'application/json' } });
      const reply = await scrape(`Bearer ${TOKEN}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      const families = parsePrometheusTextFormat(reply.body) as Family[];
      const family = (name: string) => families.find((candidate) => candidate.name === name);
      const count = (operation: string, outcome: string) =>
        Number(family('quorvel_requests_total')?.metrics.find((m) => m.labels?.operation === operation && m.labels?.outcome === outcome)?.value ?? 0);
      expect(count('logoff', 'answered')).toBe(1);
      expect(count('retrieveBracket', 'refused')).toBe(2);
      expect(count('login', 'malformed')).toBe(1);
      expect(family('quorvel_request_duration_seconds')?.metrics.length).toBeGreaterThan(0);
      // The parser keeps a histogram's buckets but not its labels: its count is read from the text itself.
      expect(reply.body).toMatch(/^quorvel_request_duration_seconds_count\{operation="retrieveBracket"\} 2$/m);
      for (const name of ['quorvel_queue_tasks', 'quorvel_mail_waiting', 'quorvel_process_resident_memory_bytes']) expect(family(name)).toBeDefined();
      // Without pools the gauge sets no sample, so on the embedded database the family is either
      // absent or empty; both make the left side false.
      expect(family('quorvel_db_pool_connections') !== undefined && family('quorvel_db_pool_connections')!.metrics.length > 0).toBe(dialect === 'postgres');
    });
  });
}

describe('without a metrics token', () => {
  it('there is no metrics route', async () => {
    const test = await startTestApp('sqlite');
    try {
      const reply = await test.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: 'Bearer ' } });
      // 404 rather than 401: registerMetrics returns on an empty token before it adds the route.
      expect(reply.statusCode).toBe(404);
    } finally {
      await test.close();
    }
  });
});
