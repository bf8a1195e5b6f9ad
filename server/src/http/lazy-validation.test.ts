/*
 * Sends the same bodies to two Fastify apps that differ only in when their validators are
 * compiled, and expects equal status codes and replies. The eager app is the yardstick, so no
 * expected message is written out here.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { lazyValidators } from './lazy-validation.js';

const schema = {
  type: 'object',
  required: ['userName'],
  additionalProperties: false,
  properties: { userName: { type: 'string', minLength: 1 }, count: { type: 'integer', default: 3 } },
};

async function appWith(lazy: boolean) {
  const app = Fastify({
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    ...(lazy ? { schemaController: { compilersFactory: { buildValidator: lazyValidators() } } } : {}),
  });
  // Echoes the validated body, so `{ userName: 'dana' }` comes back with count 3 and shows the
  // default filled in.
  app.post('/check', { schema: { body: schema } }, async (request) => ({ body: request.body }));
  await app.ready();
  return app;
}

describe('validators compiled on first use', () => {
  it.each([
    [{ userName: 'dana' }],
    [{ userName: '' }],
    [{ userName: 'dana', extra: 1 }],
    [{ count: 2 }],
    [{ userName: 'dana', count: '2' }],
    ['not an object'],
  ])('answer %j exactly as the eager ones do, defaults and messages alike', async (body) => {
    const [eager, lazy] = await Promise.all([appWith(false), appWith(true)]);
    // The first round makes the lazy app compile its validator; the second runs the one it kept.
    for (let time = 0; time < 2; time += 1) {
      const [a, b] = await Promise.all([eager, lazy].map((app) => app.inject({ method: 'POST', url: '/check', payload: body as object })));
      expect(b!.statusCode).toBe(a!.statusCode);
      expect(b!.json()).toEqual(a!.json());
    }
    await Promise.all([eager.close(), lazy.close()]);
  });
});
