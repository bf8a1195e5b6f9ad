/*
 * Checks on each dialect that the limit on viewing other players' details follows the player and
 * not only the address. One session sends 30 requests at once, each from its own address, so the
 * count per address cannot be what stops them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type TestApp } from '../testing/harness.js';

for (const dialect of await testDialects()) {
  describe(`other players' details on ${dialect}`, () => {
    let test: TestApp;
    beforeAll(async () => {
      test = await startTestApp(dialect);
    });
    afterAll(async () => test.close());

    it('are limited per player too: one session speaking from many addresses at once gets no more', async () => {
      const viewer = await seedPlayer(test);
      const other = await seedPlayer(test);
      const burst = await Promise.all(
        Array.from({ length: 30 }, (_, index) =>
          test.call<{ playerInfo?: unknown; error?: string }>('getPlayerInfo', { id: String(other.id), serverSessionID: viewer.token }, { ip: `198.51.100.${index + 1}` }),
        ),
      );
      // The app runs with its default configuration here, which lets 20 through; changing that
      // limit changes both numbers.
      expect(burst.filter((answer) => answer.body.playerInfo !== undefined)).toHaveLength(20);
      expect(burst.filter((answer) => answer.body.error === 'tooManyRequests')).toHaveLength(10);
      // Another player is counted apart.
      const second = await seedPlayer(test);
      // Reuses the first address of the burst, so only the player differs.
      expect((await test.call('getPlayerInfo', { id: String(other.id), serverSessionID: second.token }, { ip: '198.51.100.1' })).body).toHaveProperty('playerInfo');
    });
  });
}
