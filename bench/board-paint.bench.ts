import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { afterPaint, openBuildScreen, openPickFixture, startBoardBrowser, timeTeamsChange } from './board-browser.js';
import { median } from './board-model.js';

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

/**
 * The board's paint: the full 128 board after a change of "# Of Teams" against the same final elements
 * written as plain HTML into a fresh container, in the same run; and an arrow-key move of the focus across
 * the 128 board while picking, against the same move on the board of 4.
 */
export default async function run(): Promise<void> {
  const started = performance.now();
  const env = await startBoardBrowser();
  try {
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
    await env.close();
    console.log(`(browser part took ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
}
