import type { FastifyInstance } from 'fastify';
import type { ShiftedClock } from '../runtime/clock.js';

/** Where browser journeys move the service's clock; it exists only in a service started for tests. */
export const TEST_CLOCK_PATH = '/testing/clock';

/**
 * `POST /testing/clock` with `{ "at": "<ISO instant>" }` moves the clock there; `{ "at": null }` puts it back
 * on the system time. The answer is the clock's new reading.
 */
export function registerTestClock(app: FastifyInstance, clock: ShiftedClock): void {
  app.post<{ Body: { at: string | null } }>(
    TEST_CLOCK_PATH,
    {
      schema: {
        body: {
          type: 'object',
          required: ['at'],
          additionalProperties: false,
          properties: { at: { anyOf: [{ type: 'string', format: 'date-time' }, { type: 'null' }] } },
        },
      },
    },
    async (request) => {
      const { at } = request.body;
      clock.set(at === null ? null : new Date(at));
      return { now: clock.now().toISOString() };
    },
  );
}
