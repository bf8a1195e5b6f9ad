import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseCompression, type Compression } from './content-coding.js';

/** Replies shorter than this go as they are: compressing them would save less than it costs either end. */
export const SMALLEST_COMPRESSED = 1024;

/**
 * How hard a kept reply is compressed: once per reply, so dearer than a reply compressed afresh could afford. On
 * the standings of 10,000 players (about 1 MB) brotli 5 makes 7 % of the size in about 8 ms, gzip 6 12 % in about
 * 8 ms; brotli 9 would save a further 2 % for four times the time, and the first reader waits for it.
 */
const KEPT_BROTLI_QUALITY = 5;
const KEPT_GZIP_LEVEL = 6;

/** Compresses on the thread pool, leaving the main thread to serve other requests meanwhile. */
function compress(body: Buffer, coding: Compression): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (coding === 'br') {
      zlib.brotliCompress(
        body,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        },
        done,
      );
    } else {
      zlib.gzip(body, { level: KEPT_GZIP_LEVEL }, done);
    }
  });
}

/**
 * The compressed forms of each kept reply, made of that very Buffer and held only as long as it is: when its
 * holder drops the reply or puts a newer one in its place, they go with it, so no form outlives its bytes.
 */
const forms = new WeakMap<Buffer, Partial<Record<Compression, Promise<Buffer>>>>();

/**
 * The reply compressed with `coding`, made once per reply: requests arriving while it is made share the one in
 * progress. A compression that fails is not kept, so the next request tries again.
 */
export function compressedForm(body: Buffer, coding: Compression): Promise<Buffer> {
  let found = forms.get(body);
  if (found === undefined) forms.set(body, (found = {}));
  const made = found;
  const existing = made[coding];
  if (existing) return existing;
  const form = compress(body, coding);
  made[coding] = form;
  form.catch(() => {
    if (made[coding] === form) delete made[coding];
  });
  return form;
}

/** Adds `Accept-Encoding` to the reply's `Vary`, keeping what is there (say, `Origin`). */
function varyByEncoding(reply: FastifyReply): void {
  const present = reply.getHeader('vary');
  const listed = present === undefined ? [] : String(present).split(',').map((name) => name.trim()).filter(Boolean);
  if (listed.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...listed, 'Accept-Encoding'].join(', '));
}

/**
 * Sends a reply already encoded as JSON, compressed the way the request accepts best when it is large enough;
 * otherwise, or when the request accepts no compression of ours, as it is. A failed compression is logged and
 * the reply goes as it is.
 */
export async function sendEncodedReply(request: FastifyRequest, reply: FastifyReply, body: Buffer): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  varyByEncoding(reply);
  const coding = body.length < SMALLEST_COMPRESSED ? null : chooseCompression(request.headers['accept-encoding']);
  if (coding === null) return reply.send(body);
  let compressed: Buffer;
  try {
    compressed = await compressedForm(body, coding);
  } catch (error) {
    request.log.warn({ err: error, coding }, 'reply not compressed; sent as it is');
    return reply.send(body);
  }
  return reply.header('content-encoding', coding).send(compressed);
}
