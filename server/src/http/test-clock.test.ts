/*
 * Starts the service on a SQLite test database and moves its clock through POST /testing/clock,
 * then checks the configuration setting that turns the feature on. The tests hold the same clock
 * object the app was given, so they can read the effect of a request directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { ShiftedClock, systemClock } from '../runtime/clock.js';
import { loadConfig } from '../config.js';
import { createTestDatabase } from '../testing/databases.js';

const opened: FastifyInstance[] = [];
afterEach(async () => {
  // Splicing empties the list while handing over its apps, so none is closed again after a later
  // test.
  for (const app of opened.splice(0)) await app.close();
});

async function service(testClock?: ShiftedClock): Promise<FastifyInstance> {
  const database = await createTestDatabase('sqlite');
  const config = { ...loadConfig({}), dataDir: database.dataDir, clientDir: '/nonexistent', cookieSecret: 'test-cookie-secret-test-cookie-secret' };
  // The testClock key is left out altogether when no clock is passed, as in a normal start, where
  // the route answers 404.
  const app = await buildApp({ config, clock: testClock ?? systemClock, connection: database.connection, logger: false, ...(testClock ? { testClock } : {}) });
  opened.push(app);
  return app;
}

const move = (app: FastifyInstance, payload: unknown) => app.inject({ method: 'POST', url: '/testing/clock', payload: payload as object });

describe('the test clock', () => {
  it('moves the clock of a service started for tests, and puts it back', async () => {
    const clock = new ShiftedClock();
    const app = await service(clock);
    const moved = await move(app, { at: '2031-05-06T07:08:09.000Z' });
    expect(moved.statusCode).toBe(200);
    // A second of tolerance covers the time that passes between the move and the reading.
    expect(Math.abs(clock.now().getTime() - Date.parse('2031-05-06T07:08:09Z'))).toBeLessThan(1000);
    expect(Math.abs(Date.parse(moved.json<{ now: string }>().now) - Date.parse('2031-05-06T07:08:09Z'))).toBeLessThan(1000);
    await move(app, { at: null });
    expect(Math.abs(clock.now().getTime() - Date.now())).toBeLessThan(1000);
  });

  // A missing time, an unparsable string and a number are each refused with 400, and the clock
  // must still read real time.
  it.each([[{}], [{ at: 'tomorrow' }], [{ at: 5 }]])('refuses %o and leaves the clock', async (payload) => {
    const clock = new ShiftedClock();
    const app = await service(clock);
    expect((await move(app, payload)).statusCode).toBe(400);
    expect(Math.abs(clock.now().getTime() - Date.now())).toBeLessThan(1000);
  });

  it('does not exist in a normal start', async () => {
    const app = await service();
    expect((await move(app, { at: '2031-05-06T07:08:09.000Z' })).statusCode).toBe(404);
  });

  it.each([
    [{}, false],
    [{ TEST_CLOCK: '1' }, true],
  ])('setting %o gives %s', (env, on) => {
    expect(loadConfig(env).testClock).toBe(on);
  });

  it.each([[{ TEST_CLOCK: 'yes' }], [{ TEST_CLOCK: '1', NODE_ENV: 'production' }]])('refuses to start with %o', (env) => {
    // The pattern makes sure the error names the setting, so an unrelated configuration failure
    // does not pass.
    expect(() => loadConfig(env)).toThrow(/TEST_CLOCK/);
  });
});
