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

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/** A player's page on the build screen of the bracket in pick mode, its CPU slowed down as a phone's. */
async function pickPage(browser: Browser, url: string, player: { id: number; token: string }, bracketID: string, phone: boolean): Promise<Page> {
  const context = await browser.newContext({
    ...(phone ? PHONE : { viewport: { width: 1366, height: 768 } }),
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
/** Team 1 is carried along its path to the champion box, and the first round shown again. */
async function carryTeamOne(page: Page): Promise<void> {
  for (const [round, box] of pathOfTeamOne().entries()) {
    await press(page, `.round-tab[data-step="${round}"]`);
    await press(page, roundTeam(box, 'Top'));
  }
  await press(page, '.round-tab[data-step="0"]');
}

/**
 * Team 1 is carried to the champion box (unmeasured), then the measured tap on Team 2 in the first matchup
 * takes it out of all five later slots and the champion box: the largest change one tap makes.
 */
async function timeRoundTap(page: Page): Promise<{ elapsed: number; before: string; after: string }> {
  await carryTeamOne(page);
  const before = await outerHTML(page);
  const elapsed = await timePress(page, roundTeam(1, 'Bottom'));
  const picked = await page.evaluate(`document.querySelector('${roundTeam(1, 'Bottom')}').getAttribute('aria-pressed')`);
  if (picked !== 'true') throw new Error('the tap in the round view picked nothing');
  return { elapsed, before, after: await outerHTML(page) };
}

/**
 * The floor of a painted change on the same page: one class changed on one element of the shown round (the
 * picked look of one team, so its style, layout and paint all change), then changed back unmeasured.
 */
async function timeOneClass(page: Page): Promise<number> {
  const side = JSON.stringify(`#round-panel .round-side[data-box="2"][data-loc="Top"]`);
  const elapsed = await page.evaluate<number>(`(async () => {
    const side = document.querySelector(${side});
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        side.classList.toggle('is-picked');
        setTimeout(() => resolve(performance.now() - start), 0);
      }),
    );
  })()`);
  await page.evaluate(`(async () => { document.querySelector(${side}).classList.toggle('is-picked'); await ${afterPaint}; })()`);
  return elapsed;
}

/**
 * A page of the round view's markup alone, with the app's style sheets and nothing else: no script, no board.
 * It opens in a window of its own, the same phone's, so the app's page stays the one shown in its window; it
 * takes the same throttling.
 */
async function barePage(browser: Browser, app: Page): Promise<Page> {
  const sheets = await app.evaluate<string>(`[...document.querySelectorAll('link[rel="stylesheet"], style')].map((sheet) => sheet.outerHTML).join('')`);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const base = new URL(app.url());
  base.hash = '';
  await page.setContent(`<!doctype html><html lang="en"><head><base href="${base.href}"><meta name="viewport" content="width=device-width, initial-scale=1">${sheets}</head><body></body></html>`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

const outerHTML = (page: Page) => page.evaluate<string>(`document.querySelector('.round-view').outerHTML`);

/**
 * Milliseconds until painted for the DOM changes that turn the markup `before` into `after` on the bare page,
 * done as a patch would do them: attributes and texts set, nodes inserted and removed only where the two differ.
 */
async function timeBareChange(page: Page, before: string, after: string): Promise<number> {
  return page.evaluate(`(async () => {
    document.body.innerHTML = ${JSON.stringify(before)};
    await ${afterPaint};
    await ${afterPaint};
    const template = document.createElement('template');
    template.innerHTML = ${JSON.stringify(after)};
    const same = (a, b) => a.nodeType === b.nodeType && a.nodeName === b.nodeName;
    const changes = [];
    const diff = (a, b) => {
      if (a.nodeType !== 1) {
        if (a.data !== b.data) changes.push(() => (a.data = b.data));
        return;
      }
      for (const { name, value } of [...b.attributes]) if (a.getAttribute(name) !== value) changes.push(() => a.setAttribute(name, value));
      for (const { name } of [...a.attributes]) if (!b.hasAttribute(name)) changes.push(() => a.removeAttribute(name));
      const from = [...a.childNodes];
      const to = [...b.childNodes];
      let head = 0;
      while (head < from.length && head < to.length && same(from[head], to[head])) diff(from[head], to[head]), (head += 1);
      let tail = 0;
      while (tail < from.length - head && tail < to.length - head && same(from[from.length - 1 - tail], to[to.length - 1 - tail])) {
        diff(from[from.length - 1 - tail], to[to.length - 1 - tail]);
        tail += 1;
      }
      const next = from[from.length - tail] ?? null;
      for (const node of from.slice(head, from.length - tail)) changes.push(() => node.remove());
      for (const node of to.slice(head, to.length - tail)) {
        const copy = document.importNode(node, true);
        changes.push(() => a.insertBefore(copy, next));
      }
    };
    diff(document.body.firstElementChild, template.content.firstElementChild);
    if (changes.length === 0) throw new Error('the tap changed nothing in the round view');
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        for (const change of changes) change();
        setTimeout(() => resolve(performance.now() - start), 0);
      }),
    );
  })()`);
}

const TRACED = 9;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { elementCount?: number; data?: { type?: string } } };
const PHASES: Record<string, string> = { EventDispatch: 'script', RunMicrotasks: 'script', UpdateLayoutTree: 'style', Layout: 'layout', PrePaint: 'pre-paint', Paint: 'paint', Layerize: 'layerize', Commit: 'commit' };

/**
 * Where the frame of a tap goes, from a trace of the page's main thread: the milliseconds of each phase from the
 * press until the measurement ended, and how many elements had their style computed again.
 */
async function tracePhases(page: Page, taps: number, tap: (turn: number) => Promise<number>, prepare?: () => Promise<void>): Promise<Record<string, number>> {
  const browser = page.context().browser()!;
  const runs: Array<Record<string, number>> = [];
  for (let turn = 0; turn < taps; turn += 1) {
    await prepare?.();
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const elapsed = await tap(turn);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const click = traceEvents.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'click');
    if (!click) throw new Error('the trace holds no press');
    const end = click.ts + elapsed * 1000;
    const run: Record<string, number> = { elements: 0 };
    for (const event of traceEvents) {
      const phase = PHASES[event.name];
      if (!phase || event.ph !== 'X' || event.pid !== click.pid || event.tid !== click.tid || event.ts < click.ts || event.ts > end) continue;
      if (event.name === 'EventDispatch' && event.args?.data?.type !== 'click') continue;
      run[phase] = (run[phase] ?? 0) + (event.dur ?? 0) / 1000;
      if (event.name === 'UpdateLayoutTree') run.elements! += event.args?.elementCount ?? 0;
    }
    run.total = elapsed;
    runs.push(run);
  }
  const phases = ['total', ...new Set(Object.values(PHASES)), 'elements'];
  return Object.fromEntries(phases.map((phase) => [phase, median(runs.map((run) => run[phase] ?? 0))]));
}

const phaseText = (phases: Record<string, number>) =>
  Object.entries(phases)
    .map(([phase, value]) => (phase === 'elements' ? `${value} elements restyled` : `${phase} ${value.toFixed(1)}`))
    .join(', ');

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
 * bracket and against the same DOM changes on a bare page of the round view's markup, in the same run, and
 * the floor of one class changed on one element of the same page; switching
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
    const bare = await barePage(env.browser, phone);
    const roundTaps: number[] = [];
    const boardTaps: number[] = [];
    const bareTaps: number[] = [];
    const oneClass: number[] = [];
    for (let i = 0; i < RUNS + 2; i += 1) {
      const round = await timeRoundTap(phone);
      const board = await timeBoardTap(wide);
      const bareTap = await timeBareChange(bare, round.before, round.after);
      const floor = await timeOneClass(phone);
      // The first runs warm the page up.
      if (i < 2) continue;
      roundTaps.push(round.elapsed);
      boardTaps.push(board);
      bareTaps.push(bareTap);
      oneClass.push(floor);
    }

    // The simple picks start from the first round as the carries above left it.
    await press(phone, '.round-tab[data-step="0"]');
    const simpleRound: number[] = [];
    const simpleBoard: number[] = [];
    const simpleBare: number[] = [];
    for (let i = 0; i < RUNS + 2; i += 1) {
      const before = await outerHTML(phone);
      const round = await timeSimpleTap(phone, roundTeam, i);
      const after = await outerHTML(phone);
      const board = await timeSimpleTap(wide, boardTeam, i);
      const bareTap = await timeBareChange(bare, before, after);
      if (i < 2) continue;
      simpleRound.push(round);
      simpleBoard.push(board);
      simpleBare.push(bareTap);
    }
    await bare.context().close();
    const tracedPath = await tracePhases(phone, TRACED, () => timePress(phone, roundTeam(1, 'Bottom')), () => carryTeamOne(phone));
    const tracedSimple = await tracePhases(phone, TRACED, (turn) => timeSimpleTap(phone, roundTeam, turn));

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
    console.log(`reference, the same tap's DOM changes on a bare page of the round view's markup: median ${fmt(median(bareTaps))}; ratio round view / bare: ${ratio(tap, median(bareTaps))}`);
    console.log(`floor, one class changed on one element of the same page: median ${fmt(median(oneClass))}; ratio round view / floor: ${ratio(tap, median(oneClass))}`);
    const simple = median(simpleRound);
    console.log(`tap in the round view that changes one later slot: median ${fmt(simple)}, best ${fmt(Math.min(...simpleRound))} (goal < 16 ms)`);
    console.log(`reference, the same tap on the board: median ${fmt(median(simpleBoard))}; ratio round view / board: ${ratio(simple, median(simpleBoard))}`);
    console.log(`reference, the same tap's DOM changes on a bare page of the round view's markup: median ${fmt(median(simpleBare))}; ratio round view / bare: ${ratio(simple, median(simpleBare))}`);
    console.log(`where the frame of a tap goes, traced (medians of ${TRACED}; tracing slows the page), ms:`);
    console.log(`  the tap clearing five rounds: ${phaseText(tracedPath)}`);
    console.log(`  the tap changing one slot: ${phaseText(tracedSimple)}`);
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
