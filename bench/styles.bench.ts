/*
 * Compares how much CSS six screens of the client load in two builds, one with unused rules pruned
 * and one keeping every rule. Both builds are made first; then each gets its own bench service,
 * which is seeded over HTTP with a player and a live bracket. Chromium opens the screens one by
 * one against that service, and the stylesheet names it reports are looked up in the build
 * directory to be sized. The figures are held per build under the screen's name, and printing
 * waits until both builds are measured, because each line sets one against the other.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, request, type Browser } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { build, type InlineConfig } from 'vite';
import { chromiumPath } from '../e2e/support/environment.js';
import { startBenchService, type BenchService } from './support/service.js';

/** The CSS one screen loads, opened afresh: its files, their bytes as the browser reads them, and gzipped. */
interface ScreenCss {
  files: string[];
  raw: number;
  gzip: number;
}

/**
 * What `seed` hands on: the login values `screenCss` puts into localStorage, and the bracket the
 * board and standings addresses name.
 */
interface Seeded {
  session: { id: string; token: string; email: string; username: string };
  bracketID: string;
}

const DAY = 86_400_000;
/**
 * The ISO text is cut to the minute and given a zero offset, so at 2025-03-10T14:27:31Z
 * `instant(-1)` gives 2025-03-09T14:27+00:00.
 */
const instant = (offset: number) => `${new Date(Date.now() + offset * DAY).toISOString().slice(0, 16)}+00:00`;
const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);
/** Sixteen teams on the first-round slots of a board of 16. */
const sixteenTeams = Array.from({ length: 16 }, (_, i) => ({
  uniqueID: i + 1, name: `Club ${String.fromCharCode(65 + i)}`, seed: String(i + 1), record: '', link: '', tooltip: '',
  position: Math.floor(i / 2) + 1 + (i >= 8 ? 4 : 0), location: i % 2 === 0 ? 'Top' : 'Bottom',
}));

/** A player signed in, with a live bracket of sixteen for the board and the standings. */
async function seed(service: BenchService): Promise<Seeded> {
  const api = await request.newContext({ baseURL: service.url });
  const player = {
    firstname: 'Erin', lastname: 'Tester', username: 'plstyles1', password: 'Bracket-pass1', email: 'plstyles1@example.com',
    securityquestion: 'Name of my first team?', securityanswer: 'The Comets', marketingemail: true,
  };
  await api.post('/services/registerAccount', { data: player });
  const login = (await (await api.post('/services/login', { data: { username: player.username, password: player.password } })).json()) as Record<string, unknown>;
  const token = String(login.sessionID);
  const id = String(login.id);
  // Registration began a day ago and ends in three, so it is open while the screens are measured.
  // The bracket is sent with `live: 0` and switched on by the next call, which needs the id
  // returned here.
  const built = (await (
    await api.post('/services/buildBracket', {
      data: {
        serverSessionID: token, bracketID: 0, creator: id, name: 'Harbor League', description: 'Sixteen teams', teams: 16, public: 1,
        regstart: instant(-1), regstarttz: 'CT', regend: instant(3), regendtz: 'CT', start: day(4), end: day(9),
        players: 0, live: 0, finalized: 0, email: [], matchup: [], round: [1, 2, 4, 8], team: sixteenTeams,
      },
    })
  ).json()) as Record<string, unknown>;
  const bracketID = String(built.bracketID);
  await api.post('/services/updateLive', { data: { serverSessionID: token, bracketID, live: 1 } });
  await api.dispose();
  return { session: { id, token, email: player.email, username: player.username }, bracketID };
}

/** Opens one screen in a fresh window, signed in, and adds up the CSS files it has loaded once it has settled. */
async function screenCss(browser: Browser, service: BenchService, clientDir: string, seeded: Seeded, address: string): Promise<ScreenCss> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, baseURL: service.url });
  const page = await context.newPage();
  if (address !== '/') {
    const { id, token, email, username } = seeded.session;
    // The names are easily confused: `quorvel.sessionID` holds the player's id, while the
    // `sessionID` of the login reply goes under `quorvel.serverSession`.
    const stored = { 'quorvel.userName': username, loggedIn: 'true', 'quorvel.sessionID': id, 'quorvel.serverSession': token, 'quorvel.email': email };
    // An init script runs before the page's own scripts, so it must be added ahead of `goto` for
    // the client to find the session at start-up. The landing screen skips this and is opened
    // signed out.
    await page.addInitScript(`for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, value);`);
  }
  await page.goto(`/#${address}`);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  const urls = (await page.evaluate(`performance.getEntriesByType('resource').map((entry) => entry.name)`)) as string[];
  await context.close();
  const files = urls.map((url) => new URL(url).pathname.replace(/^\//, '')).filter((file) => file.endsWith('.css'));
  const bytes = files.map((file) => fs.readFileSync(path.join(clientDir, file)));
  return {
    files,
    raw: bytes.reduce((sum, content) => sum + content.length, 0),
    gzip: bytes.reduce((sum, content) => sum + gzipSync(content, { level: 9 }).length, 0),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The CSS each screen loads, raw and gzipped, against the same client built with Bootstrap's sheets whole (every
 * rule kept), measured in the same run.
 */
export default async function run(): Promise<void> {
  const referenceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-styles-'));
  const builds = { pruned: path.resolve('client/dist'), whole: referenceDir };
  await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'error' });
  // The config file's own build, with every rule kept; loaded by address, so the service's type-check leaves it out.
  const config = (await import(pathToFileURL(path.resolve('vite.config.ts')).href)) as { clientConfig: (mode: string, keepUnusedRules: boolean) => InlineConfig };
  // The spread is shallow: this `build` object replaces the one from `clientConfig` whole, so a
  // build setting the reference needs has to be given here. `configFile: false` keeps Vite from
  // loading the config file on top.
  await build({ ...config.clientConfig('production', true), configFile: false, logLevel: 'error', build: { outDir: referenceDir, emptyOutDir: true, target: 'es2022' } });

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const figures: Record<keyof typeof builds, Map<string, ScreenCss>> = { pruned: new Map(), whole: new Map() };
    for (const [name, clientDir] of Object.entries(builds) as [keyof typeof builds, string][]) {
      const service = await startBenchService({ config: { clientDir } });
      try {
        const seeded = await seed(service);
        const screens: [string, string][] = [
          ['landing', '/'],
          ['home (first after login)', '/home'],
          ['board', `/build?state=read&id=${seeded.bracketID}`],
          ['standings', `/standings?id=${seeded.bracketID}`],
          ['search', '/search'],
          ['profile (account)', `/profile?id=${seeded.session.id}`],
        ];
        for (const [screen, address] of screens) figures[name].set(screen, await screenCss(browser, service, clientDir, seeded, address));
      } finally {
        await service.close();
      }
    }
    for (const [screen, pruned] of figures.pruned) {
      // Both builds went through the same screen list, so the name is present in both maps.
      const whole = figures.whole.get(screen)!;
      console.log(
        `${screen}: ${kb(pruned.raw)} raw, ${kb(pruned.gzip)} gzip in ${pruned.files.length} files; ` +
          `reference, Bootstrap's sheets whole: ${kb(whole.raw)} raw, ${kb(whole.gzip)} gzip; ratio raw ${(pruned.raw / whole.raw).toFixed(2)}, gzip ${(pruned.gzip / whole.gzip).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    fs.rmSync(referenceDir, { recursive: true, force: true });
  }
}
