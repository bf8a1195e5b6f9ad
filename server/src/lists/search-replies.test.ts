import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { sql } from 'kysely';
import type { ListResponse } from '../../../common/api/index.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { calendar, liveBracket, seasonLongSessions } from '../brackets/testing/fixtures.js';

// A kept search reply must never outlive what it answers: every write below is made straight on the database,
// as another service process would make it, so only the version read from the database can tell.
for (const dialect of await testDialects()) {
  describe(`kept search replies on ${dialect}`, () => {
    let test: TestApp;
    let alice: SeededPlayer;
    let bob: SeededPlayer;
    let soccer: number;

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      alice = await seedPlayer(test, { username: 'alice' });
      bob = await seedPlayer(test, { username: 'bob' });
      soccer = Number(await liveBracket(test, alice, { name: 'Spring Soccer Cup', description: 'Kick-off' }));
      await liveBracket(test, alice, { name: 'Chess Cup', description: 'Quiet' });
    });
    afterAll(async () => test.close());

    const search = async (player: SeededPlayer, body: Record<string, unknown> = {}) =>
      (await test.call<ListResponse>('getSearch', { serverSessionID: player.token, search: 'cup', ...body })).body.results;
    const version = async () => Number((await sql<{ version: number }>`select sum(version) as version from search_version`.execute(test.db)).rows[0]!.version);

    it('answers anew after any write that changes a listed column, and only then', async () => {
      const changes: [string, () => Promise<unknown>, (rows: ListResponse['results']) => unknown, unknown][] = [
        ['players', () => test.db.updateTable('brackets').set({ players: 7 }).where('id', '=', soccer).execute(),
          (rows) => rows.find((row) => row.name === 'Spring Soccer Cup')?.players, 7],
        ['creator renamed', () => test.db.updateTable('players').set({ username: 'alicia' }).where('id', '=', alice.id).execute(),
          (rows) => rows.map((row) => row.username), ['alicia', 'alicia']],
        ['made private', () => test.db.updateTable('brackets').set({ public: 0 }).where('id', '=', soccer).execute(),
          (rows) => rows.map((row) => row.name), ['Chess Cup']],
        ['removed', () => test.db.deleteFrom('brackets').where('name', '=', 'Chess Cup').execute(),
          (rows) => rows.length, 0],
      ];
      for (const [name, change, shown, expected] of changes) {
        await search(bob);
        await search(bob);
        await change();
        expect(shown(await search(bob)), name).toEqual(expected);
      }
      const before = await version();
      await test.db.updateTable('brackets').set((eb) => ({ figures_version: eb('figures_version', '+', 1), board_version: 9 })).execute();
      expect(await version()).toBe(before);
    });

    it('lets no viewer see through another viewer\'s kept reply', async () => {
      const secret = await liveBracket(test, alice, { name: 'Secret Cup', public: 0, email: ['carol@example.com'] });
      const carol = await seedPlayer(test, { username: 'carol', email: 'carol@example.com' });
      expect((await search(bob)).map((row) => row.name)).toEqual([]);
      expect((await search(carol)).map((row) => row._id)).toEqual([secret]);
      expect((await search(alice)).map((row) => row.name).sort()).toEqual(['Secret Cup', 'Spring Soccer Cup']);
      expect((await search(bob)).map((row) => row.name)).toEqual([]);
    });

    it('keeps a reply chosen by phase only until a listed bracket changes phase', async () => {
      const open = await liveBracket(test, alice, { name: 'Open Cup', description: 'Everyone' });
      expect((await search(bob, { bracketStatus: 'Open' })).map((row) => row._id)).toEqual([open]);
      test.clock.set(calendar.registrationClosed);
      expect(await search(bob, { bracketStatus: 'Open' })).toEqual([]);
      expect((await search(bob, { bracketStatus: 'Closed' })).map((row) => row._id)).toEqual([open]);
    });
  });
}

for (const dialect of await testDialects()) {
  describe(`a large search reply made for one request on ${dialect}`, () => {
    let test: TestApp;
    let viewer: SeededPlayer;

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      const creator = await seedPlayer(test, { username: 'alice' });
      viewer = await seedPlayer(test, { username: 'bob' });
      // Enough brackets for a reply past the size a reply made for one request is compressed from.
      for (let index = 0; index < 30; index += 1) {
        await liveBracket(test, creator, { name: `Relay Cup ${index}`, description: `Leg ${index} of the relay ${'«ü» '.repeat(50)}` });
      }
    });
    afterAll(async () => test.close());

    const opened = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;
    const search = async (numPlayers: string, acceptEncoding?: string) => {
      const reply = await test.app.inject({
        method: 'POST', url: '/services/getSearch',
        headers: { 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
        payload: JSON.stringify({ serverSessionID: viewer.token, search: 'relay', numPlayers }),
      });
      const coding = reply.headers['content-encoding'] as keyof typeof opened | undefined;
      return { coding, reply: JSON.parse(coding ? opened[coding](reply.rawPayload).toString() : reply.body) as ListResponse };
    };

    it('goes in the coding asked, first time and again, and opens to the reply sent as it is', async () => {
      // Each options a search of its own: every first search is made for its request, the second found kept.
      const cases = [['0,100', undefined], ['0,101', 'gzip, deflate'], ['0,102', 'gzip, deflate, br'], ['0,103', 'br;q=0, gzip']] as const;
      const plain = (await search('0,99')).reply;
      expect(plain.results).toHaveLength(30);
      for (const [numPlayers, asked] of cases) {
        for (const time of ['first', 'again']) {
          const { coding, reply } = await search(numPlayers, asked);
          const expected = asked === undefined ? undefined : asked.includes(', br') ? 'br' : 'gzip';
          expect(coding, `${asked} ${time}`).toBe(expected);
          expect(reply, `${asked} ${time}`).toEqual(plain);
        }
      }
    });
  });
}
