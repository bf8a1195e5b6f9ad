import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import type { Browser } from '@playwright/test';
import {
  afterPaint,
  openBuildScreen,
  openPickFixture,
  startBoardBrowser,
  startMountPage,
  timeMount,
  timeTeamsChange,
  type MountTime,
} from './board-browser.js';
import { median } from './board-model.js';
import { openPeerPage, peerData, peerFiles } from './board-peer.js';

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

/**
 * Milliseconds for the browser to lay out and paint the board's final elements written as plain HTML into a
 * fresh container beside the board: what any drawing of the same elements must at least cost.
 */
async function timePlainHtml(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const area = document.querySelector('.bracket-area');
    const html = area.outerHTML;
    const container = document.createElement('div');
    const elapsed = await new Promise((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        container.innerHTML = html;
        area.parentElement.insertBefore(container, area.nextSibling);
        setTimeout(() => resolve(performance.now() - start), 0);
      }),
    );
    container.remove();
    await ${afterPaint};
    return elapsed;
  })()`);
}

/** Milliseconds from an arrow key on a focused slot to the painted board with the focus moved. */
async function timeArrowKey(page: Page, key: 'ArrowRight' | 'ArrowLeft'): Promise<number> {
  return page.evaluate(`(async () => {
    const from = document.activeElement;
    const elapsed = await new Promise((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        from.dispatchEvent(new KeyboardEvent('keydown', { key: '${key}', bubbles: true, cancelable: true }));
        setTimeout(() => resolve(performance.now() - start), 0);
      }),
    );
    if (document.activeElement === from) throw new Error('the focus did not move');
    return elapsed;
  })()`);
}

const ourMount = {
  work: 'window.boardMount.mount(SIZE)',
  reset: 'window.boardMount.unmount(); document.querySelector(".plain-copy")?.remove()',
  probe: 'document.querySelector(".bracket-area .team-slot")',
};
/**
 * Milliseconds from the start of a fresh mount, with a change to the board made right after it (its first slot
 * pointed at), until the board showing that change is painted: the mount until the board follows its changes.
 */
async function timeMountUntilFollowing(page: Page, size: number): Promise<number> {
  return page.evaluate(`(async () => {
    ${ourMount.reset};
    await ${afterPaint};
    await ${afterPaint};
    return new Promise((resolve, reject) => requestAnimationFrame(() => {
      const start = performance.now();
      window.boardMount.mount(${size});
      const selector = window.boardMount.pointFirstSlot();
      const check = () => {
        if (document.querySelector(selector)?.classList.contains('fill-hover')) {
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        } else if (performance.now() - start > 5000) reject(new Error('the board did not follow the change'));
        else setTimeout(check, 0);
      };
      check();
    }));
  })()`);
}

const plainMount = {
  work: `(() => {
    const holder = document.createElement('div');
    holder.className = 'plain-copy';
    holder.innerHTML = window.plainBoard;
    document.body.append(holder);
  })()`,
  reset: ourMount.reset,
  probe: 'document.querySelector(".plain-copy .team-slot")',
};
// The peer renders into the element its selector names; its data is copied afresh before each run, untimed.
const peerMount = {
  work: `window.bracketsViewer.render(window.peerRun, { selector: '.brackets-viewer', clear: true })`,
  reset: `document.querySelector('.brackets-viewer')?.remove();
    const holder = document.createElement('div');
    holder.className = 'brackets-viewer';
    document.body.append(holder);
    window.peerRun = structuredClone(window.peerData)`,
  probe: 'document.querySelector(".brackets-viewer .participant") ?? document.body',
};

type Steps = Record<keyof MountTime, number>;
const medianSteps = (runs: MountTime[]): Steps => {
  const pick = (key: keyof MountTime) => median(runs.map((run) => run[key]));
  return { total: pick('total'), script: pick('script'), style: pick('style'), layout: pick('layout'), frame: pick('frame') };
};
const stepText = (s: Steps) =>
  `script ${fmt(s.script)}, style ${fmt(s.style)}, layout ${fmt(s.layout)}, paint and frame ${fmt(s.frame)}`;

/**
 * A fresh mount of the board of `size` teams (nothing of it in the page before) until painted, against the same
 * final elements as plain HTML and against the peer renderer drawing the same bracket, each in its own page of
 * the same Chromium, taking turns run by run: whole, and then in steps with style and layout forced one by one.
 */
export async function compareMounts(browser: Browser, mountUrl: string, size: number): Promise<void> {
  const withSize = (code: typeof ourMount) => ({ ...code, work: code.work.replace('SIZE', String(size)) });
  const ours = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await ours.goto(mountUrl);
  await ours.waitForFunction('window.boardMount !== undefined');
  await ours.evaluate(`(() => {
    window.boardMount.mount(${size});
    window.plainBoard = document.querySelector('.bracket-area').outerHTML;
    window.boardMount.unmount();
  })()`);
  const files = peerFiles();
  const peer = files ? await openPeerPage(browser, files) : undefined;
  await peer?.evaluate(`window.peerData = ${JSON.stringify(peerData(size))}`);

  const sides = [
    { name: 'ours', page: ours, code: withSize(ourMount) },
    { name: 'plain', page: ours, code: plainMount },
    ...(peer ? [{ name: 'peer', page: peer, code: peerMount }] : []),
  ];
  const whole: Record<string, MountTime[]> = {};
  const stepped: Record<string, MountTime[]> = {};
  for (const side of sides) {
    whole[side.name] = [];
    stepped[side.name] = [];
    for (let i = 0; i < 5; i += 1) await timeMount(side.page, side.code, false);
  }
  for (let i = 0; i < 25; i += 1) {
    for (const side of sides) whole[side.name]!.push(await timeMount(side.page, side.code, false));
  }
  const models: number[] = [];
  for (let i = 0; i < 15; i += 1) {
    for (const side of sides) stepped[side.name]!.push(await timeMount(side.page, side.code, true));
    models.push(await ours.evaluate<number>('window.boardMount.modelTime()'));
  }
  const following: number[] = [];
  for (let i = 0; i < 15; i += 1) following.push(await timeMountUntilFollowing(ours, size));
  const elements = {
    ours: await ours.evaluate(`(window.boardMount.mount(${size}), document.querySelectorAll('.bracket-area, .bracket-area *').length)`),
    peer: peer ? await peer.evaluate(`document.querySelectorAll('.brackets-viewer *').length`) : 0,
  };

  const total = (name: string) => median(whole[name]!.map((run) => run.total));
  const oursSteps = medianSteps(stepped.ours!);
  console.log(`fresh mount of the ${size} board until painted: median ${fmt(total('ours'))}, best ${fmt(Math.min(...whole.ours!.map((r) => r.total)))}; ${elements.ours} elements`);
  console.log(`  in steps: ${stepText(oursSteps)}; of the script, the model's drawing ${fmt(median(models))}`);
  // The board follows its changes from when the page is idle after the paint: the mount until a change made
  // right after it is painted too, which includes the frame of that change.
  console.log(`  until it follows its changes too (a change made right after the mount painted): median ${fmt(median(following))}`);
  console.log(`  reference, the same elements as plain HTML into a fresh holder: median ${fmt(total('plain'))}; ratio: ${ratio(total('ours'), total('plain'))}`);
  console.log(`    in steps: ${stepText(medianSteps(stepped.plain!))}`);
  if (peer) {
    const peerSteps = medianSteps(stepped.peer!);
    console.log(`  reference, the peer renderer drawing the same bracket: median ${fmt(total('peer'))}; ${elements.peer} elements; ratio: ${ratio(total('ours'), total('peer'))} (goal <= 0.8); until following its changes: ${ratio(median(following), total('peer'))}`);
    console.log(`    in steps: ${stepText(peerSteps)}; ratio per step: script ${ratio(oursSteps.script, peerSteps.script)}, style ${ratio(oursSteps.style, peerSteps.style)}, layout ${ratio(oursSteps.layout, peerSteps.layout)}, paint and frame ${ratio(oursSteps.frame, peerSteps.frame)}`);
    await peer.close();
  }
  await ours.close();
}

