/*
 * Sends requests through a test app and checks which coding each reply goes in and that it decodes
 * to the data its handler gave. Handlers returning plain objects go through sendFreshReply, the
 * one returning a Buffer through sendEncodedReply. Two tests spy on zlib.brotliCompress, which
 * works because the service calls it through the same default import, and each restores the real
 * function in a finally block.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { requestRecord } from '../../../common/api/index.js';
import type { ExtraOperation } from './register-operation.js';
import { encodedReply } from '../operation/operation.js';
import { firstSending } from './reply-compression.js';
import { startTestApp, type TestApp } from '../testing/harness.js';

/**
 * At roughly 55 characters a row, 300 rows make about 16,000, over the 8,192 below which a fresh
 * reply stays plain; three rows make under 200. The dash and guillemets take several bytes each in
 * UTF-8.
 */
const rows = Array.from({ length: 300 }, (_, index) => ({ id: String(index), name: `Bracket ${index} — «cup»`, players: index * 7 }));
const large: ExtraOperation = { key: 'testLargeReply', body: requestRecord({}), handler: async () => ({ results: rows }) };
const small: ExtraOperation = { key: 'testSmallReply', body: requestRecord({}), handler: async () => ({ results: rows.slice(0, 3) }) };

const decompress = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

describe('replies made for one request', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await startTestApp('sqlite', { extraOperations: [large, small], config: { corsOrigins: ['https://app.example.com'] } });
  });
  afterAll(async () => test.close());

  const post = (key: string, headers: Record<string, string>) =>
    test.app.inject({ method: 'POST', url: `/services/${key}`, headers: { 'content-type': 'application/json', ...headers }, payload: '{}' });

  // A quality of 0 rules a coding out: br;q=0 leaves gzip, while gzip;q=0 beside deflate leaves no
  // coding the service makes.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, deflate', undefined],
    ['', undefined],
  ] as const)('a large one asked with %j goes as %s, and opens to the same reply', async (acceptEncoding, coding) => {
    const reply = await post('testLargeReply', { 'accept-encoding': acceptEncoding });
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // Compressed bytes have to be read from rawPayload, since body is already decoded to text and
    // would corrupt them.
    const text = coding ? decompress[coding](reply.rawPayload).toString() : reply.body;
    expect(JSON.parse(text)).toEqual({ results: rows });
  });

  it('sends a small one as it is, and keeps the origin in Vary beside the encoding', async () => {
    const reply = await post('testSmallReply', { 'accept-encoding': 'gzip, br', origin: 'https://app.example.com' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toEqual({ results: rows.slice(0, 3) });
    // Lowercased and sorted, so the order in which the two values were added does not matter.
    expect(String(reply.headers.vary).toLowerCase().split(/\s*,\s*/).sort()).toEqual(['accept-encoding', 'origin']);
  });

  it('sends the reply as it is when compressing fails', async () => {
    // Failing through the callback rejects the compression promise, and content-encoding is set
    // only once compression succeeds, so the plain fallback carries no such header.
    const failing = vi.spyOn(zlib, 'brotliCompress').mockImplementation(((_body: unknown, _options: unknown, done: (error: Error) => void) =>
      done(new Error('out of memory'))) as never);
    try {
      const reply = await post('testLargeReply', { 'accept-encoding': 'br' });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.json()).toEqual({ results: rows });
    } finally {
      failing.mockRestore();
    }
  });
});

describe('a reply kept and sent first to the request it was made for', () => {
  const kept = encodedReply<{ results: typeof rows }>(JSON.stringify({ results: rows }));
  let first = true;
  // The first request is the one the reply was made for; every later one finds it kept.
  const keeping: ExtraOperation = {
    key: 'testKeptReply',
    body: requestRecord({}),
    handler: async () => {
      // The mark is keyed by the Buffer itself and removed when that reply is sent, so every
      // request has to return the same kept object.
      const sending = first ? firstSending(kept) : kept;
      first = false;
      return sending;
    },
  };
  let test: TestApp;
  beforeAll(async () => {
    test = await startTestApp('sqlite', { extraOperations: [keeping] });
  });
  afterAll(async () => test.close());

  it('goes to it cheaply compressed, and the kept form is made once, with care, when it is asked again', async () => {
    const qualities: number[] = [];
    // Bound before the spy is installed; looked up afterwards it would be the spy, which would
    // call itself without end.
    const compress = zlib.brotliCompress.bind(zlib);
    const watching = vi.spyOn(zlib, 'brotliCompress').mockImplementation(((body: Buffer, options: zlib.BrotliOptions, done: zlib.CompressCallback) => {
      qualities.push(Number(options.params?.[zlib.constants.BROTLI_PARAM_QUALITY]));
      return compress(body, options, done);
    }) as never);
    try {
      for (let request = 0; request < 3; request += 1) {
        const reply = await test.app.inject({
          method: 'POST', url: '/services/testKeptReply', headers: { 'content-type': 'application/json', 'accept-encoding': 'br' }, payload: '{}',
        });
        expect(reply.headers['content-encoding']).toBe('br');
        expect(JSON.parse(zlib.brotliDecompressSync(reply.rawPayload).toString())).toEqual({ results: rows });
      }
      // Three requests compress twice: the first at fresh quality 1, the second at kept quality 5,
      // and the third reuses the second's form.
      expect(qualities).toEqual([1, 5]);
    } finally {
      watching.mockRestore();
    }
  });
});
