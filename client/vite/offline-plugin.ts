import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
/** Files of the public folder larger than this (the videos, the large pictures) are fetched when shown, not kept. */
const KEEP_LIMIT = 300 * 1024;
const THEME = '#0b2a55';

/** The product's icon at a size: the favicon's drawing, or for "maskable" the same on a full-bleed ground. */
function iconPng(favicon: string, size: number, maskable: boolean): Buffer {
  const inner = favicon.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const svg = maskable
    ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="${size}" height="${size}"><rect width="32" height="32" fill="${THEME}"/><g transform="translate(6.4 6.4) scale(0.6)">${inner}</g></svg>`
    : favicon.replace(/width="32" height="32"/, `width="${size}" height="${size}"`);
  return new Resvg(svg).render().asPng();
}

function publicFiles(dir: string, base = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = base ? `${base}/${entry.name}` : entry.name;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'videos' ? [] : publicFiles(full, relative);
    return fs.statSync(full).size <= KEEP_LIMIT ? [relative] : [];
  });
}

/**
 * Makes the client installable and readable offline: the web app manifest with its icons, and the service
 * worker with the list of every file of this build (and the small public files), under a version made from
 * their contents, so a new release is kept whole beside the old one until it takes over.
 */
export function offlinePlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'quorvel-offline',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const favicon = fs.readFileSync(path.join(publicDir, 'favicon.svg'), 'utf8');
      const icons = [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any', png: iconPng(favicon, 192, false) },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any', png: iconPng(favicon, 512, false) },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable', png: iconPng(favicon, 512, true) },
      ];
      for (const icon of icons) this.emitFile({ type: 'asset', fileName: icon.src, source: icon.png });
      const manifest = {
        name: 'Quorvel',
        short_name: 'Quorvel',
        description: 'Create, share and play tournament brackets.',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: THEME,
        icons: icons.map(({ src, sizes, type, purpose }) => ({ src, sizes, type, purpose })),
      };
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest, null, 2) });

      const hash = createHash('sha256');
      // Files emitted here are not yet in the bundle's list.
      const shell: string[] = ['manifest.webmanifest', ...icons.map((icon) => icon.src)];
      hash.update(JSON.stringify(manifest));
      for (const icon of icons) hash.update(icon.png);
      for (const [name, item] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
        if (name.endsWith('.map')) continue;
        shell.push(name);
        hash.update(name).update(item.type === 'chunk' ? item.code : item.source);
      }
      for (const name of publicFiles(publicDir).sort()) {
        shell.push(name);
        hash.update(name).update(fs.readFileSync(path.join(publicDir, name)));
      }
      const list = [...new Set(shell)].map((name) => `./${name}`);
      const worker = fs
        .readFileSync(path.join(here, 'service-worker.js'), 'utf8')
        .replace('__VERSION__', hash.digest('hex').slice(0, 16))
        .replace('__SHELL__', JSON.stringify(list).replace(/'/g, "\\'"));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker });
    },
  };
}