/**
 * The board's paint: the full 128 board after a change of "# Of Teams" against the same final elements
 * written as plain HTML into a fresh container, in the same run; and an arrow-key move of the focus across
 * the 128 board while picking, against the same move on the board of 4.
 */
export default async function run(): Promise<void> {
  const started = performance.now();
  const env = await startBoardBrowser();
  const mountPage = await startMountPage();
  try {
    for (const size of [128, 64]) await compareMounts(env.browser, mountPage.url, size);

    const page = await openBuildScreen(env.browser, env.service.url, true);
    const draws: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      draws.push(await timeTeamsChange(page, 128));
      plain.push(await timePlainHtml(page));
      await timeTeamsChange(page, 4);
    }
    await page.close();

    const moves: Record<number, number[]> = { 128: [], 4: [] };
    for (const participants of [128, 4]) {
      const board = await openPickFixture(env.browser, env.fixtureUrl, participants);
      await board.locator('.matchup-outer[data-box="1"] .team-slot[data-loc="Top"]').focus();
      for (let i = 0; i < 5; i += 1) await timeArrowKey(board, i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
      for (let i = 0; i < 40; i += 1) moves[participants]!.push(await timeArrowKey(board, i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft'));
      await board.close();
    }

    const draw = median(draws);
    const reference = median(plain);
    console.log(`"# Of Teams" to 128 until painted: median ${fmt(draw)}, best ${fmt(Math.min(...draws))} (goal < 25 ms)`);
    console.log(`reference, the same elements as plain HTML into a fresh container: median ${fmt(reference)}; ratio: ${ratio(draw, reference)} (goal <= 1.5)`);
    const move = median(moves[128]!);
    console.log(`arrow key across the 128 board until painted: median ${fmt(move)}, best ${fmt(Math.min(...moves[128]!))} (goal < 16 ms)`);
    console.log(`reference, arrow key on the board of 4: median ${fmt(median(moves[4]!))}; ratio: ${ratio(move, median(moves[4]!))}`);
  } finally {
    await mountPage.close();
    await env.close();
    console.log(`(browser part took ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
}
