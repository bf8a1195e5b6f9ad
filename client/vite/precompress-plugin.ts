import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files worth sending compressed; pictures, clips and fonts are compressed formats already. */
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const smallestWorthIt = 1024;

/**
 * Writes a `.br` and a `.gz` copy beside each text file of the build, made once at the highest settings, so the
 * service can answer the encoding a browser asks for without compressing per request.
 */
export function precompressFiles(dir: string): { files: number; rawBytes: number; brBytes: number } {
  const totals = { files: 0, rawBytes: 0, brBytes: 0 };
  for (const file of listFiles(dir)) {
    if (!compressible.test(file)) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < smallestWorthIt) continue;
    const br = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy that comes out no smaller is left out: the service then sends the file itself.
    if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
    totals.files += 1;
    totals.rawBytes += raw.length;
    totals.brBytes += Math.min(br.length, raw.length);
  }
  return totals;
}

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Runs `precompressFiles` over the output folder once the build has written it. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'quorvel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFiles(outDir);
    },
  };
}
