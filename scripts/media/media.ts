// Makes every picture and clip of the landing and support pages from the running product:
// `npm run media`. Needs Debian's ffmpeg and Chromium; writes under client/public/images and videos.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { build } from 'vite';
import { spawnService } from '../../bench/support/processes.js';
import { chromiumPath } from '../../e2e/support/environment.js';
import { ClipRecorder, pngToWebp, requireFfmpeg, type Region } from './recorder.js';
import { layouts, scenes, type ClipScene, type DevicesScene, type Layout, type PictureScene, type Scene, type StandIn } from './scenes.js';
import { seedAll, type Seeded } from './seed.js';

/**
 * Relative to the working directory, like the other paths here, so the script has to be started
 * from the repository root.
 */
const publicDir = path.resolve('client/public');
// `npm run media -- dates points`: only the scenes whose file name contains one of the words.
const only = process.argv.slice(2);
/**
 * These four lists fill while the scenes run and are printed by report. The functions below are
 * hoisted but these constants are not, so they must stay above the code that starts the scenes.
 */
const fallbacks: string[] = [];
const standIns: string[] = [];
const unbuilt: string[] = [];
const skipped: string[] = [];

// Comes before the build, the data folder and the service, so nothing needs undoing if it stops
// the run.
requireFfmpeg();
// Awaited before the service starts, because the service is pointed at client/dist.
await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'error' });
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-media-data-'));
const service = await spawnService(dataDir, {
  CLIENT_DIR: path.resolve('client/dist'),
  LOGIN_LIMIT_PER_MINUTE: '1000',
  REGISTER_LIMIT_PER_MINUTE: '1000',
  ...(process.env.MEDIA_PORT ? { PORT: process.env.MEDIA_PORT } : {}),
});
const url = process.env.MEDIA_PORT ? `http://127.0.0.1:${process.env.MEDIA_PORT}` : service.url;
/**
 * Declared outside the try so that the finally block can close it; it is still null when seeding
 * or launching fails.
 */
