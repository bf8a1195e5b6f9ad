/*
 * Checks the screens that list brackets and rank players: home, search, another player's profile,
 * standings and trophy case. All tests draw on one set of accounts and brackets, made once through
 * the service, kept as a promise in the worker and noted on disk for a restarted one. Many
 * expected texts and counts come straight from that set, so a change to it has to be carried into
 * the tests. The first five tests read it as it was made. The last two wait until registration of
 * two brackets has ended, then enter winners and look at the results.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, request as newRequest, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  liveBracket,
  markFeatured,
  nextMinute,
  openAs,
  pickList,
  savePicks,
  newSignedIn,
  standingsOf,
  type SignedIn,
} from './support/brackets';
import { e2ePort } from './support/environment';

const large = { width: 1366, height: 768 };
const small = { width: 390, height: 844 };
/**
 * Photographs the page at its full height, with animations stopped so that no picture catches one
 * halfway.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true, animations: 'disabled' });

/**
 * What the tests get back from seeding. Everything but the request context is plain data and can
 * be written to the note; the context is made anew in each worker.
 */
interface Seed {
  api: APIRequestContext;
  maker: SignedIn;
  viewer: SignedIn;
  others: SignedIn[];
  /**
   * The named ids are the ones the type promises to be present; the others, such as the seven
   * paging brackets, are reached as plain string keys.
   */
  ids: Record<string, string> & { standings: string; trophy: string; featured: string; secret: string; danaPool: string };
  /** When registration of the two brackets that go into play ends. */
  playAt: number;
}

/**
 * Holds the promise and not its result, so calls made while seeding still runs wait for the same
 * work. A failed seeding stays here as well, and later calls in this worker fail with the same
 * error.
 */
let seeding: Promise<Seed> | undefined;

// A failed journey restarts the worker, which loads this file again; the players and brackets already made
// on this run's database are read back rather than made twice.
const seedNote = path.join(os.tmpdir(), `quorvel-e2e-${e2ePort}.lists-seed.json`);
/**
 * Reads which data directory the running service uses. Trimmed, because a trailing line break
 * would make the comparison with the note fail.
 */
const serviceDataDir = () => fs.readFileSync(path.join(os.tmpdir(), `quorvel-e2e-${e2ePort}.datadir`), 'utf8').trim();

/**
 * One set of players and brackets for the whole file, made through the service's operations. Two brackets end
 * their registration at the next whole minute and start play the same day; the journeys that need them run last.
 */
