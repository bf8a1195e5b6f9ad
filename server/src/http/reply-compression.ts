import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseCompression, type Compression } from './content-coding.js';

/** Kept replies shorter than this go as they are: compressing them would save less than it costs either end. */
export const SMALLEST_KEPT_COMPRESSED = 1024;
/**
 * Replies made for one request shorter than this go as they are: each costs a hop to the thread pool, and what
 * it would save is a few milliseconds on the slowest links.
 */
export const SMALLEST_FRESH_COMPRESSED = 8 * 1024;

/** How hard a reply is compressed: a kept one once, so dearly; one made for a single request, cheaply. */
type Effort = 'kept' | 'fresh';

/**
 * On the standings of 10,000 players (about 1 MB) brotli 5 makes 7 % of the size in about 8 ms, gzip 6 12 % in
 * about 8 ms; brotli 9 would save a further 2 % for four times the time, which the first reader waits for. On a
 * search page of 500 rows (about 200 KB) brotli 1 and gzip 1 make 13–14 % in under 1 ms.
 */
const BROTLI_QUALITY: Record<Effort, number> = { kept: 5, fresh: 1 };
const GZIP_LEVEL: Record<Effort, number> = { kept: 6, fresh: 1 };

function brotliParams(body: Uint8Array, effort: Effort) {
  return {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[effort],
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  };
}

/** Compresses on the thread pool, leaving the main thread to serve other requests meanwhile. */
function compress(body: Buffer, coding: Compression, effort: Effort): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (coding === 'br') zlib.brotliCompress(body, { params: brotliParams(body, effort) }, done);
    else zlib.gzip(body, { level: GZIP_LEVEL[effort] }, done);
  });
}

/** The coding a reply made for this request goes in when it is large enough, or null to send it as it is. */
export function freshCoding(request: FastifyRequest): Compression | null {
  return chooseCompression(request.headers['accept-encoding']);
}

/** A reply's form compressed for its first sending (`firstSending`), made by whoever made the reply. */
export interface FirstForm {
  coding: Compression;
  bytes: Buffer;
}

/**
 * The form of a reply just made that its first sending goes in, compressed here and now: for a thread that made
 * the reply off the service's thread, which so spares it a hop to the thread pool. Undefined when the reply is too
 * small to be compressed for one request.
 */
export function firstFormOf(body: Uint8Array, coding: Compression): Buffer | undefined {
  if (body.length < SMALLEST_FRESH_COMPRESSED) return undefined;
  return coding === 'br' ? zlib.brotliCompressSync(body, { params: brotliParams(body, 'fresh') }) : zlib.gzipSync(body, { level: GZIP_LEVEL.fresh });
}

/**
 * The compressed forms of each kept reply, made of that very Buffer and held only as long as it is: when its
 * holder drops the reply or puts a newer one in its place, they go with it, so no form outlives its bytes.
 */
const forms = new WeakMap<Buffer, Partial<Record<Compression, Buffer | Promise<Buffer>>>>();

/**
 * The kept reply compressed with `coding`, made once per reply: the form itself once made, and until then the
 * compression in progress, which requests arriving meanwhile share. A compression that fails is not kept, so the
 * next request tries again.
 */
export function compressedForm(body: Buffer, coding: Compression): Buffer | Promise<Buffer> {
  let found = forms.get(body);
  if (found === undefined) forms.set(body, (found = {}));
  const made = found;
  const existing = made[coding];
  if (existing) return existing;
  const form = compress(body, coding, 'kept');
  made[coding] = form;
  form.then(
    (bytes) => {
      if (made[coding] === form) made[coding] = bytes;
    },
    () => {
      if (made[coding] === form) delete made[coding];
    },
  );
  return form;
}

/** Sends the JSON `body` compressed (once it is), or as it is should compressing fail, which is logged. */
function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer | string,
  coding: Compression,
  compressed: Buffer | Promise<Buffer>,
): FastifyReply | Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  // A kept form already made goes at once, without a turn of the event loop.
  if (Buffer.isBuffer(compressed)) return reply.header('content-encoding', coding).send(compressed);
  return compressed.then(
    (bytes) => reply.header('content-encoding', coding).send(bytes),
    (error: unknown) => {
      request.log.warn({ err: error, coding }, 'reply not compressed; sent as it is');
      return reply.send(body);
    },
  );
}

/**
 * Kept replies on their way to the request they were made for, which is answered as a fresh reply would be, with
 * the form already compressed for it if one was made.
 */
const unsent = new WeakMap<Buffer, FirstForm | null>();

/**
 * Marks a reply just kept as going to the request it was made for: that one is sent like a reply made for one
 * request (cheaply compressed, if at all; `made` is that compressed form when its maker made it already), while
 * the kept compressed form is made only should it be asked again. The reply is encoded once, for both.
 */
export function firstSending<B extends Buffer>(body: B, made?: FirstForm): B {
  unsent.set(body, made ?? null);
  return body;
}

/**
 * Sends a reply kept encoded as JSON: in its kept compressed form when it is large enough and the request accepts
 * a compression of ours, otherwise as it is; its first sending (`firstSending`) as a fresh reply. (Every service
 * reply says it varies by `Accept-Encoding`.)
 */
export function sendEncodedReply(request: FastifyRequest, reply: FastifyReply, body: Buffer): Promise<FastifyReply> | FastifyReply {
  const made = unsent.get(body);
  const first = made !== undefined;
  unsent.delete(body);
  const smallest = first ? SMALLEST_FRESH_COMPRESSED : SMALLEST_KEPT_COMPRESSED;
  const coding = body.length < smallest ? null : freshCoding(request);
  if (coding === null) return reply.type('application/json; charset=utf-8').send(body);
  if (!first) return sendCompressed(request, reply, body, coding, compressedForm(body, coding));
  return sendCompressed(request, reply, body, coding, made?.coding === coding ? made.bytes : compress(body, coding, 'fresh'));
}

/**
 * Sends a reply made for this request alone: cheaply compressed when it is large and the request accepts a
 * compression of ours; otherwise it is left to Fastify to encode, as any reply.
 */
export function sendFreshReply(request: FastifyRequest, reply: FastifyReply, answer: object): Promise<FastifyReply> | object {
  const coding = chooseCompression(request.headers['accept-encoding']);
  if (coding === null) return answer;
  const json = JSON.stringify(answer);
  // The length in characters is at most the length in bytes: a reply below the bound by it may be just above.
  if (json.length < SMALLEST_FRESH_COMPRESSED) return reply.type('application/json; charset=utf-8').send(json);
  return sendCompressed(request, reply, json, coding, compress(Buffer.from(json), coding, 'fresh'));
}
