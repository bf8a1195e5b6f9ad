/*
 * Serves a small client directory, written to a temporary folder, through registerClientFiles and
 * checks which copy of a file goes out and with which caching headers. The page and the script
 * have `.br` and `.gz` copies beside them, while the icon has none. Requests go to one shared
 * Fastify instance by inject, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlOf, registerClientFiles } from './client-files.js';

const page = `<!doctype html><title>Quorvel</title>${'<p>filler</p>'.repeat(200)}`;
const script = `export const x = ${JSON.stringify('y'.repeat(4000))};`;

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-client-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // The script's name ends in a dash, eight characters and an extension, and it lies under assets:
  // cacheControlOf asks for both before it lets a file be kept for a year.
  for (const [name, body] of [['index.html', page], ['assets/index-B3x9_aQe.js', script]] as const) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, body);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
  }
  fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg/>');
  app = Fastify();
  await registerClientFiles(app, dir);
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes the raw bytes, since turning a compressed body into a string first would corrupt it;
 * without an encoding they are the text itself.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the built client', () => {
  // No deflate or zstd copy exists, so those requests get the plain file, as does an empty header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['zstd', undefined],
    ['*', 'gzip'],
    ['', undefined],
  ])('answers / with Accept-Encoding "%s" as %s, the page whole', async (accept, encoding) => {
    const reply = await app.inject({ url: '/', headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(decode(encoding, reply.rawPayload)).toBe(page);
  });

  it('keeps hashed files for a year and has every other file asked again', async () => {
    const hashed = await app.inject({ url: '/assets/index-B3x9_aQe.js', headers: { 'accept-encoding': 'br' } });
    expect(hashed.statusCode).toBe(200);
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers['content-type']).toMatch(/javascript/);
    expect(decode('br', hashed.rawPayload)).toBe(script);
    const plain = await app.inject({ url: '/favicon.svg' });
    expect(plain.headers['cache-control']).toBe('no-cache');
  });

  it('answers a revalidation of an unchanged page with 304, per encoding', async () => {
    // The tag is sent back with the same Accept-Encoding it came with, so each copy is checked
    // against its own validator.
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await app.inject({ url: '/', headers: { 'accept-encoding': accept } });
      const etag = first.headers.etag as string;
      expect(etag).toBeTruthy();
      const again = await app.inject({ url: '/', headers: { 'accept-encoding': accept, 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
    }
  });

  // The `.br` ending is dropped before the name is tested. Neither condition is enough alone:
  // `logo.svg` is in assets but has no hash, and the `.webp` has one but lies in images.
  it.each([
    ['assets/index-B3x9_aQe.js', 'public, max-age=31536000, immutable'],
    ['assets/index-B3x9_aQe.js.br', 'public, max-age=31536000, immutable'],
    ['assets/logo.svg', 'no-cache'],
    ['index.html', 'no-cache'],
    ['images/team-B3x9_aQe.webp', 'no-cache'],
  ])('caches %s as "%s"', (file, expected) => {
    expect(cacheControlOf(path.join('/srv/client', file))).toBe(expected);
  });
});