function seed(): Promise<Seed> {
  seeding ??= (async () => {
    const api = await newRequest.newContext({ baseURL: `http://localhost:${e2ePort}` });
    const dataDir = serviceDataDir();
    if (fs.existsSync(seedNote)) {
      const note = JSON.parse(fs.readFileSync(seedNote, 'utf8')) as Omit<Seed, 'api'> & { dataDir: string };
      // A note left by an earlier run names another data directory, and its ids and tokens would
      // mean nothing to this service. In that case the set is made again and the note overwritten.
      if (note.dataDir === dataDir) return { ...note, api };
    }
    const maker = await newSignedIn(api, { firstname: 'Morgan' });
    const viewer = await newSignedIn(api, { firstname: 'Dana' });
    const others = [];
    for (let index = 0; index < 4; index += 1) others.push(await newSignedIn(api));
    // One moment for both brackets, so a single wait serves both late tests. The picks for these
    // two must be saved before it comes, which is why they are made first, ahead of the other
    // brackets.
    const playAt = nextMinute(45_000);
    const ids = {} as Seed['ids'];
    ids.standings = await liveBracket(api, maker, { name: 'Eight Team Showdown', teams: 8, regendAt: playAt, startAfterDays: 0 });
    ids.trophy = await liveBracket(api, maker, { name: 'Four Team Final', teams: 4, regendAt: playAt, startAfterDays: 0 });
    // Five players, each picking the eight-team board his own way; Dana is one of them.
    const choosers: Array<(top: number, bottom: number, index: number) => number> = [
      (top) => top,
      (_top, bottom) => bottom,
      (top, bottom, index) => (index % 2 === 0 ? top : bottom),
      (top, bottom, index) => (index % 2 === 0 ? bottom : top),
      (top, bottom, index) => (index === 0 ? bottom : top),
    ];
    const five = [viewer, ...others];
    for (const [index, player] of five.entries()) {
      // The tie-breaker guesses are 40, 47, 54, 61 and 68, so no two players share one.
      await savePicks(api, player, ids.standings, pickList(8, choosers[index]!), String(40 + index * 7));
    }
    // On the four-team board Dana picks the creator's winners exactly; the others miss more and more.
    await savePicks(api, viewer, ids.trophy, pickList(4, (top) => top), '45');
    await savePicks(api, others[0]!, ids.trophy, pickList(4, (top, bottom, index) => (index === 0 ? bottom : top)), '30');
    await savePicks(api, others[1]!, ids.trophy, pickList(4, (_top, bottom) => bottom), '50');

    // Markup in both name and description, put there to see that it is shown as typed. If the
    // image ever became an element, its failing load would change the document's title.
    ids.featured = await liveBracket(api, maker, { name: 'Summer <b>Slam</b>', description: 'Everyone <img src=x onerror="document.title=1"> plays' });
    markFeatured(ids.featured);
    // These four are built for the search by two words. The first has Spring and Soccer in its
    // name; the second has Soccer in its name and spring in its description. The autumn one lacks
    // spring and the chess one lacks soccer, so the search must find the first two alone.
    ids.soccer = await liveBracket(api, maker, { name: 'Spring Soccer Cup', description: 'Kick-off for the season' });
    ids.winterSoccer = await liveBracket(api, maker, { name: 'Winter Soccer Series', description: 'Indoor games until spring' });
    ids.autumn = await liveBracket(api, maker, { name: 'Autumn Soccer League', description: 'Leaves and goals' });
    ids.chess = await liveBracket(api, maker, { name: 'Spring Chess Cup', description: 'Quiet moves' });
    // Private, and with an invited address that is not Dana's. She must not find it in the search
    // or on the maker's profile, and its standings are refused to her.
    ids.secret = await liveBracket(api, maker, { name: 'Secret Staff Pool', public: 0, email: ['someone@example.com'] });
    // Seven brackets at five to a set give one full set and a second of two. Their registration
    // ends 11 to 17 days from now.
    for (let number = 1; number <= 7; number += 1) {
      // Registration ends a day later for each: the order by end date is the order of the numbers.
      ids[`paging${number}`] = await liveBracket(api, maker, { name: `Paging Cup ${number}`, regendAt: Date.now() + (10 + number) * 86_400_000 });
    }
    // Gives the spring bracket one player while the winter one has none, which decides their order
    // when the search sorts by players.
    await savePicks(api, viewer, ids.soccer, pickList(4, (top) => top));
    await savePicks(api, viewer, ids.featured, pickList(4, (top) => top));
    // The one bracket Dana creates, and the one the maker joins as a player. Its id is used up
    // inside the call, so the next line reads it back from her list of created brackets, where it
    // can only be the first.
    await savePicks(api, maker, await liveBracket(api, viewer, { name: "Dana's Office Pool" }), pickList(4, (top) => top));
    ids.danaPool = (await (await api.post('/services/getCreated', { data: { serverSessionID: viewer.token, id: viewer.id } })).json()).results[0]._id;
    // Written after everything has been made, so a seeding that broke off leaves no note that
    // would pass for a complete set.
    fs.writeFileSync(seedNote, JSON.stringify({ dataDir, maker, viewer, others, ids, playAt }));
    return { api, maker, viewer, others, ids, playAt };
  })();
  return seeding;
}

test.beforeAll(async () => {
  // Inside this hook the limit applies to the hook itself, which has to make all the accounts and
  // brackets.
  test.setTimeout(120_000);
  await seed();
});

