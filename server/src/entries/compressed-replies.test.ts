/*
 * Checks that large kept replies go out in a coding the request accepts, open to the same bytes as
 * the plain reply, and are compressed once per coding until the figures change. Each dialect gets
 * one app and one live bracket that its tests share, so players who join in one test are still
 * there in the next. Requests are injected as the bracket's creator, and the last two tests spy on
 * zlib to count its calls or make one fail.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PlayersReply } from '../../../common/api/index.js';
import { calendar, elevenPickList, liveBracket, seasonLongSessions, T } from '../brackets/testing/fixtures.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';

/**
 * The synchronous functions are not the ones spied on below, so opening a reply adds nothing to
 * the counted calls.
 */
const decompress = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

for (const dialect of await testDialects()) {
  describe(`kept replies sent compressed on ${dialect}`, () => {
    let test: TestApp;
    let creator: SeededPlayer;
    let bracketID: string;

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test, { username: 'creator' });
      bracketID = await liveBracket(test, creator);
      // Enough players for standings well past the size worth compressing.
      for (let index = 0; index < 20; index += 1) await join(`crowd${index}`);
    });
    afterAll(async () => test.close());

    // Adds a player with saved picks. This changes the standings, so a `getPlayers` reply kept
    // from before no longer fits and has to be compressed afresh.
    async function join(username: string) {
      const player = await seedPlayer(test, { username });
      const saved = await test.call<{ pickDbID?: string }>('pickTeams', {
        serverSessionID: player.token,
        playerID: String(player.id),
        bracketID,
        pickDbID: -1,
        owner: 0,
        finalScore: '',
        pickList: elevenPickList({ '6B': T.A }),
      });
      // A refused save would leave the standings as they were, so it is caught here and not in a
      // later comparison.
      expect(saved.body.pickDbID).toMatch(/^[0-9]+$/);
    }

    // Without `acceptEncoding` the header is left out, which gives the plain reply that the
    // compressed ones are measured against.
    const post = (key: string, acceptEncoding?: string, id = bracketID) =>
      test.app.inject({
        method: 'POST',
        url: `/services/${key}`,
        headers: { 'content-type': 'application/json', ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
        payload: JSON.stringify({ serverSessionID: creator.token, bracketID: id }),
      });

    it.each([
      ['getPlayers', 'br'],
      ['getPlayers', 'gzip'],
      ['retrieveBracket', 'br'],
      ['retrieveBracket', 'gzip'],
    ] as const)('sends %s in %s that opens to exactly the reply sent as it is', async (key, coding) => {
      const plain = await post(key);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // The plain reply needs `Vary` as well, or a shared cache could hand it to clients whatever
      // coding they accept, and the compressed one to clients that cannot open it.
      expect(plain.headers.vary).toMatch(/accept-encoding/i);
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      // Brotli is listed last here, so the choice does not simply follow the order of the header.
      const compressed = await post(key, coding === 'br' ? 'gzip, deflate, br' : 'gzip');
      expect(compressed.headers['content-encoding']).toBe(coding);
      expect(compressed.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(compressed.headers.vary).toMatch(/accept-encoding/i);
      // The length must be that of the compressed bytes; with the plain length a client would wait
      // for bytes that never come.
      expect(Number(compressed.headers['content-length'])).toBe(compressed.rawPayload.length);
      expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(decompress[coding](compressed.rawPayload).equals(plain.rawPayload)).toBe(true);
    });

    it('sends a small kept reply and a refusal as they are', async () => {
      const otherId = await liveBracket(test, creator);
      // The first bracket has none of the crowd, so its standings are small; the second id gets
      // the refusal.
      for (const id of [otherId, '999999']) {
        const reply = await post('getPlayers', 'gzip, deflate, br', id);
        expect(reply.headers['content-encoding']).toBeUndefined();
        expect(() => reply.json()).not.toThrow();
      }
    });

    it('compresses the standings again once their figures change, never reusing the old form', async () => {
      // Has the old standings compressed first, so that there is an old form which could wrongly
      // be sent again.
      const before = await post('getPlayers', 'br');
      await join('latecomer');
      const after = await post('getPlayers', 'br');
      const standings = JSON.parse(decompress.br(after.rawPayload).toString()) as PlayersReply;
      expect(standings.players.map((line) => line.player)).toContain('latecomer');
      expect(after.rawPayload.equals(before.rawPayload)).toBe(false);
      expect(decompress.br(after.rawPayload).equals((await post('getPlayers')).rawPayload)).toBe(true);
    });

    it('compresses once for requests arriving together, and again only for another coding', async () => {
      // The new player outdates the forms compressed in earlier tests; without this the counts
      // below could stay at zero.
      await join('newcomer');
      // The spies only count: the real compressors still run.
      const brotli = vi.spyOn(zlib, 'brotliCompress');
      const gzip = vi.spyOn(zlib, 'gzip');
      try {
        const replies = await Promise.all(Array.from({ length: 8 }, () => post('getPlayers', 'gzip, deflate, br')));
        // Buffers in a `Set` are compared by identity, so the bytes are turned into text to show
        // that all eight are equal.
        expect(new Set(replies.map((reply) => reply.rawPayload.toString('base64'))).size).toBe(1);
        expect(decompress.br(replies[0]!.rawPayload).toString()).toContain('newcomer');
        await Promise.all([post('getPlayers', 'gzip'), post('getPlayers', 'gzip')]);
        // Ten requests in two codings make two compressions, one for each coding.
        expect(brotli).toHaveBeenCalledTimes(1);
        expect(gzip).toHaveBeenCalledTimes(1);
      } finally {
        brotli.mockRestore();
        gzip.mockRestore();
      }
    });

    it('sends a kept reply as it is when its compression fails, and compresses it at the next request', async () => {
      await join('unlucky');
      // Only the first call fails, through the callback as zlib reports its own errors; the next
      // one reaches the real compressor.
      const failing = vi.spyOn(zlib, 'brotliCompress').mockImplementationOnce(((_body: unknown, _options: unknown, done: (error: Error) => void) =>
        done(new Error('out of memory'))) as never);
      try {
        const failed = await post('getPlayers', 'br');
        expect(failed.headers['content-encoding']).toBeUndefined();
        expect(failed.body).toContain('unlucky');
        const next = await post('getPlayers', 'br');
        expect(next.headers['content-encoding']).toBe('br');
        // The failed reply was sent plain, so its raw bytes are what the compressed one must open
        // to.
        expect(decompress.br(next.rawPayload).equals(failed.rawPayload)).toBe(true);
      } finally {
        // Restored even when a check fails, so the spy does not reach into the next dialect's
        // tests.
        failing.mockRestore();
      }
    });
  });
}
