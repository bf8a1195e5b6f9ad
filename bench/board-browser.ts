import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, createServer, preview, type ViteDevServer } from 'vite';
import { chromiumPath } from '../e2e/support/environment.js';
import { startBenchService, type BenchService } from './support/service.js';

export interface BoardBrowser {
  browser: Browser;
  service: BenchService;
  fixture: ViteDevServer;
  fixtureUrl: string;
  close(): Promise<void>;
}

/** Chromium, the real service serving a fresh build of the client, and the board fixture page. */
export async function startBoardBrowser(): Promise<BoardBrowser> {
  await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'error' });
  const service = await startBenchService({ config: { clientDir: path.resolve('client/dist') } });
  const fixture = await createServer({ configFile: path.resolve('vite.config.ts'), logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await fixture.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    browser,
    service,
    fixture,
    fixtureUrl: `${fixture.resolvedUrls!.local[0]}src/board/fixture/index.html`,
    async close() {
      await browser.close();
      await fixture.close();
      await service.close();
    },
  };
}

// The page's clock marks when the 500 ms pause ends, so the pause itself is never counted.
const markPauseEnd = `(() => {
  const original = window.setTimeout;
  window.setTimeout = (fn, ms, ...rest) => original((...a) => {
    if (ms === 500) window.__pauseEnd = performance.now();
    return fn(...a);
  }, ms, ...rest);
})()`;

/**
 * A signed-in page on the build screen of a new bracket. `bypassCSP` lets a benchmark write the board's
 * markup, style attributes and all, into the page as plain HTML for its reference.
 */
export async function openBuildScreen(browser: Browser, url: string, bypassCSP = false): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, bypassCSP });
  await page.addInitScript(`localStorage.setItem('loggedIn', 'true'); localStorage.setItem('quorvel.sessionID', 'bench-player');`);
  await page.addInitScript(markPauseEnd);
  await page.goto(`${url}/#/build`);
  await page.waitForSelector('.bracket-area');
  return page;
}

// Resolves after the next frame has been painted: a task queued from a frame callback runs after its paint.
export const afterPaint = `new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))`;

/** Milliseconds from the end of the pause to the painted board after choosing a number of teams. */
export async function timeTeamsChange(page: Page, count: number): Promise<number> {
  return page.evaluate(`(async () => {
    const boxes = ${count <= 2 ? 4 : 2 ** Math.ceil(Math.log2(count))};
    window.__pauseEnd = undefined;
    const select = document.getElementById('numTeams');
    select.value = '${count}';
    select.dispatchEvent(new Event('change'));
    // Checked in each frame callback; the frame that first shows the board is the one whose paint ends
    // the measurement, so the resolving task is queued from that same callback.
    await new Promise((resolve) => {
      const check = () => (document.querySelectorAll('.matchup-outer').length === boxes && window.__pauseEnd !== undefined
        && !document.querySelector('dialog[open]') ? setTimeout(resolve, 0) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    return performance.now() - window.__pauseEnd;
  })()`);
}

/** Milliseconds from a press on "Toggle Vertical/Horizontal" to the painted board. */
export async function timeDirectionSwitch(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const cover = document.querySelector('.bracket-cover');
    const before = cover.style.width;
    const start = performance.now();
    document.querySelector('.icon-bar-top .toggle-direction').click();
    await new Promise((resolve) => queueMicrotask(resolve));
    await ${afterPaint};
    if (cover.style.width === before) throw new Error('the direction did not change');
    return performance.now() - start;
  })()`);
}

/** Elements of the board area, the area included. */
export async function boardElementCount(page: Page): Promise<number> {
  return page.evaluate(`document.querySelectorAll('.bracket-area, .bracket-area *').length`);
}

/** A page signed in as the given player (id and server session), on a new bracket's build screen. */
export async function openSignedInBuildScreen(browser: Browser, url: string, player: { id: number; token: string }): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const store = { loggedIn: 'true', 'quorvel.sessionID': String(player.id), 'quorvel.serverSession': player.token, 'quorvel.tz': 'CT' };
  await page.addInitScript(`for (const [key, value] of Object.entries(${JSON.stringify(store)})) localStorage.setItem(key, value);`);
  await page.goto(`${url}/#/build`);
  await page.waitForSelector('.bracket-area');
  return page;
}

/**
 * Milliseconds from the navigation to a stored bracket's read link until its board is painted with the shown
 * entry on it (the figures shown, every box drawn, the slots in their result states, the screen uncovered).
 * The page goes back to a new bracket's screen between runs.
 */
