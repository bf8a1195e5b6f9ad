/*
 * Drives the whole service through Fastify's injected requests, without a network port, to pin
 * what holds for every operation's route and not for one feature. Two small operations are
 * registered beside the product's own: one throws, the other hands back the player its session
 * resolves to. The first suite shares one app with a single allowed origin, the second builds one
 * with none, since the origin list decides at start whether the CORS plugin is registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestRecord } from '../../common/api/index.js';
import { Refusal } from './operation/operation.js';
import type { ExtraOperation } from './http/register-operation.js';
import { seedPlayer, startTestApp, type TestApp } from './testing/harness.js';

/**
 * A plain Error carries no statusCode, so the app's error handler takes it for a 500 and not for a
 * malformed request.
 */
const failing: ExtraOperation = {
  key: 'testFailure',
  body: requestRecord({}),
  async handler() {
    throw new Error('the inside of the service: table xyz is missing');
  },
};
const needsPlayer: ExtraOperation = {
  key: 'testNeedsPlayer',
  body: requestRecord({}),
  async handler(ctx) {
    const player = await ctx.requirePlayer();
    if (player < 0) throw new Refusal('missingInput');
    return { player };
  },
};

describe('the service route', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await startTestApp('sqlite', { extraOperations: [failing, needsPlayer], config: { corsOrigins: ['https://app.example.com'] } });
  });
  afterAll(async () => test.close());

  it('tells its own time in the Date header of every reply', async () => {
    // A date far from the real one: a Date header filled in from the system clock could not match
    // it.
    test.clock.set('2031-07-04T09:15:30.000Z');
    const reply = await test.app.inject({ method: 'POST', url: '/services/testNeedsPlayer', payload: {} });
    expect(reply.headers.date).toBe('Fri, 04 Jul 2031 09:15:30 GMT');
  });

  it('answers an internal failure with 500 and a body that tells nothing of the inside', async () => {
    const reply = await test.call('testFailure', {});
    expect(reply.status).toBe(500);
    // The words looked for come from the message thrown above, so a reply that passed the message
    // on would fail here.
    expect(JSON.stringify(reply.body)).not.toMatch(/xyz|table|Error/);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { serverSessionID: 'forged' }],
    ['the empty token', { serverSessionID: '' }],
  ])('answers sessionError to an operation that needs a player, given %s', async (_name, body) => {
    expect((await test.call('testNeedsPlayer', body)).body).toEqual({ error: 'sessionError' });
  });

  it('takes the player from the session', async () => {
    const player = await seedPlayer(test);
    expect((await test.call('testNeedsPlayer', { serverSessionID: player.token })).body).toEqual({ player: player.id });
  });

  it('allows only the listed origins, never reflecting another', async () => {
    const ask = (origin: string) =>
      test.app.inject({ method: 'OPTIONS', url: '/services/logoff', headers: { origin, 'access-control-request-method': 'POST' } });
    expect((await ask('https://app.example.com')).headers['access-control-allow-origin']).toBe('https://app.example.com');
    expect((await ask('https://evil.example.com')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('sends pages a content security policy that admits only their own files, and replies nosniff', async () => {
    const service = await test.app.inject({ method: 'POST', url: '/services/logoff', payload: {} });
    expect(service.headers['x-content-type-options']).toBe('nosniff');
    const page = await test.app.inject({ method: 'GET', url: '/' });
    expect(page.headers['x-frame-options']).toBe('DENY');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe');
  });

  it.each([
    ['an answer', 'testNeedsPlayer', '{}'],
    ['a failure', 'testFailure', '{}'],
    ['a malformed body', 'logoff', '{'],
    ['an unknown key', 'noSuchOperation', '{}'],
  ])('lets no cache keep %s of the service', async (_name, key, payload) => {
    // The payload goes as a raw string with its content type, so the lone brace reaches the JSON
    // parser and fails before any handler runs. The unknown key ends in the catch-all route's 404.
    const reply = await test.app.inject({ method: 'POST', url: `/services/${key}`, payload, headers: { 'content-type': 'application/json' } });
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('the service route with no origins allowed', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await startTestApp('sqlite', { config: { corsOrigins: [] } });
  });
  afterAll(async () => test.close());

  it('gives another origin no permission, neither to ask nor to read', async () => {
    const origin = 'https://app.example.com';
    const preflight = await test.app.inject({ method: 'OPTIONS', url: '/services/logoff', headers: { origin, 'access-control-request-method': 'POST' } });
    // Without the CORS plugin nothing answers OPTIONS, hence 404. The POST below still runs and
    // gets 200, because it is the browser that withholds a reply lacking the permission headers.
    expect(preflight.statusCode).toBe(404);
    const call = await test.app.inject({ method: 'POST', url: '/services/logoff', payload: {}, headers: { origin } });
    expect(call.statusCode).toBe(200);
    for (const reply of [preflight, call]) {
      expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
  });
});