let browser: Browser | null = null;
try {
  const seeded = await seedAll(url);
  // Done before any page opens, so every scene sees both brackets featured. A non-zero exit of the
  // script throws and ends the run through the finally block.
  for (const id of [seeded.joinedId, seeded.openId]) {
    execFileSync('npx', ['tsx', 'scripts/featured.ts', id, 'on'], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, stdio: 'ignore' });
  }
  browser = await chromium.launch({ executablePath: chromiumPath() });
  // One signed-in page per layout serves all scenes, so each layout logs in just once.
  const pages = { wide: await signedIn(browser, 'wide', seeded), narrow: await signedIn(browser, 'narrow', seeded) };
  // Without words every scene runs; "dates points" keeps the files whose name contains either.
  for (const scene of scenes.filter((entry) => only.length === 0 || only.some((word) => entry.file.includes(word)))) {
    // Handled outside the layout loop because one such picture needs both pages. Clips are made
    // for both layouts, pictures just for those the scene lists.
    if (scene.kind === 'devices') await devices(pages, scene, seeded);
    for (const layout of ['wide', 'narrow'] as Layout[]) {
      if (scene.kind === 'picture' && scene.layouts.includes(layout)) await picture(pages[layout], layout, scene, seeded);
      if (scene.kind === 'clip') await clip(pages[layout], layout, scene, seeded);
    }
  }
} finally {
  // The service is stopped before its data folder is deleted.
  await browser?.close();
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
// Reached only when the block above did not throw.
report();

async function signedIn(open: Browser, layout: Layout, seeded: Seeded): Promise<Page> {
  const { viewport, scale } = layouts[layout];
  // Each context has its own storage, so the two layouts do not share a sign-in.
  const context = await open.newContext({ viewport, deviceScaleFactor: scale, reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.goto(`${url}/#/`);
  await page.locator('#login-username').fill(seeded.player.username);
  await page.locator('#login-password').fill(seeded.player.password);
  await page.getByRole('button', { name: 'Log In To Quorvel' }).click();
  // Scenes load other addresses straight away; without this wait that could cut the login off
  // before it is stored.
  await page.waitForURL(/#\/home/);
  return page;
}

/**
 * "waiting" means that the main view was not revealed or the overlay did not go. An "unbuilt"
 * screen is still photographed and merely noted.
 */
type Readiness = 'ready' | 'waiting' | 'unbuilt';

/** Opens a screen and tells whether it came out from under the waiting overlay, and whether it is built yet. */
async function go(page: Page, route: string): Promise<Readiness> {
  // Loaded afresh every time, so a scene never starts from the screen the last one left behind.
  await page.goto('about:blank');
  // Going from one hash to another would not reload the document; the blank page in between forces
  // a full load. The sign-in survives in the context's storage.
  await page.goto(`${url}/#${route}`);
  const revealed = await shown(page.locator('.main-view.revealed'), 8000);
  const overlay = page.locator('.waiting-overlay, dialog[open]:has-text("One Moment Please...")');
  // "hidden" also holds when nothing matches, so a screen without an overlay passes at once. A
  // timeout becomes false instead of an error.
  const cleared = await overlay.first().waitFor({ state: 'hidden', timeout: 8000 }).then(() => true, () => false);
  // Leaves content that arrives late 1.2 seconds to settle. A screen that stays covered can thus
  // cost about 8 + 8 + 1.2 = 17.2 seconds.
  await page.waitForTimeout(1200);
  if (!revealed || !cleared) return 'waiting';
  return (await page.getByText('This screen is being built.').count()) > 0 ? 'unbuilt' : 'ready';
}

/**
 * The scene as its own screen shows it, or its stand-in while that screen stays under the waiting overlay;
 * null when neither can be shown, and the file made before is kept.
 */
async function open<S extends { file: string; route: (seeded: Seeded) => string; standIn?: StandIn }>(
  page: Page, scene: S, layout: Layout, seeded: Seeded,
): Promise<(S | (S & StandIn)) | null> {
  const readiness = await go(page, scene.route(seeded));
  if (readiness === 'unbuilt') unbuilt.push(`${scene.file} (${layout})`);
  if (readiness !== 'waiting') return scene;
  if (scene.standIn && (await go(page, scene.standIn.route(seeded))) === 'ready') {
    standIns.push(`${scene.file} (${layout}): ${scene.standIn.route(seeded)}`);
    return { ...scene, ...scene.standIn };
  }
  skipped.push(`${scene.file} (${layout})`);
  return null;
}

/**
 * Any failure counts as not shown. That includes a locator matching several elements, since
 * waitFor is strict.
 */
function shown(located: Locator, timeout: number): Promise<boolean> {
  return located.waitFor({ state: 'visible', timeout }).then(() => true, () => false);
}

/** The first target the screen shows; else its main view, or the window when even that is hidden. */
async function framed(page: Page, scene: Scene & { targets: ((page: Page) => Locator)[] }, layout: Layout): Promise<Locator | null> {
  // Order matters: the first visible target wins. Each miss costs up to 2.5 seconds, so three
  // misses take 7.5.
  for (const target of scene.targets) {
    const located = target(page);
    if (await shown(located, 2500)) return located;
  }
  fallbacks.push(`${scene.file} (${layout})`);
  // A screen still being built shows only its heading and a note: the picture frames just those.
  const note = page.locator('main.main-view section', { hasText: 'This screen is being built.' }).first();
  if (await shown(note, 300)) return note;
  const main = page.locator('main.main-view');
  return (await shown(main, 500)) ? main : null;
}

/**
 * Scrolls first, because the box is measured relative to the window. A failed scroll is ignored; a
 * failed measurement gives null, which callers treat as having no target.
 */
async function boxOf(target: Locator | null) {
  if (!target) return null;
  await target.scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => {});
  return target.boundingBox({ timeout: 2000 }).catch(() => null);
}

async function picture(page: Page, layout: Layout, wanted: PictureScene, seeded: Seeded): Promise<void> {
  const scene = await open(page, wanted, layout, seeded);
  if (!scene) return;
  // Runs before framing, since it may change what the screen shows.
  await scene.prepare?.(page);
  const box = await boxOf(await framed(page, scene, layout));
  const { viewport } = layouts[layout];
  // The box counts from the top of the window, but a full-page screenshot is clipped from the top
  // of the page. With box.y 100 and scrollY 600, the clip starts at 100 + 600 - 12 = 688.
  const scrollY = await page.evaluate(() => (globalThis as unknown as { scrollY: number }).scrollY);
  const pad = 12;
  // Padding never reaches past the left, top or right edge: box.x 5 gives x 0, not -7. The height
  // stops at 1.4 windows, and without a box the whole page is taken.
  const clip = box
    ? {
        x: Math.max(0, box.x - pad),
        y: Math.max(0, box.y + scrollY - pad),
        width: Math.min(viewport.width - Math.max(0, box.x - pad), box.width + 2 * pad),
        height: Math.min(viewport.height * 1.4, box.height + 2 * pad),
      }
    : undefined;
  const png = await page.screenshot({ clip, fullPage: true, animations: 'disabled' });
  const out = path.join(publicDir, `${scene.file}${layout === 'narrow' ? '-small' : ''}.webp`);
  pngToWebp(png, out, layout === 'wide' ? 1100 : 780);
  console.log(`picture ${path.relative(publicDir, out)}`);
}

/** The part of the window a clip shows: around its target, in the clip's proportions. */
function clipRegion(box: { x: number; y: number; width: number; height: number } | null, layout: Layout, aspect: number): Region {
  const { viewport } = layouts[layout];
  // A wide clip spans at least 1120 pixels, or the target plus 40, but no more than the window. A
  // target of 1000 gives 1120, one of 1200 gives 1240 if the window allows it.
  let width = layout === 'wide' ? Math.min(viewport.width, Math.max(1120, (box?.width ?? 0) + 40)) : viewport.width;
  let height = width / aspect;
  // When the height does not fit, it leads and the width follows, which keeps the proportions. At
  // aspect 1.6, a width of 1280 needs 800; in a window 720 high it becomes 1152 by 720.
  if (height > viewport.height) {
    height = viewport.height;
    width = height * aspect;
  }
  const centreX = box ? box.x + box.width / 2 : viewport.width / 2;
  // A target taller than the window is centred on its first windowful: with box.y 0, height 2000
  // and a window of 720, the centre is 360, not 1000.
  const centreY = box ? box.y + Math.min(box.height, viewport.height) / 2 : viewport.height / 2;
  // Shifts the region back inside the window: a centre of 100 with width 1120 would start at -460
  // and is moved to 0. The width never exceeds the window here, so the upper bound is not
  // negative.
  const x = Math.min(Math.max(0, centreX - width / 2), viewport.width - width);
  const y = Math.min(Math.max(0, centreY - height / 2), viewport.height - height);
  return { x, y, width, height };
}

async function clip(page: Page, layout: Layout, wanted: ClipScene, seeded: Seeded): Promise<void> {
  const opened = await open(page, wanted, layout, seeded);
  if (!opened) return;
  // If the opened scene has no play of its own, the wanted scene's is used.
  const scene = { ...opened, play: opened.play ?? wanted.play };
  // Runs before the recorder starts, so the preparation is not part of the clip.
  await scene.prepare?.(page, seeded);
  const box = await boxOf(await framed(page, scene, layout));
  const size = scene.sizes[layout];
  // The proportions come from the output size, so the region can be scaled to it without
  // distortion.
  const region = clipRegion(box, layout, size.width / size.height);
  const recorder = new ClipRecorder();
  await recorder.start(page);
  await page.waitForTimeout(600);
  try {
    await scene.play(page, layout);
  } catch (error) {
    // A failing play does not end the run: the clip is still written with what was recorded, and
    // the first line of the error goes to the report.
    fallbacks.push(`${scene.file} (${layout}): ${(error as Error).message.split('\n')[0]}`);
  }
  await page.waitForTimeout(800);
  const out = path.join(publicDir, `${scene.file}${layout === 'narrow' ? '-small' : ''}`);
  const seconds = await recorder.stop(out, region, layouts[layout].viewport.width, size);
  console.log(`clip ${path.relative(publicDir, out)}.mp4/.webm/.webp, ${seconds.toFixed(1)} s`);
}

/** The same screen on a wide and on a narrow window, side by side on one picture. */
async function devices(pages: Record<Layout, Page>, wanted: DevicesScene, seeded: Seeded): Promise<void> {
  const file = wanted.file;
  const shots: string[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-devices-'));
  for (const layout of ['wide', 'narrow'] as Layout[]) {
    const scene = await open(pages[layout], wanted, layout, seeded);
    // The picture needs both layouts, so if one cannot be shown the earlier files stay untouched.
    if (!scene) return;
    if ('prepare' in scene) await scene.prepare?.(pages[layout]);
    const shot = path.join(dir, `${layout}.png`);
    fs.writeFileSync(shot, await pages[layout].screenshot({ animations: 'disabled' }));
    shots.push(shot);
  }
  // Both shots are scaled to a height of 1688, each width following its proportions and rounded to
  // an even number. The 80 pixels padded to the right of the wide shot form the gap.
  const combined = path.join(dir, 'devices.png');
  // Both at one height, a gap between them, on the page's own background.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', shots[0]!, '-i', shots[1]!, '-filter_complex',
    '[0]scale=-2:1688,pad=iw+80:ih:0:0:color=0xf6f8fb[a];[1]scale=-2:1688[b];[a][b]hstack=2', combined]);
  const png = fs.readFileSync(combined);
  pngToWebp(png, path.join(publicDir, `${file}.webp`), 1100);
  pngToWebp(png, path.join(publicDir, `${file}-small.webp`), 780);
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(`picture ${file}.webp and ${file}-small.webp`);
}

/**
 * Adds up every picture and clip in the two folders, including those this run did not make, so the
 * total also holds after a run limited to some scenes.
 */
function report(): void {
  let total = 0;
  for (const folder of ['images', 'videos']) {
    for (const file of fs.readdirSync(path.join(publicDir, folder), { recursive: true }) as string[]) {
      if (/\.(webp|mp4|webm)$/.test(file)) total += fs.statSync(path.join(publicDir, folder, file)).size;
    }
  }
  // Counts 1,048,576 bytes as one MB, so 5,242,880 bytes print as 5.00. The goal is just printed;
  // exceeding it does not fail the run.
  console.log(`\nall pictures and clips: ${(total / 1_048_576).toFixed(2)} MB (goal: under 8 MB)`);
  const list = (title: string, lines: string[]) => {
    if (lines.length === 0) return;
    console.log(`\n${title}`);
    for (const line of lines) console.log(`  ${line}`);
  };
  list('These scenes show a screen that says it is still being built:', unbuilt);
  list('These screens stayed under the waiting overlay; their scenes show the stand-in named instead:', standIns);
  list('These scenes could not be shown at all; their files from before are kept:', skipped);
  if (fallbacks.length > 0) {
    console.log('\nThese scenes found no part of their screen to frame and show its note or the whole screen instead:');
    for (const line of fallbacks) console.log(`  ${line}`);
  }
}