export async function timeOpenStored(page: Page, bracketID: number, boxes: number): Promise<number> {
  await page.evaluate(`location.hash = '#/build'`);
  await page.waitForFunction(`document.querySelectorAll('.matchup-outer').length === 4 && !document.querySelector('.player-figures')`);
  return page.evaluate(`(async () => {
    const start = performance.now();
    location.hash = '#/build?state=read&id=${bracketID}';
    await new Promise((resolve) => {
      const overlay = document.querySelector('.waiting-overlay');
      const check = () => (document.querySelector('.player-figures')
        && document.querySelectorAll('.matchup-outer').length === ${boxes}
        && document.querySelector('.team-slot.fill-pending')
        && overlay && getComputedStyle(overlay).display === 'none' ? setTimeout(resolve, 0) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    return performance.now() - start;
  })()`);
}

/** A page showing the board alone from the fixture bracket, in pick mode. */
export async function openPickFixture(browser: Browser, fixtureUrl: string, participants: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`${fixtureUrl}?mode=pick&participants=${participants}`);
  await page.waitForSelector('.bracket-area');
  return page;
}

/** Makes every pick of the board: round by round, the top team of each matchup goes on. */
export async function fillAllPicks(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const ctrl = window.boardCtrl;
    const nodes = [...ctrl.bracketNodes, ...ctrl.bracketNodes2];
    for (let round = 0; round < ctrl.numRounds; round += 1) {
      for (const node of nodes) if (node.roundNum === round) ctrl.teamClicked(node.matchupNum, node.inner.teamTop, 'Top');
    }
    await ${afterPaint};
  })()`);
}

/**
 * Milliseconds from a tap on the bottom team of box 1 to the painted board, with the top team of box 1
 * carried first all the way to the champion box (unmeasured), so that each tap clears a whole path. The tap
 * lands at the start of a frame, so the time is the tap's own work and that frame's rendering, without the
 * wait for the frame.
 */
export async function timePickTap(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const ctrl = window.boardCtrl;
    for (let number = 1; ; ) {
      const node = [...ctrl.bracketNodes, ...ctrl.bracketNodes2].find((n) => n.inner.teamTop.innerNum === number);
      if (!node) break;
      ctrl.teamClicked(node.matchupNum, node.inner.teamTop, 'Top');
      number = ctrl.getMatchArr(node.matchupNum, 'Top')[0];
    }
    await ${afterPaint};
    const slot = document.querySelector('.matchup-outer[data-box="1"] .team-slot[data-loc="Bottom"] .slot-name');
    const elapsed = await new Promise((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        slot.click();
        // A task queued in a frame callback runs once that frame has been painted.
        setTimeout(() => resolve(performance.now() - start), 0);
      }),
    );
    const champion = ctrl.horizontalChampion[0].inner.teamTop.name;
    if (champion !== '') throw new Error('the tap did not clear the path');
    return elapsed;
  })()`);
}

/** The board's mount page, built for production (as players get it) and served by Vite's preview server. */
export async function startMountPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-board-mount-'));
  const input = path.resolve('client/src/board/fixture/mount.html');
  await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
  const server = await preview({ configFile: path.resolve('vite.config.ts'), logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls!.local[0]!;
  return {
    url: `${base}src/board/fixture/mount.html`,
    async close() {
      await server.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A fresh mount's time, whole or in steps, in milliseconds. */
export interface MountTime {
  total: number;
  /** The script alone: from the start of the work until it has put its elements into the page. */
  script: number;
  /** Style recalculation, forced right after the script. */
  style: number;
  /** Layout, forced right after the style. */
  layout: number;
  /** Paint, compositing and the rest of the frame until it is shown. */
  frame: number;
}

/**
 * Times one fresh mount on a page: `work` (page code, may return a promise) puts the elements into the page,
 * `reset` takes them out again between runs, `probe` names an element of the result for forcing its style.
 * The work starts at the start of a frame, so the time is the work and that frame's rendering, without the
 * wait for the frame. With `steps`, style and layout are forced one after the other to time each; without,
 * the browser renders as it would, and only the whole is timed.
 */
export async function timeMount(page: Page, code: { work: string; reset: string; probe: string }, steps: boolean): Promise<MountTime> {
  return page.evaluate(`(async () => {
    ${code.reset};
    await ${afterPaint};
    await ${afterPaint};
    return new Promise((resolve, reject) => requestAnimationFrame(async () => {
      try {
        // A task queued now runs only after the frame's rendering: if it ran before the work was done, the
        // work waited on something outside this frame and the frame's paint must be awaited again.
        let frameDone = false;
        setTimeout(() => (frameDone = true), 0);
        const start = performance.now();
        await (${code.work});
        const script = performance.now();
        let style = script;
        let layout = script;
        if (${steps}) {
          getComputedStyle(${code.probe}).color;
          style = performance.now();
          document.body.offsetHeight;
          layout = performance.now();
        }
        if (frameDone) await ${afterPaint};
        setTimeout(() => {
          const end = performance.now();
          resolve({ total: end - start, script: script - start, style: style - script, layout: layout - style, frame: end - layout });
        }, 0);
      } catch (error) {
        reject(error);
      }
    }));
  })()`);
}
