import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/environment.js';
import { wordsOf } from '../server/src/brackets/keywords.js';
import { replaceKeywords } from '../server/src/brackets/repository.js';
import { fullPickList, seedEntries, seedFullBracket, seedPlayers } from './brackets-seed.js';
import { startBenchService } from './support/service.js';

const STANDINGS = 10_000;
const SEARCH_ROWS = 500;
/**
 * Odd, so the standings medians are true middle values: index 3 of 7.
 */
const RUNS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Takes the value at floor(n * q) of the sorted copy: with 100 values and q 0.95 that is index 95.
 * The `Math.min` keeps q = 1 inside the array.
 */
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A step in the page that must end within a minute; a screen that never shows fails the run instead of hanging it. */
function within<T>(step: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${step} took over a minute`)), 60_000);
  });
  // The race doesn't cancel `work`; it only stops waiting for it. Clearing the timer matters on
  // success too, as a pending timeout would keep the Node process alive for up to a minute.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// A task queued from a frame callback runs after that frame's paint.
const untilPainted = 'new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))';

/** Milliseconds from the hash change to the painted standings (their first rows), and until every row is in the page. */
async function timeStandings(page: Page, bracketId: number): Promise<{ painted: number; whole: number }> {
  // Leaving for another screen first makes the next assignment a real change, since setting the
  // hash it already has fires no event. Waiting for the heading keeps this navigation out of the
  // timing.
  await page.evaluate(`location.hash = '#/trophy-case'`);
  await page.getByRole('heading', { name: 'Trophy Case' }).waitFor();
  // `until` tests once per frame and resolves from a timeout queued in the frame that passes, so
  // the clock is read after that frame's paint. The first wait needs at least one row and no
  // visible overlay; the second needs exactly `STANDINGS` rows, so a surplus row would end in the
  // timeout as surely as a lacking one.
  return within('the standings', page.evaluate(`(async () => {
    const started = performance.now();
    location.hash = '#/standings?id=${bracketId}';
    const rows = () => document.querySelectorAll('.standings-table .standings-block [role="row"]').length;
    const until = (ready) => new Promise((resolve) => {
      const check = () => (ready() ? setTimeout(resolve, 0) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    await until(() => {
      const overlay = document.querySelector('.waiting-overlay');
      return rows() > 0 && !(overlay && getComputedStyle(overlay).display !== 'none');
    });
    const painted = performance.now() - started;
    await until(() => rows() === ${STANDINGS});
    return { painted, whole: performance.now() - started };
  })()`));
}

/** The same rows as a plain table written at once, without the client: the reference for the standings. */
async function timePlainTable(page: Page, rows: number): Promise<number> {
  // The clock covers building the string, parsing it, layout and paint. The table is removed
  // afterwards so that it doesn't weigh on the next standings run.
  return page.evaluate(`(async () => {
    const host = document.createElement('div');
    document.querySelector('main')?.prepend(host) ?? document.body.prepend(host);
    const started = performance.now();
    let html = '<table>';
    for (let row = 0; row < ${rows}; row += 1) {
      html += '<tr><td>' + row + '</td><td><a href="#">player' + row + '</a></td><td>12</td><td>40</td><td>150 (+3)</td><td><a href="#">View Bracket</a></td></tr>';
    }
    host.innerHTML = html + '</table>';
    await ${untilPainted};
    const took = performance.now() - started;
    host.remove();
    return took;
  })()`);
}

/** Scrolls from the top to the bottom of the page, one step per frame: the gaps between frames, and how far it got. */
async function scrollFrames(page: Page): Promise<{ gaps: number[]; reached: number; height: number }> {
  // Starting `previous` at -1 keeps the first step, at position 0, from looking like the bottom.
  // On a page 2000 px high in a 768 px window the positions are 0, 700, 1232 and 1232 again, which
  // ends the loop with `reached` at 2000. The first gap is dropped because it runs from a
  // `performance.now()` reading, not from a frame.
  return within('scrolling', page.evaluate(`(async () => {
    window.scrollTo({ top: 0, behavior: 'instant' });
    await ${untilPainted};
    const gaps = [];
    let last = performance.now();
    let previous = -1;
    await new Promise((resolve) => {
      const step = (at) => {
        gaps.push(at - last);
        last = at;
        // At the bottom the page no longer moves.
        if (window.scrollY === previous) return resolve();
        previous = window.scrollY;
        // Instantly: the page scrolls smoothly otherwise, and each step would cut the one before short.
        window.scrollBy({ top: 700, behavior: 'instant' });
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return { gaps: gaps.slice(1), reached: window.scrollY + window.innerHeight, height: document.documentElement.scrollHeight };
  })()`));
}

/** Milliseconds from a press on a column heading of the search results to the painted, re-ordered table. */
async function timeHeaderSort(page: Page, label: string): Promise<number> {
  // Both checks come after the clock has stopped, so they cost the figure nothing. A press that
  // leaves the first row's text as it was throws, so callers must pick a heading that really
  // changes the order.
  return within('a sort', page.evaluate(`(async () => {
    const button = [...document.querySelectorAll('.search-display .layout-large [role="columnheader"] button')].find((b) => b.textContent.trim() === '${label}');
    const before = document.querySelector('.search-display .layout-large .grid-block [role="row"]')?.textContent;
    const started = performance.now();
    button.click();
    await ${untilPainted};
    const took = performance.now() - started;
    const rows = document.querySelectorAll('.search-display .layout-large .grid-block [role="row"]');
    if (rows[0]?.textContent === before) throw new Error('order unchanged');
    if (rows.length !== ${SEARCH_ROWS}) throw new Error('rows missing from the page: ' + rows.length);
    return took;
  })()`));
}

/** The reference for the sort: the same number of plain rows re-ordered by moving their elements. */
async function timePlainSort(page: Page, rows: number): Promise<number> {
  // The table is painted before the clock starts, so only sorting, moving and repainting count.
  // `appendChild` on a row already in the table moves it, so no rows are created while timing.
  return page.evaluate(`(async () => {
    const table = document.createElement('table');
    for (let row = 0; row < ${rows}; row += 1) {
      const line = table.insertRow();
      for (let cell = 0; cell < 8; cell += 1) line.insertCell().textContent = cell === 0 ? 'Cup ' + row : String((row * 7919) % 97);
    }
    document.body.prepend(table);
    await ${untilPainted};
    const started = performance.now();
    const lines = [...table.rows].sort((a, b) => Number(b.cells[1].textContent) - Number(a.cells[1].textContent));
    for (const line of lines) table.tBodies[0].appendChild(line);
    await ${untilPainted};
    const took = performance.now() - started;
    table.remove();
    return took;
  })()`);
}

/**
 * The finding screens in Chromium against the real service: the standings of a bracket with 10,000 players
 * (navigation to paint, then scrolling through every row) and a search result of 500 rows sorted by a column.
 */
export default async function run(): Promise<void> {
  await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'error' });
  const service = await startBenchService({ config: { clientDir: path.resolve('client/dist') } });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const db = service.db;
    const [creator] = await seedPlayers(db, 1, 'creator');
    const standingsId = await seedFullBracket(db, creator!.id, 'Standings Bench Cup', 'play');
    const crowd = await seedPlayers(db, STANDINGS, 'crowd');
    await seedEntries(db, standingsId, crowd);
    // The same players in a bracket whose play has not begun: the same page of rows without the percentile beside
    // each rank, as the standings were before it.
    const beforeId = await seedFullBracket(db, creator!.id, 'Standings Before Cup', 'open');
    await seedEntries(db, beforeId, crowd);
    // The creator's first-round winners, so that the service scores and ranks every entry.
    const winners = fullPickList((top) => top).map((pick) => (pick.round === 1 ? pick : { ...pick, team: -1 }));
    const saved = await fetch(`${service.url}/services/pickTeams`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ serverSessionID: creator!.token, playerID: String(creator!.id), bracketID: String(standingsId), pickDbID: -1, owner: 1, finalScore: '', pickList: winners }),
    });
    const reply = (await saved.json()) as { pickDbID?: unknown };
    if (typeof reply.pickDbID !== 'string') throw new Error(`the winners were not saved: ${JSON.stringify(reply)}`);
    for (let number = 1; number <= SEARCH_ROWS; number += 1) {
      const name = `Bench Searchable ${number}`;
      const id = await seedFullBracket(db, creator!.id, name, 'open');
      await db.updateTable('brackets').set({ players: (number * 7919) % 97 }).where('id', '=', id).execute();
      await replaceKeywords(db, service.dialect, id, wordsOf(`${name} Bench bracket`));
    }

    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.addInitScript(
      `localStorage.setItem('loggedIn', 'true'); localStorage.setItem('quorvel.sessionID', '${creator!.id}');
       localStorage.setItem('quorvel.serverSession', '${creator!.token}'); localStorage.setItem('quorvel.tz', 'CT');`,
    );
    await page.goto(`${service.url}/#/trophy-case`);

    await timeStandings(page, standingsId);
    await timeStandings(page, beforeId);
    const painted: number[] = [];
    const whole: number[] = [];
    const plain: number[] = [];
    const before: number[] = [];
    const beforePainted: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const times = await timeStandings(page, standingsId);
      painted.push(times.painted);
      whole.push(times.whole);
      plain.push(await timePlainTable(page, STANDINGS));
      const without = await timeStandings(page, beforeId);
      before.push(without.whole);
      beforePainted.push(without.painted);
    }
    console.log(`standings of ${STANDINGS} players, navigation to painted (1366 px): median ${ms(median(painted))} (goal < 300 ms)`);
    console.log(`  until every row is in the page: median ${ms(median(whole))}`);
    // The same work: every row of the page in the document, against a plain table of all of them; the first
    // paint against that table is the old ratio, printed for one more release.
    console.log(
      `  plain table of the same rows written at once: median ${ms(median(plain))}; ratio every row/plain ${(median(whole) / median(plain)).toFixed(2)} (goal <= 1.2); ` +
        `ratio painted/plain (old) ${(median(painted) / median(plain)).toFixed(2)}`,
    );
    console.log(
      `  the same page without the percentile ("Top 13 %"; the same players before play): every row median ${ms(median(before))}, ` +
        `painted ${ms(median(beforePainted))}; ratio with/without every row ${(median(whole) / median(before)).toFixed(2)}, ` +
        `painted ${(median(painted) / median(beforePainted)).toFixed(2)}`,
    );
    await timeStandings(page, standingsId);
    const { gaps, reached, height } = await scrollFrames(page);
    const longest = Math.max(...gaps);
    console.log(
      `  scrolling through all rows (to ${reached} of ${height} px): ${gaps.length} frames, p95 ${ms(quantile(gaps, 0.95))}, longest ${ms(longest)} (goal: none over 50 ms: ${longest <= 50 ? 'met' : 'not met'})`,
    );

    await page.evaluate(`location.hash = '#/search'`);
    await page.getByPlaceholder('Find Brackets To Join').fill('searchable');
    await page.getByPlaceholder('Find Brackets To Join').press('Enter');
    await page.locator('.search-display .layout-large .grid-block [role="row"]').nth(SEARCH_ROWS - 1).waitFor();
    const sorts: number[] = [];
    const plainSorts: number[] = [];
    for (let run = 0; run < RUNS * 2; run += 1) {
      sorts.push(await timeHeaderSort(page, run % 2 === 0 ? 'Players' : 'Bracket Name'));
      plainSorts.push(await timePlainSort(page, SEARCH_ROWS));
    }
    console.log(`search results of ${SEARCH_ROWS} rows, header press to painted order: median ${ms(median(sorts))} (goal < 50 ms)`);
    console.log(`  plain rows re-ordered by moving their elements: median ${ms(median(plainSorts))}; ratio ${(median(sorts) / median(plainSorts)).toFixed(2)}`);
  } finally {
    await browser.close();
    await service.close();
  }
}