test('home lists the featured, joined and created brackets, players\' texts as text', async ({ page }) => {
  const { viewer } = await seed();
  await page.setViewportSize(large);
  await openAs(page, viewer, '/home');
  await expect(page.getByRole('heading', { name: 'Hi, Dana!' })).toBeVisible();
  const featured = page.locator('section[aria-labelledby="home-featured"]');
  const joined = page.locator('section[aria-labelledby="home-joined"]');
  const created = page.locator('section[aria-labelledby="home-created"]');
  // The tags are part of the expected text: had the name been put in as markup, the text would
  // read Summer Slam.
  await expect(featured.locator('.layout-large .bracket-name')).toHaveText(['Summer <b>Slam</b>']);
  // Reading all texts at once does not wait by itself, so it is polled. The order is left open
  // here; the small layout further down settles that there are exactly four.
  await expect.poll(() => joined.locator('.layout-large .bracket-name').allTextContents()).toEqual(expect.arrayContaining(['Spring Soccer Cup', 'Summer <b>Slam</b>', 'Eight Team Showdown', 'Four Team Final']));
  await expect(joined.locator('.layout-large th')).toHaveText(['Bracket Name', 'Status', 'Registration End', 'Bracket Start', 'Bracket End', 'Rank', 'Players', 'Open']);
  await expect(created.locator('.layout-large .bracket-name')).toHaveText(["Dana's Office Pool"]);
  await expect(created.locator('.layout-large tbody tr').first().locator('td').nth(1)).toHaveText('Open');

  // The description's markup is shown as it was typed and never becomes an element.
  await featured.getByRole('button', { name: 'About Summer <b>Slam</b>' }).hover();
  await expect(featured.getByRole('tooltip')).toContainText('Everyone <img src=x onerror="document.title=1"> plays');
  await expect(featured.getByRole('tooltip')).toContainText(`Creator: ${(await seed()).maker.player.username}`);
  // The counterpart to the text checks: neither the image nor a bold element may exist anywhere in
  // the main part.
  expect(await page.locator('main img[src="x"], main b').count()).toBe(0);
  await shot(page, 'home-large');

  // The list links to the bracket to be read; Dana has joined it while registration is open, so the build screen
  // takes her on to her picks.
  const featuredLink = featured.getByRole('link', { name: 'Summer <b>Slam</b>', exact: true });
  await expect(featuredLink).toHaveAttribute('href', `#/build?state=read&id=${(await seed()).ids.featured}`);
  await featuredLink.click();
  await expect(page).toHaveURL(new RegExp(`#/build\\?state=pick&id=${(await seed()).ids.featured}$`));

  await page.setViewportSize(small);
  await page.goto('/#/home');
  await expect(page.getByRole('heading', { name: 'Hi, Dana!' })).toBeVisible();
  await expect(joined.locator('.layout-small .bracket-panel')).toHaveCount(4);
  await joined.locator('.layout-small').getByRole('button', { name: 'Spring Soccer Cup' }).click();
  await expect(joined.locator('.layout-small').getByText('Kick-off for the season')).toBeVisible();
  await shot(page, 'home-small');

  // A list whose request fails says so in its own place; the rest of the screen works on.
  await page.route('**/services/getJoined', (route) => route.fulfill({ status: 500, body: '{}' }));
  await page.reload();
  await expect(joined.getByRole('alert')).toHaveText('An Error Occurred. Please Try Again Later.');
  await expect(featured.locator('.layout-small .bracket-panel')).toHaveCount(1);
  await expect(created.locator('.layout-small .bracket-panel')).toHaveCount(1);
  // One failed list must not send the whole screen to the error page.
  await expect(page).toHaveURL(/#\/home$/);
});

test('a search by two words finds only the brackets holding both', async ({ page }) => {
  const { viewer } = await seed();
  await page.setViewportSize(large);
  await openAs(page, viewer, '/search');
  await expect(page.getByRole('heading', { name: 'Open Brackets' })).toBeVisible();
  await expect.poll(() => page.locator('#open-brackets .bracket-name').allTextContents()).toEqual(expect.arrayContaining(['Spring Soccer Cup', 'Paging Cup 7']));
  // Comes after the check that the list is filled, since an empty list would lack the private
  // bracket too.
  await expect.poll(() => page.locator('#open-brackets .bracket-name').allTextContents()).not.toEqual(expect.arrayContaining(['Secret Staff Pool']));
  await shot(page, 'search-large');

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByText('Please enter your search.')).toBeVisible();
  // Mixed capitals show that case plays no part in finding a word.
  await page.getByPlaceholder('Find Brackets To Join').fill('spring SOCCER');
  await page.getByPlaceholder('Find Brackets To Join').press('Enter');
  await expect(page).toHaveURL(/#\/search-results$/);
  await expect(page.locator('#search-results .layout-large .bracket-name')).toHaveText(['Spring Soccer Cup', 'Winter Soccer Series']);
  await shot(page, 'search-results-large');

  // The options narrow and order the same words: at most ten players, open, fewest players first.
  await page.getByRole('button', { name: 'Search Options' }).click();
  await page.getByLabel('# Of Players', { exact: true }).selectOption({ label: '0-10' });
  await page.getByLabel('Status', { exact: true }).selectOption('Open');
  await page.getByLabel('Sort By', { exact: true }).selectOption({ label: '# Of Players' });
  await shot(page, 'search-options-large');
  await page.getByRole('button', { name: 'Search With Options' }).click();
  // The reverse of the order before: the winter bracket has no players and the spring one has
  // Dana, so 0 comes before 1.
  await expect(page.locator('#search-results .layout-large .bracket-name')).toHaveText(['Winter Soccer Series', 'Spring Soccer Cup']);
  await expect(page.locator('#search-results').getByRole('columnheader', { name: 'Players' })).toHaveAttribute('aria-sort', 'ascending');

  // Typing past the limit stops at thirty characters.
  const box = page.getByPlaceholder('Find Brackets To Join');
  await box.fill('');
  // Sent key by key, as a player would type: 4 × 10 = 40 characters go in and the first 30 must
  // remain.
  await box.pressSequentially('abcdefghij'.repeat(4));
  await expect(box).toHaveValue('abcdefghij'.repeat(3));

  await page.setViewportSize(small);
  await page.goto('/#/search');
  await expect(page.getByRole('heading', { name: 'Open Brackets' })).toBeVisible();
  await shot(page, 'search-small');
  await page.getByRole('button', { name: 'Search Options' }).click();
  await expect(page.getByRole('button', { name: 'Search With Options' })).toBeVisible();
  // The viewport is 390 pixels wide, so a larger scroll width would mean that the page can be
  // pushed sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await shot(page, 'search-options-small');
});

test('a column sorted twice turns its order; going back keeps the results', async ({ page }) => {
  const { viewer } = await seed();
  await page.setViewportSize(large);
  await openAs(page, viewer, '/search');
  await page.getByPlaceholder('Find Brackets To Join').fill('paging');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const results = page.locator('#search-results .layout-large');
  const names = Array.from({ length: 7 }, (_, index) => `Paging Cup ${index + 1}`);
  await expect(results.locator('.bracket-name')).toHaveText(names);
  // Taken before sorting, to be compared once the row has moved from last place to first.
  const seventhAddress = await results.getByRole('link', { name: 'Paging Cup 7', exact: true }).getAttribute('href');
  const header = results.getByRole('columnheader', { name: 'Registration End' });
  await header.getByRole('button').click();
  await expect(header).toHaveAttribute('aria-sort', 'ascending');
  // Ascending by end of registration gives the numbers in order, which is also how the results
  // first came; the sort mark is therefore checked apart from the names.
  await expect(results.locator('.bracket-name')).toHaveText(names);
  await header.getByRole('button').click();
  await expect(header).toHaveAttribute('aria-sort', 'descending');
  // Reversed on a copy, because reversing works in place and the list is needed again in its own
  // order.
  await expect(results.locator('.bracket-name')).toHaveText([...names].reverse());
  await expect(results.getByRole('columnheader', { name: 'Bracket Name' })).toHaveAttribute('aria-sort', 'none');
  // The rows show the brackets now at their places, their links included.
  await expect(results.getByRole('link', { name: 'Paging Cup 7', exact: true })).toHaveAttribute('href', seventhAddress!);
  await expect(results.getByRole('link', { name: 'View Bracket: Paging Cup 7' })).toHaveAttribute('href', seventhAddress!);

  await results.getByRole('link', { name: 'View Bracket: Paging Cup 7' }).click();
  await expect(page).toHaveURL(/#\/build\?state=read&id=/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/search-results$/);
  // Going back restores the sorted order and not merely the found brackets; a fresh search would
  // show them from 1 to 7.
  await expect(results.locator('.bracket-name')).toHaveText([...names].reverse());
  await expect(page.getByPlaceholder('Find Brackets To Join')).toHaveValue('paging');
});

test('paging through search results in the small layout', async ({ page }) => {
  const { viewer } = await seed();
  await page.setViewportSize(small);
  await openAs(page, viewer, '/search');
  await page.getByPlaceholder('Find Brackets To Join').fill('paging');
  await page.getByPlaceholder('Find Brackets To Join').press('Enter');
  const display = page.locator('#search-results .layout-small');
  const panels = display.locator('.bracket-panel .panel-heading');
  await expect(panels).toHaveText(['Paging Cup 1', 'Paging Cup 2', 'Paging Cup 3', 'Paging Cup 4', 'Paging Cup 5']);
  await expect(display.locator('.paging-line')).toHaveText('Showing 1 – 5 of 7');
  // Buttons that lead nowhere are absent, not disabled: none for the previous set at the start,
  // none for the next set at the end.
  await expect(display.getByRole('button', { name: 'Previous Set' })).toHaveCount(0);
  await display.getByRole('button', { name: 'Next Set' }).click();
  await expect(panels).toHaveText(['Paging Cup 6', 'Paging Cup 7']);
  await expect(display.locator('.paging-line')).toHaveText('Showing 6 – 7 of 7');
  await expect(display.getByRole('button', { name: 'Next Set' })).toHaveCount(0);
  // The pressed button is gone; the focus stays in the paging row.
  await expect(display.getByRole('button', { name: 'First Set' })).toBeFocused();

  await display.getByLabel('Sort by:').selectOption('Bracket Name');
  await display.getByRole('button', { name: /sort descending/ }).click();
  // Sorting covers all seven and keeps the set being shown. Descending by name is 7, 6, 5, 4, 3
  // and then 2, 1, and the second set is still the open one.
  await expect(panels).toHaveText(['Paging Cup 2', 'Paging Cup 1']);
  await panels.first().click();
  const opened = display.locator('.bracket-panel').first();
  await expect(opened.getByText('Registration Start:')).toBeVisible();
  await expect(opened.getByText('Bracket Start:')).toBeVisible();
  // Opening one panel leaves its neighbour closed.
  await expect(display.locator('.bracket-panel').nth(1).getByText('Registration Start:')).toBeHidden();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await shot(page, 'search-results-small');
  await display.getByRole('button', { name: 'First Set' }).click();
  await expect(panels).toHaveText(['Paging Cup 7', 'Paging Cup 6', 'Paging Cup 5', 'Paging Cup 4', 'Paging Cup 3']);
});

test("another player's profile lists only the brackets the viewer may see", async ({ page }) => {
  const { viewer, maker } = await seed();
  await page.setViewportSize(large);
  await openAs(page, viewer, `/profile?id=${maker.id}`);
  // The two lists have the same class, so they are told apart by their order on the page: joined
  // first, created second.
  const joined = page.locator('.other-profile .bracket-list').first();
  const created = page.locator('.other-profile .bracket-list').nth(1);
  await expect(joined.locator('.layout-large .bracket-name')).toHaveText(["Dana's Office Pool"]);
  await expect(joined.getByRole('link', { name: "View Bracket: Dana's Office Pool" })).toHaveAttribute(
    'href',
    `#/build?state=read&uid=${maker.id}&id=${(await seed()).ids.danaPool}`,
  );
  // The maker's fourteen are the two that go into play, the featured one, the four for the word
  // search and the seven for paging. The private one is the fifteenth and has to be missing.
  await expect(created.locator('.layout-large .bracket-name')).toHaveCount(14);
  await expect.poll(() => created.locator('.layout-large .bracket-name').allTextContents()).not.toEqual(expect.arrayContaining(['Secret Staff Pool']));
  await shot(page, 'profile-lists-large');
  await page.setViewportSize(small);
  // The same list in the small layout shows its first set of five.
  await expect(created.locator('.layout-small .bracket-panel')).toHaveCount(5);
  await shot(page, 'profile-lists-small');
});

/**
 * Waits until a second and a half after registration has ended, to leave a margin behind the exact
 * moment. Called 20 seconds before it, this sleeps 21.5 seconds; called later than the margin, it
 * returns at once. Tests that use it need a time limit that covers the wait.
 */
async function untilPlay(): Promise<Seed> {
  const seeded = await seed();
  const wait = seeded.playAt + 1500 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  return seeded;
}

test('standings of five players after two rounds, as the service ranked them', async ({ page }) => {
  test.setTimeout(150_000);
  const { api, maker, viewer, ids } = await untilPlay();
  // The creator's winners of the first two rounds; the final is still to be played.
  await savePicks(api, maker, ids.standings, pickList(8, (top, bottom, index) => (index === 6 ? -1 : index % 3 === 0 ? bottom : top)), '', 1);
  // The service's own ranking is the yardstick, so this test checks how the page shows it and not
  // how the scores are worked out.
  const computed = await standingsOf(api, viewer, ids.standings);
  expect(computed.players).toHaveLength(5);
  // With equal scores throughout, the order of the rows and the sorting below would show nothing.
  expect(new Set(computed.players.map((line) => line.score)).size).toBeGreaterThan(1);

  await page.setViewportSize(large);
  await openAs(page, viewer, `/standings?id=${ids.standings}`);
  await expect(page.locator('p.bracket-name')).toHaveText('Eight Team Showdown');
  await expect(page.getByText(/Below are the standings based on the winners/)).toBeVisible();
  // The bracket's settings, read-only.
  await page.getByRole('button', { name: 'Bracket Information' }).click();
  const settings = page.locator('#bracket-information');
  await expect(settings.getByLabel('Bracket Name')).toHaveValue('Eight Team Showdown');
  await expect(settings.getByLabel('Bracket Name')).toBeDisabled();
  await expect(settings.getByLabel('# Of Teams')).toHaveValue('8');
  const points = settings.locator('input[id^="bf-round-"]');
  await expect.poll(() => points.evaluateAll((entries) => entries.map((entry) => (entry as HTMLInputElement).value))).toEqual(['1', '2', '4']);
  // The block's class leaves out the row of column headers, so the count is that of the players.
  const rows = page.locator('.standings-table [role="rowgroup"].standings-block [role="row"]');
  await expect(rows).toHaveCount(5);
  const shown = await rows.evaluateAll((lines) => lines.map((line) => [...line.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent!.trim())));
  // Beside each rank, the share of the players at or above it.
  const topPercent = (rank: number) => `Top ${Math.ceil((computed.players.filter((other) => other.rank <= rank).length * 100) / computed.players.length)} %`;
  expect(shown).toEqual(computed.players.map((line) => [`${line.rank} ${topPercent(line.rank)}`, line.player, String(line.score), String(line.potential), line.finalScore, 'View Bracket']));
  await shot(page, 'standings-large');

  const score = page.getByRole('columnheader', { name: 'Score' });
  await score.getByRole('button').click();
  // Scores start with the highest on the first press, unlike the dates in the search, so the
  // second press brings the lowest to the top.
  await expect(score).toHaveAttribute('aria-sort', 'descending');
  await score.getByRole('button').click();
  const lowest = Math.min(...computed.players.map((line) => line.score));
  // Just the score of the first row is compared, because players may tie for the lowest and their
  // order among themselves is not fixed here.
  await expect(rows.first().locator('[role="cell"]').nth(2)).toHaveText(String(lowest));

  await page.setViewportSize(small);
  // Loaded afresh, since the first panel is compared below with the first line of the service's
  // ranking, while the table was just sorted from the lowest score.
  await page.reload();
  await expect(page.locator('.player-panel')).toHaveCount(5);
  await expect(page.getByText('Tap each name to see scoring details.')).toBeVisible();
  const first = computed.players[0]!;
  await page.locator('.player-panel').first().getByRole('button').first().click();
  await expect(page.locator('.player-panel').first().getByRole('link', { name: 'View Player Profile' })).toHaveAttribute('href', `#/profile?id=${first.playerID}`);
  await shot(page, 'standings-small');

  // Two refusals are kept apart: a bracket that exists but is closed to Dana leads to the
  // unauthorized screen, an unknown id to the error screen.
  await page.goto(`/#/standings?id=${ids.secret}`);
  await expect(page).toHaveURL(new RegExp(`#/unauthorized\\?id=${ids.secret}$`));
  await page.goto('/#/standings?id=999999');
  await expect(page).toHaveURL(/#\/error$/);
});

test('the trophy case once every winner is entered', async ({ page }) => {
  test.setTimeout(150_000);
  const { api, maker, viewer, ids } = await untilPlay();
  // Every game goes to the top team, just as Dana picked, so she comes first. With all winners in
  // and a total of 42 the bracket is finished, which the trophy case needs.
  await savePicks(api, maker, ids.trophy, pickList(4, (top) => top), '42', 1);
  await page.setViewportSize(large);
  await openAs(page, viewer, '/trophy-case');
  // Finds a place by its heading, so the checks do not depend on the order in which the places
  // stand.
  const place = (title: string) => page.locator('.trophy-place', { has: page.getByRole('heading', { name: title }) });
  await expect(place('1st Place').locator('.layout-large .bracket-name')).toHaveText(['Four Team Final']);
  await expect(place('1st Place').locator('.layout-large tbody td').nth(3)).toHaveText('4');
  // Dana's other bracket in play still lacks its final, so it adds nothing to the lower places.
  await expect(place('2nd Place').getByText('None')).toBeVisible();
  await expect(place('3rd Place').getByText('None')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Gold Medal' })).toBeVisible();
  await shot(page, 'trophy-case-large');
  await page.setViewportSize(small);
  await expect(place('1st Place').locator('.layout-small .bracket-panel')).toHaveCount(1);
  await shot(page, 'trophy-case-small');

  // The final's total is known now: each guess shows its difference from it, a right guess none.
  await page.setViewportSize(large);
  await page.goto(`/#/standings?id=${ids.trophy}`);
  // The fifth cell holds the guess, after rank, player, score and potential; nth-child counts from
  // 1, unlike the nth calls above.
  const tieBreakers = page.locator('.standings-table [role="rowgroup"].standings-block [role="row"] [role="cell"]:nth-child(5)');
  // With a total of 42, the guess 45 is 3 over, 30 is 12 under and 50 is 8 over. The rows stand in
  // order of rank, from Dana's full score down to the player who picked the bottom team
  // throughout.
  await expect(tieBreakers).toHaveText(['45 (+3)', '30 (-12)', '50 (+8)']);
});
