import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { firstPageIcons } from '../src/styles/icons.ts';

const prefix = 'virtual:icons/';
const resolvedPrefix = '\0quorvel-icons/';

/** An icon's drawing as a CSS address; the mask takes its shape, the text colour fills it. */
function iconAddress(iconsDir: string, name: string): string {
  const file = path.join(iconsDir, `${name}.svg`);
  if (!fs.existsSync(file)) throw new Error(`no icon named "${name}" in bootstrap-icons (client/src/styles/icons.ts)`);
  const svg = fs
    .readFileSync(file, 'utf8')
    .replace(/\s*(width|height|class|fill)="[^"]*"/g, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim()
    .replace(/"/g, "'");
  return `url("data:image/svg+xml,${svg.replace(/[%#<>]/g, (c) => encodeURIComponent(c))}")`;
}

/** The stylesheet of one set of icons: `.bi` draws, each `.bi-<name>` names its drawing. */
export function iconsCss(iconsDir: string, names: string[]): string {
  const base =
    '.bi{display:inline-block;width:1em;height:1em;vertical-align:-.125em;background-color:currentColor;' +
    '-webkit-mask:var(--bi) no-repeat center/contain;mask:var(--bi) no-repeat center/contain}';
  return base + names.map((name) => `.bi-${name}{--bi:${iconAddress(iconsDir, name)}}`).join('');
}

/**
 * Every icon named in the sources under `sourceDir` (`bi-<name>` in a .vue or .ts file) that the icon set
 * has, so an icon added to a screen needs no list kept by hand.
 */
export function iconsNamedIn(sourceDir: string, iconsDir: string): string[] {
  const names = new Set<string>();
  for (const file of fs.readdirSync(sourceDir, { recursive: true }) as string[]) {
    if (!/\.(vue|ts)$/.test(file) || /\.test\.ts$/.test(file)) continue;
    for (const match of fs.readFileSync(path.join(sourceDir, file), 'utf8').matchAll(/\bbi-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) {
      if (fs.existsSync(path.join(iconsDir, `${match[1]}.svg`))) names.add(match[1]!);
    }
  }
  return [...names].sort();
}

/** `import 'virtual:icons/first-page.css'` and `'virtual:icons/screens.css'`: only the icons the screens show. */
export function iconsPlugin(): Plugin {
  const iconsDir = path.resolve('node_modules/bootstrap-icons/icons');
  const sets: Record<string, () => string[]> = {
    'first-page': () => firstPageIcons,
    screens: () => iconsNamedIn(path.resolve('client/src'), iconsDir),
  };
  return {
    name: 'quorvel-icons',
    resolveId: (id) => (id.startsWith(prefix) ? resolvedPrefix + id.slice(prefix.length) : undefined),
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return undefined;
      const set = sets[id.slice(resolvedPrefix.length).replace(/\.css$/, '')];
      if (!set) throw new Error(`no icon set ${id}`);
      return iconsCss(iconsDir, set());
    },
  };
}
