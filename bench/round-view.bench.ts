import { performance } from 'node:perf_hooks';
import type { Browser, Page } from '@playwright/test';
import { firstRoundBoxes, nextSlot } from '../common/bracket/index.js';
import { boardStructure, placeTeams } from '../server/src/scoring/board.js';
import { afterPaint, startBoardBrowser } from './board-browser.js';
import { median } from './board-model.js';
import { seedPlayers } from './brackets-seed.js';

const TEAMS = 64;
const CPU_SLOWDOWN = 4;
const RUNS = 21;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

const DAY = 86_400_000;
const storedAt = (at: number) => `${new Date(at).toISOString().slice(0, 16)}Z`;

/** One operation of the service as a signed-in player; a refusal ends the run. */
async function call(url: string, token: string, key: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await fetch(`${url}/services/${key}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, serverSessionID: token }) });
  const parsed = (await reply.json()) as Record<string, unknown>;
  if (reply.status !== 200 || parsed.error) throw new Error(`${key} refused: ${JSON.stringify(parsed)}`);
  return parsed;
}

/** A live bracket of 64 teams open for registration, built as its creator would, with the player joined to it. */
async function bracketWithMember(url: string, creator: { id: number; token: string }, player: { id: number; token: string }): Promise<string> {
  const teams = firstRoundBoxes(TEAMS).flatMap((box, index) =>
    (['Top', 'Bottom'] as const).map((location, side) => {
      const number = 2 * index + side + 1;
      return { uniqueID: number, name: `Team ${number}`, seed: String(number), record: '', link: '', tooltip: '', position: box, location };
    }),
  );
  const record = {
    bracketID: 0, creator: String(creator.id), name: 'Round View Bench', description: 'Bench bracket', teams: TEAMS, public: 1,
    regstart: storedAt(Date.now() - DAY), regstarttz: 'CT', regend: storedAt(Date.now() + 30 * DAY), regendtz: 'CT',
    start: storedAt(Date.now() + 32 * DAY).slice(0, 10), end: storedAt(Date.now() + 40 * DAY).slice(0, 10),
    players: 0, live: 0, finalized: 0, email: [], matchup: [], round: [1, 2, 4, 8, 16, 32], team: [],
  };
  const first = await call(url, creator.token, 'buildBracket', record);
  const bracketID = String(first.bracketID);
  await call(url, creator.token, 'buildBracket', { ...record, bracketID, team: teams, live: 1 });
  await call(url, creator.token, 'updateLive', { bracketID, live: 1 });
  const empty = placeTeams(boardStructure(TEAMS, [])!, teams).pickSlots.map((slot) => ({ team: -1, location: slot.location, position: slot.position, round: slot.round, correct: -1 }));
  await call(url, player.token, 'pickTeams', { playerID: String(player.id), bracketID, pickDbID: -1, owner: 0, finalScore: '', pickList: empty });
  return bracketID;
}

/** The boxes Team 1 passes on its way from box 1 to the final: each one's top slot holds it. */
function pathOfTeamOne(): number[] {
  const boxes = [1];
  for (let next = nextSlot(TEAMS, 1); next && next.box <= TEAMS; next = nextSlot(TEAMS, next.box)) boxes.push(next.box);
  return boxes;
}

/** A player's page on the build screen of the bracket in pick mode, its CPU slowed down as a phone's. */
async function pickPage(browser: Browser, url: string, player: { id: number; token: string }, bracketID: string, phone: boolean): Promise<Page> {
  const context = await browser.newContext({
    ...(phone ? { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } : { viewport: { width: 1366, height: 768 } }),
    // The references write the shown view's own markup, style attributes and all, into the page.
    bypassCSP: true,
  });
  const page = await context.newPage();
  const store = { loggedIn: 'true', 'quorvel.sessionID': String(player.id), 'quorvel.serverSession': player.token, 'quorvel.tz': 'CT' };
  await page.addInitScript(`for (const [key, value] of Object.entries(${JSON.stringify(store)})) localStorage.setItem(key, value);`);
  await page.goto(`${url}/#/build?state=pick&id=${bracketID}`);
  await page.waitForSelector(phone ? '#round-panel .round-team' : '.bracket-area .team-slot');
  await page.waitForFunction(`getComputedStyle(document.querySelector('.waiting-overlay')).display === 'none'`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Milliseconds from a press on an element to the painted page: the press lands at the start of a frame, and
 * a task queued from that frame's callback runs once the frame has been painted.
 */
async function timePress(page: Page, selector: string): Promise<number> {
  return page.evaluate(`(async () => {
    const target = document.querySelector(${JSON.stringify(selector)});
    if (!target) throw new Error('nothing to press at ${selector}');
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        target.click();
        setTimeout(() => resolve(performance.now() - start), 0);
      }),
    );
  })()`);
}

const press = (page: Page, selector: string) => page.evaluate(`(async () => { document.querySelector(${JSON.stringify(selector)}).click(); await ${afterPaint}; })()`);

const roundTeam = (box: number, location: 'Top' | 'Bottom') => `#round-panel .round-side[data-box="${box}"][data-loc="${location}"] .round-team`;
const boardTeam = (box: number, location: 'Top' | 'Bottom') => `.matchup-outer[data-box="${box}"] .team-slot[data-loc="${location}"] .slot-name`;

/**
 * Team 1 is carried to the champion box (unmeasured), then the measured tap on Team 2 in the first matchup
 * takes it out of all five later slots and the champion box: the largest change one tap makes.
 */
async function timeRoundTap(page: Page): Promise<number> {
  const path = pathOfTeamOne();
  for (const [round, box] of path.entries()) {
    await press(page, `.round-tab[data-step="${round}"]`);
    await press(page, roundTeam(box, 'Top'));
  }
  await press(page, '.round-tab[data-step="0"]');
  const elapsed = await timePress(page, roundTeam(1, 'Bottom'));
  const picked = await page.evaluate(`document.querySelector('${roundTeam(1, 'Bottom')}').getAttribute('aria-pressed')`);
  if (picked !== 'true') throw new Error('the tap in the round view picked nothing');
  return elapsed;
}

/** The same carry and the same tap on the board. */
async function timeBoardTap(page: Page): Promise<number> {
  for (const box of pathOfTeamOne()) await press(page, boardTeam(box, 'Top'));
  const elapsed = await timePress(page, boardTeam(1, 'Bottom'));
  const champion = await page.evaluate<string>(`document.querySelector('.board-champion .team-slot')?.getAttribute('aria-label') ?? ''`);
  if (!champion.endsWith('empty')) throw new Error('the tap on the board did not clear the path');
  return elapsed;
}

/** A pick that changes one later slot only: the two teams of the second matchup take turns in the slot it feeds. */
async function timeSimpleTap(page: Page, selector: (box: number, location: 'Top' | 'Bottom') => string, turn: number): Promise<number> {
  return timePress(page, selector(2, turn % 2 === 0 ? 'Top' : 'Bottom'));
}

/** Milliseconds from a press on a view's choice to the painted page showing that view. */
async function timeSwitch(page: Page, view: 'board' | 'rounds'): Promise<number> {
  const elapsed = await timePress(page, `.view-choice-button[data-view="${view}"]`);
  const shown = await page.evaluate(`document.querySelector('${view === 'board' ? '.bracket-area' : '#round-panel'}').checkVisibility()`);
  if (!shown) throw new Error(`the ${view} view did not show`);
  return elapsed;
}

/** The same elements as the view just shown, written as plain HTML into a fresh container: laying them out and painting them. */
async function timePlainCopy(page: Page, selector: string): Promise<number> {
  return page.evaluate(`(async () => {
    const shown = document.querySelector(${JSON.stringify(selector)});
    const html = shown.outerHTML;
    const container = document.createElement('div');
    const elapsed = await new Promise((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        container.innerHTML = html;
        shown.parentElement.insertBefore(container, shown.nextSibling);
        setTimeout(() => resolve(performance.now() - start), 0);
      }),
    );
    container.remove();
    await ${afterPaint};
    return elapsed;
  })()`);
}

/**
 * The round view of a stored bracket of 64 on a phone's window with the CPU slowed down four times: a tap
 * that clears a whole path and one that changes one slot, each against the same tap on the board of the same
 * bracket in the same run; switching
 * from the rounds to the board and back, each against the same elements laid out and painted as plain HTML.
 */
export default async function run(): Promise<void> {
  const started = performance.now();
  const env = await startBoardBrowser();
  try {
    const [creator, player] = await seedPlayers(env.service.db, 2, 'roundview');
    const bracketID = await bracketWithMember(env.service.url, creator!, player!);

    const phone = await pickPage(env.browser, env.service.url, player!, bracketID, true);
    const wide = await pickPage(env.browser, env.service.url, player!, bracketID, false);
    const roundTaps: number[] = [];
    const boardTaps: number[] = [];
    for (let i = 0; i < RUNS + 2; i += 1) {
      const round = await timeRoundTap(phone);
      const board = await timeBoardTap(wide);
      // The first runs warm the page up.
      if (i < 2) continue;
      roundTaps.push(round);
      boardTaps.push(board);
    }

    // The simple picks start from the first round as the carries above left it.
    await press(phone, '.round-tab[data-step="0"]');
    const simpleRound: number[] = [];
    const simpleBoard: number[] = [];
    for (let i = 0; i < RUNS + 2; i += 1) {
      const round = await timeSimpleTap(phone, roundTeam, i);
      const board = await timeSimpleTap(wide, boardTeam, i);
      if (i < 2) continue;
      simpleRound.push(round);
      simpleBoard.push(board);
    }

    const toBoard: number[] = [];
    const toRounds: number[] = [];
    const plainBoard: number[] = [];
    const plainRounds: number[] = [];
    for (let i = 0; i < RUNS + 1; i += 1) {
      const board = await timeSwitch(phone, 'board');
      const boardCopy = await timePlainCopy(phone, '.bracket-area');
      const rounds = await timeSwitch(phone, 'rounds');
      const roundsCopy = await timePlainCopy(phone, '.round-view');
      if (i < 1) continue;
      toBoard.push(board);
      plainBoard.push(boardCopy);
      toRounds.push(rounds);
      plainRounds.push(roundsCopy);
    }

    const tap = median(roundTaps);
    const tapBoard = median(boardTaps);
    console.log(`CPU slowed down ${CPU_SLOWDOWN}x, a bracket of ${TEAMS}, ${RUNS} runs each`);
    console.log(`tap in the round view until painted (clears a pick from five rounds and the champion): median ${fmt(tap)}, best ${fmt(Math.min(...roundTaps))} (goal < 16 ms)`);
    console.log(`reference, the same tap on the board: median ${fmt(tapBoard)}; ratio round view / board: ${ratio(tap, tapBoard)}`);
    const simple = median(simpleRound);
    console.log(`tap in the round view that changes one later slot: median ${fmt(simple)}, best ${fmt(Math.min(...simpleRound))} (goal < 16 ms)`);
    console.log(`reference, the same tap on the board: median ${fmt(median(simpleBoard))}; ratio round view / board: ${ratio(simple, median(simpleBoard))}`);
    const board = median(toBoard);
    const rounds = median(toRounds);
    console.log(`switch from the rounds to the board until painted: median ${fmt(board)}, best ${fmt(Math.min(...toBoard))} (goal < 100 ms)`);
    console.log(`reference, the board's elements as plain HTML into a fresh container: median ${fmt(median(plainBoard))}; ratio: ${ratio(board, median(plainBoard))}`);
    console.log(`switch from the board to the rounds until painted: median ${fmt(rounds)}, best ${fmt(Math.min(...toRounds))} (goal < 100 ms)`);
    console.log(`reference, the round view's elements as plain HTML into a fresh container: median ${fmt(median(plainRounds))}; ratio: ${ratio(rounds, median(plainRounds))}`);
  } finally {
    await env.close();
    console.log(`(browser part took ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
}
