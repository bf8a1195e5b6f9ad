/*
 * Times the board first as a bare model in Node, then as painted pages in Chromium, and prints
 * each median beside a reference from the same run. The browser part shares one environment: the
 * build screen gives redraws and direction switches, two fixture pages give pick taps, and a
 * seeded bracket gives the opening time. Samples are collected first and printed together at the
 * end, because the redraw median also serves as the reference for the opening.
 */
import { performance } from 'node:perf_hooks';
import {
  boardElementCount,
  fillAllPicks,
  openBuildScreen,
  openPickFixture,
  openSignedInBuildScreen,
  startBoardBrowser,
  timeDirectionSwitch,
  timeOpenStored,
  timePickTap,
  timeTeamsChange,
} from './board-browser.js';
import { seedEntries, seedFullBracket, seedPlayers } from './brackets-seed.js';
import { median, modelFor, timeMedian } from './board-model.js';

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
/**
 * Above 1 means the first figure is the larger: 12 against 8 prints 1.50.
 */
const ratio = (a: number, b: number) => (a / b).toFixed(2);

/**
 * The board: drawing 128 participants in the model alone against a deep copy of the same records; in
 * Chromium a redraw at 128, a direction switch and a pick tap against the smallest board; the element count
 * of the board at 128 in the structure step and when picking; opening a stored 128-team bracket with a full
 * entry, from the navigation to the filled board, against the redraw at 128.
 */
export default async function run(): Promise<void> {
  // (a) model only
  const ctrl = modelFor(128);
  // The same controller is redrawn each time, with timeMedian's 50 default warm-up draws before
  // the 400 measured ones.
  const draw = timeMedian(() => ctrl.createBracket(), 400);
  // Read after the draws, because modelFor hands the controller over already destroyed.
  const records = { upper: ctrl.bracketNodes, lower: ctrl.bracketNodes2, h: ctrl.horizontalChampion, v: ctrl.verticalChampion };
  const copy = timeMedian(() => structuredClone(records), 400);
  const small = modelFor(4);
  const drawSmall = timeMedian(() => small.createBracket(), 400);
  console.log(`createBracket, 128 participants, model only: median ${fmt(draw)} (goal < 2 ms)`);
  console.log(`reference, deep copy of the drawn records: median ${fmt(copy)}; ratio draw / copy: ${ratio(draw, copy)}`);
  console.log(`createBracket, 4 participants: median ${fmt(drawSmall)}; ratio 128 / 4: ${ratio(draw, drawSmall)}`);

  // (b) and (c) in Chromium
  const started = performance.now();
  // The client build and the server starts happen in this call, outside the individual timings.
  const env = await startBoardBrowser();
  try {
    const page = await openBuildScreen(env.browser, env.service.url);
    const toBig: number[] = [];
    const toSmall: number[] = [];
    const turns: number[] = [];
    // Each round ends at 4 teams, so the next change to 128 is a real redraw. The two switches in
    // between turn the board and turn it back, which puts both directions into the 22 samples.
    for (let i = 0; i < 11; i += 1) {
      toBig.push(await timeTeamsChange(page, 128));
      turns.push(await timeDirectionSwitch(page));
      turns.push(await timeDirectionSwitch(page));
      toSmall.push(await timeTeamsChange(page, 4));
    }
    // The loop left the board at 4, so it is enlarged again, untimed, for the element count.
    await timeTeamsChange(page, 128);
    const bracketCount = await boardElementCount(page);
    const smallTurn: number[] = [];
    await timeTeamsChange(page, 4);
    for (let i = 0; i < 6; i += 1) smallTurn.push(await timeDirectionSwitch(page));
    await page.close();

    const pick = await openPickFixture(env.browser, env.fixtureUrl, 128);
    const smallPick = await openPickFixture(env.browser, env.fixtureUrl, 4);
    // Counted before the first tap, while this run has made no picks on the board.
    const pickCount = await boardElementCount(pick);
    const bigTaps: number[] = [];
    const smallTaps: number[] = [];
    // Five unmeasured taps on each board warm up the pages.
    for (let i = 0; i < 5; i += 1) {
      await timePickTap(pick);
      await timePickTap(smallPick);
    }
    // The large and small boards take turns, so a slow spell of the machine tends to affect both
    // sets of samples.
    for (let i = 0; i < 31; i += 1) {
      bigTaps.push(await timePickTap(pick));
      smallTaps.push(await timePickTap(smallPick));
    }
    // Done after the taps, so the timed boards hold only the picks that the taps made themselves.
    await fillAllPicks(pick);
    const pickedCount = await boardElementCount(pick);
    await pick.close();
    await smallPick.close();

    // A member's read link of a bracket in play: the record, the entry, the drawing and the picks on it.
    const [creator, member] = await seedPlayers(env.service.db, 2, 'opening');
    const bracketID = await seedFullBracket(env.service.db, creator!.id, 'Opening Bench Cup', 'play');
    await seedEntries(env.service.db, bracketID, [member!]);
    // Signed in as the member who owns the seeded entry, because timeOpenStored waits for the
    // player figures and filled slots to appear.
    const reader = await openSignedInBuildScreen(env.browser, env.service.url, member!);
    // One opening goes unmeasured as a warm-up. The last argument is the number of boxes to wait
    // for, and a wrong count would keep the wait from ending.
    await timeOpenStored(reader, bracketID, 128);
    const openings: number[] = [];
    for (let i = 0; i < 11; i += 1) openings.push(await timeOpenStored(reader, bracketID, 128));
    await reader.close();

    const big = median(toBig);
    const turn = median(turns);
    console.log(`"# Of Teams" to 128 until painted, pause excluded: median ${fmt(big)}, best ${fmt(Math.min(...toBig))} (goal < 50 ms)`);
    console.log(`reference, "# Of Teams" to 4: median ${fmt(median(toSmall))}; ratio: ${ratio(big, median(toSmall))}`);
    console.log(`direction switch at 128 until painted: median ${fmt(turn)}, best ${fmt(Math.min(...turns))} (goal < 50 ms)`);
    console.log(`reference, direction switch at 4: median ${fmt(median(smallTurn))}; ratio: ${ratio(turn, median(smallTurn))}`);
    const tap = median(bigTaps);
    console.log(`pick tap at 128 (clears a path to the champion) until painted: median ${fmt(tap)}, best ${fmt(Math.min(...bigTaps))} (goal < 16 ms)`);
    console.log(`reference, pick tap at 4: median ${fmt(median(smallTaps))}; ratio: ${ratio(tap, median(smallTaps))}`);
    console.log(`board elements at 128, structure step: ${bracketCount}; picking, teams only: ${pickCount}; every pick made: ${pickedCount} (goal <= 1,100 while picking)`);
    // The first ratio meets the goal at 1.00 or less: 1,045 elements would print 0.95.
    console.log(`ratio every pick made / goal: ${ratio(pickedCount, 1100)}; picking / structure: ${ratio(pickedCount, bracketCount)}`);
    const opening = median(openings);
    console.log(`opening a stored 128-team bracket with a full entry until painted: median ${fmt(opening)}, best ${fmt(Math.min(...openings))} (goal < 150 ms)`);
    console.log(`reference, "# Of Teams" to 128 of this run: median ${fmt(big)}; ratio opening / redraw: ${ratio(opening, big)}`);
  } finally {
    // Runs after a failure too, and closing the browser also closes pages that an error left open.
    await env.close();
    // Counted from before the environment was started, so the client build, seeding and shutdown
    // are included.
    console.log(`(browser part took ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
}
