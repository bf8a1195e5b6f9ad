import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** A build file whose name carries its content's hash (`index-B3x9_aQe.js`): it never changes under that name. */
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** How long a browser may keep a file without asking again: a year for hashed names, never for the others. */
export function cacheControlOf(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  const isBuildAsset = path.basename(path.dirname(file)) === 'assets';
  return isBuildAsset && hashedName.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built client: the `.br` or `.gz` copy the build made when the browser accepts it (with
 * `Vary: Accept-Encoding`), else the file itself; hashed files cached for good, the rest revalidated by
 * their validators (`ETag`, `Last-Modified`), so a new release is taken on the next visit.
 */
export async function registerClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!fs.existsSync(clientDir)) return;
  await app.register(fastifyStatic, {
    root: clientDir,
    // A list, not a string: the compressed copies of the index are looked up only from a list.
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlOf(file));
    },
  });
}
