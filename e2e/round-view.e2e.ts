/*
 * Plays whole pick sessions in the round-by-round view and holds them against the bracket board,
 * which shows and saves the same picks. Brackets and players are set up through the service, then
 * each player gets a browser window in which picks are made by tap, swipe, click or key. One rule,
 * chooser, decides the picks both in the page and in the expected lists, so the two can be
 * compared directly. The other tests cover reading results after winners are entered, keyboard
 * use, joining, and a draft that survives a reload.
 */
import { expect, test, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { feederSlots } from '../common/bracket/index.js';
import { expectAccessible } from './support/accessibility';
import { boardTeams, liveBracket, newSignedIn, pickList, savePicks, seedDevice, type SignedIn } from './support/brackets';
import { shootBothSizes } from './support/screens';

/**
 * The viewport is also used on its own, to put a page back to phone size after screenshots.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE = { viewport: { width: 1366, height: 768 } };
/**
 * With 64 teams there are six rounds of 32, 16, 8, 4, 2 and 1 matchups, 63 in all. The tab texts,
 * tab indexes and box numbers in the first test are written out for this size and must change with
 * it.
 */
const TEAMS = 64;

// Every third matchup goes to its second team, so the picks are neither all top nor all bottom.
const chooser = (top: number, bottom: number) => ((top + bottom) % 3 === 0 ? bottom : top);
/**
 * Turns "Team 12" into 12, the number chooser works with. A name of another form gives NaN, which
 * equals nothing, so pickShownRound would then tap the second team.
 */
const teamNumber = (name: string) => Number(name.replace('Team ', ''));

/**
 * Each call makes a context of its own, so two players in one test share no storage or session.
 * The caller has to close the returned context.
 */
async function windowOf(browser: Browser, who: SignedIn, options: typeof PHONE | typeof WIDE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await seedDevice(page, who);
  return { context, page };
}

/**
 * The address is the part after the hash. Waiting for the overlay to go keeps later one-time
 * reads, such as count or getAttribute, from running while the page is still loading.
 */
async function opened(page: Page, address: string): Promise<void> {
  await page.goto(`/#${address}`);
  await expect(page.locator('.waiting-overlay')).toBeHidden();
}

/** The pick list a save sends, and the save's reply. */
async function saveAndRead(page: Page, save: () => Promise<void>): Promise<unknown> {
  // The wait is set up before save runs, so that a request sent at once is still caught. Going
  // back through Edit Selections afterwards leaves the page in pick mode for further steps.
  const sent = page.waitForRequest((request: Request) => request.url().endsWith('/services/pickTeams'));
  await save();
  const list = ((await sent).postDataJSON() as { pickList: unknown }).pickList;
  await expect(page.getByText('Your selections have been saved.')).toBeVisible();
  await page.getByRole('button', { name: 'Edit Selections' }).click();
  return list;
}

const panel = (page: Page) => page.locator('#round-panel');
/**
 * Steps count from 0, so index 0 is round 1. The index after the last round is the champion tab: 6
 * for 64 teams, 4 for 16 and 3 for 8.
 */
const tab = (page: Page, index: number) => page.locator(`.round-tab[data-step="${index}"]`);

/** Picks every matchup of the shown round by tapping the chosen team's button. */
async function pickShownRound(page: Page): Promise<void> {
  // The round must already be on screen and still unpicked: every matchup gets exactly one tap,
  // and a tap on a team already picked would take that pick back.
  const matchups = panel(page).locator('.round-matchup');
  const count = await matchups.count();
  for (let index = 0; index < count; index++) {
    const teams = matchups.nth(index).locator('.round-team');
    const [top, bottom] = (await teams.locator('.round-team-name').allTextContents()).map((text) => teamNumber(text.trim()));
    // For Teams 1 and 2 the sum 3 is divisible by 3, so chooser returns 2 and the second button is
    // tapped. For Teams 3 and 4 the sum is 7, so it is the first.
    await teams.nth(chooser(top!, bottom!) === top ? 0 : 1).tap();
  }
}

test('a bracket of 64 picked round by round on a phone sends the list the same picks on the board send', async ({ browser, request }) => {
  // Sixty-three matchups are picked twice, once by tapping through the rounds and once on the
  // board, which needs a longer limit.
  test.setTimeout(180_000);
  const creator = await newSignedIn(request);
  const phonePlayer = await newSignedIn(request);
  const boardPlayer = await newSignedIn(request);
  const bracketID = await liveBracket(request, creator, { name: 'Sixty Four', teams: TEAMS });
  // A team of -1 means no pick. Both players start from such a list, so the phone's first tab
  // begins with all 32 matchups left.
  const empty = pickList(TEAMS, () => -1);
  await savePicks(request, phonePlayer, bracketID, empty);
  await savePicks(request, boardPlayer, bracketID, empty);

  const phone = await windowOf(browser, phonePlayer, PHONE);
  const page = phone.page;
  await opened(page, `/build?state=pick&id=${bracketID}`);
  // A phone picks round by round; the choice of the whole board stands above it.
  await expect(panel(page)).toBeVisible();
  await expect(page.locator('.bracket-area')).toBeHidden();
  await expect(page.locator('.view-choice-button[data-view="rounds"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(tab(page, 0)).toHaveText('Round 1 · 32 matchups · 32 left');
  // The two open items are the champion and the tie breaker. Picking the final settles the first,
  // which is why filling in the tie breaker later is enough to complete this tab.
  await expect(tab(page, 6)).toHaveText('Champion · tie breaker · 2 left');
  await expect(page.getByRole('group', { name: 'Round 1, match 1', exact: true })).toBeVisible();

  // Every target a thumb meets is at least 44 high.
  for (const selector of ['.round-tab', '.round-team', '.round-info', '.round-action', '.view-choice-button']) {
    const heights = await page.locator(selector).evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
    expect(Math.min(...heights), selector).toBeGreaterThanOrEqual(44);
  }

  // Twenty picks of the first round leave twelve; a second tap takes a pick back, a third makes it again.
  const first = panel(page).locator('.round-matchup').first().locator('.round-team').first();
  await first.tap();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('round-announcement')).toHaveText('Team 1 advance to round 2');
  await first.tap();
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  // The count has to be back at 32 before pickShownRound runs, as its single tap per matchup
  // counts on nothing being picked.
  await expect(tab(page, 0)).toHaveText('Round 1 · 32 matchups · 32 left');
  await pickShownRound(page);
  await expect(tab(page, 0)).toHaveText('Round 1 · 32 matchups · all picked');
  await shootBothSizes(page, 'round-view-round-1');
  // Later steps rely on the phone size, whatever size the screenshots left the page in.
  await page.setViewportSize(PHONE.viewport);
  await expectAccessible(page, 'round view');

  // The board shows what the rounds picked, and back in the rounds nothing has changed.
  await page.locator('.view-choice-button[data-view="board"]').tap();
  await expect(page.locator('.bracket-area')).toBeVisible();
  // Box numbers do not follow the rounds across the whole board: box 17 is already round 2, match
  // 1, although round 1 has 32 matchups. Its top slot holds the winner of Teams 1 and 2, which is
  // Team 2 by chooser.
  const secondRoundTop = await page.locator('.matchup-outer[data-box="17"] .team-slot[data-loc="Top"]').getAttribute('aria-label');
  expect(secondRoundTop).toBe(`Round 2, match 1, top: Team ${chooser(1, 2)}, seed ${chooser(1, 2)}, your pick`);
  await page.screenshot({ path: 'test-results/screens/round-view-board-390.png', animations: 'disabled' });
  await page.locator('.view-choice-button[data-view="rounds"]').tap();
  await expect(tab(page, 0)).toHaveText('Round 1 · 32 matchups · all picked');

  // A swipe to the left is the next round.
  await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
  // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
  // over the DevTools protocol, which works in Chromium only. The finger moves 180 pixels left,
  // from 320 to 140, and only 4 down, so the gesture is clearly horizontal.
  const cdp = await phone.context.newCDPSession(page);
  const box = (await panel(page).boundingBox())!;
  const y = box.y + 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
  for (const x of [260, 200, 140]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 4 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 1)).toHaveText('Round 2 · 16 matchups · 16 left');

  // Rounds 2 to 6 are picked in order, because the teams of a round are the ones picked in the
  // round before.
  for (let round = 1; round < 6; round++) {
    await tab(page, round).tap();
    await pickShownRound(page);
  }
  await tab(page, 6).tap();
  // The letter is dropped as the field takes the text, leaving 142.
  await page.locator('#round-tie-breaker').fill('1x42');
  await expect(page.locator('#round-tie-breaker')).toHaveValue('142');
  await expect(tab(page, 6)).toHaveText('Champion · tie breaker · all picked');
  await shootBothSizes(page, 'round-view-champion');
  await page.setViewportSize(PHONE.viewport);
  const fromRounds = await saveAndRead(page, () => panel(page).getByRole('button', { name: 'Save' }).tap());
  expect(fromRounds).toEqual(pickList(TEAMS, chooser));

  // The same picks made on the board, by another player on a wide window.
  const wide = await windowOf(browser, boardPlayer, WIDE);
  await opened(wide.page, `/build?state=pick&id=${bracketID}`);
  await expect(wide.page.locator('.bracket-area')).toBeVisible();
  await expect(wide.page.locator('.view-choice-button[data-view="board"]')).toHaveAttribute('aria-pressed', 'true');
  // Records which team stands in which slot, keyed by box and side such as "17Top". It starts with
  // the first-round teams and grows by one entry per pick.
  const standing = new Map<string, number>(boardTeams(TEAMS).map((team) => [`${team.position}${team.location}`, team.uniqueID]));
  // Sorting by round makes sure both feeding slots are filled before a pick looks them up. The
  // spread keeps the sort on a copy.
  for (const pick of [...pickList(TEAMS, chooser)].sort((a, b) => a.round - b.round)) {
    // A pick names the slot the team moves into, not the one to click. For 17Top the feeders are
    // the two slots holding Teams 1 and 2; the one whose entry equals the picked team is clicked,
    // and that sends the team on.
    const feeders = feederSlots(TEAMS, { box: pick.position, location: pick.location as 'Top' | 'Bottom' })!;
    const chosen = feeders.find((slot) => standing.get(`${slot.box}${slot.location}`) === pick.team)!;
    standing.set(`${pick.position}${pick.location}`, pick.team);
    await wide.page.locator(`.matchup-outer[data-box="${chosen.box}"] .team-slot[data-loc="${chosen.location}"] .slot-name`).click();
  }
  await wide.page.locator('.tie-breaker-input').fill('142');
  const fromBoard = await saveAndRead(wide.page, () => wide.page.locator('.icon-bar-top .save').click());
  expect(fromBoard).toEqual(fromRounds);
  await wide.page.locator('.view-choice-button[data-view="rounds"]').click();
  await expect(tab(wide.page, 0)).toHaveText('Round 1 · 32 matchups · all picked');
  await wide.page.screenshot({ path: 'test-results/screens/round-view-wide-1366.png' });
  await wide.context.close();
  await phone.context.close();
});

test('after winners, the round view shows each pick correct, incorrect or pending as the board does, with the shares', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const creator = await newSignedIn(request);
  const player = await newSignedIn(request);
  const other = await newSignedIn(request);
  const bracketID = await liveBracket(request, creator, { name: 'Sixteen Read', teams: 16 });
  await savePicks(request, player, bracketID, pickList(16, chooser), '120');
  // A second list that always takes the top team keeps the shares from resting on the player's
  // picks alone.
  await savePicks(request, other, bracketID, pickList(16, (top) => top), '99');
  // Play has begun; the creator has entered the first round and half of the second.
  const inPlay = new Date(Date.now() + 33 * 86_400_000);
  // Sets the service's clock to a given time, here 33 days ahead, or gives it back when passed
  // null.
  const moveClock = (at: Date | null) => request.post('/testing/clock', { data: { at: at === null ? null : at.toISOString() } });
  expect((await moveClock(inPlay)).status()).toBe(200);
  // The moved clock would outlast a failed expectation, so it is given back in the finally block.
  try {
    // Indexes 0 to 7 are the first round, where winners alternate between top and bottom. Indexes
    // 8 and 9 go to the top team, and from 10 on -1 leaves the matchup undecided.
    const winners = pickList(16, (top, bottom, index) => (index < 8 ? (index % 2 === 0 ? top : bottom) : index < 10 ? top : -1));
    await savePicks(request, creator, bracketID, winners, '', 1);

    const context = await browser.newContext(PHONE);
    // The browser's clock has to match the service's from the page's first script on, so it is
    // installed before the page is created and opened.
    await context.clock.install({ time: inPlay });
    const page = await context.newPage();
    await seedDevice(page, player);
    await opened(page, `/build?state=read&id=${bracketID}`);
    // Reading keeps the board on a phone, with the rounds a tap away.
    await expect(page.locator('.bracket-area')).toBeVisible();
    await expect(page.locator('.matchup-outer[data-box="3"] .slot-share').first()).toBeVisible();
    // Reads every slot once, which is why a share had to be visible first. The result maps a key
    // of box and side, such as "3:Top", to the fill class and share text; the round view's sides
    // are looked up by the same key.
    const boardStates = await page.locator('.bracket-area .team-slot[data-nav]').evaluateAll((slots) =>
      Object.fromEntries(
        slots.map((slot) => [
          (slot as HTMLElement).dataset.nav,
          [[...slot.classList].find((name) => name.startsWith('fill-')), slot.querySelector('.slot-share')?.textContent ?? ''],
        ]),
      ),
    );
    const championState = await page.locator('.board-champion .team-slot').evaluate((slot) => [...slot.classList].find((name) => name.startsWith('fill-')));

    await page.locator('.view-choice-button[data-view="rounds"]').tap();
    await expect(tab(page, 0)).toHaveText('Round 1 · 8 matchups');
    const seen = new Set<string>();
    for (let round = 0; round < 4; round++) {
      await tab(page, round).tap();
      const sides = await panel(page).locator('.round-side').evaluateAll((elements) =>
        elements.map((side) => ({
          key: `${(side as HTMLElement).dataset.box}:${(side as HTMLElement).dataset.loc}`,
          fill: [...side.classList].find((name) => name.startsWith('fill-')),
          share: side.querySelector('.round-share')?.textContent ?? '',
        })),
      );
      for (const side of sides) {
        expect([side.fill, side.share], side.key).toEqual(boardStates[side.key]);
        seen.add(side.fill!);
      }
      // Round 2 has winners for only half its matchups, so decided and open picks appear together
      // in this screenshot.
      if (round === 1) {
        await shootBothSizes(page, 'round-view-read');
        await page.setViewportSize(PHONE.viewport);
        await expectAccessible(page, 'round view in read mode');
        await panel(page).screenshot({ path: 'test-results/screens/round-view-read-panel-390.png', animations: 'disabled' });
      }
    }
    // Guards the comparison above: it would also hold if both views showed one state throughout,
    // so all four must have turned up.
    expect([...seen].sort()).toEqual(['fill-correct', 'fill-incorrect', 'fill-pending', 'fill-plain']);
    await tab(page, 4).tap();
    await expect(page.locator('.round-champion-slot')).toHaveClass(new RegExp(championState!));
    await expect(page.locator('#round-tie-breaker')).toHaveValue('120');
    await expect(page.locator('.champion-share-list').last()).toContainText('Champions picked');
    await context.close();
  } finally {
    await moveClock(null);
  }
});

test('by keyboard: the arrow keys move along the round tabs, Tab reaches the teams, Enter picks and Info shows the team', async ({ browser, request }) => {
  const creator = await newSignedIn(request);
  const player = await newSignedIn(request);
  const bracketID = await liveBracket(request, creator, { name: 'Eight Keys', teams: 8 });
  await savePicks(request, player, bracketID, pickList(8, () => -1));
  const { context, page } = await windowOf(browser, player, PHONE);
  await opened(page, `/build?state=pick&id=${bracketID}`);
  await tab(page, 0).focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 1)).toBeFocused();
  await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
  // Eight teams make three rounds, so End lands on index 3, the champion tab with the tie breaker.
  await page.keyboard.press('End');
  await expect(tab(page, 3)).toBeFocused();
  await expect(page.locator('#round-tie-breaker')).toBeVisible();
  await page.keyboard.press('Home');
  await expect(tab(page, 0)).toHaveText('Round 1 · 4 matchups · 4 left');

  // Tab leaves the row of round tabs at once and reaches the first team instead of the next tab.
  await page.keyboard.press('Tab');
  const first = page.getByRole('button', { name: 'Round 1, match 1, top: Team 1, seed 1', exact: true });
  await expect(first).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('round-announcement')).toHaveText('Team 1 advance to round 2');
  await expect(tab(page, 0)).toHaveText('Round 1 · 4 matchups · 3 left');
  // Picking with Enter left the focus on the team's button, so the next stop is the same team's
  // information button.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Information: Team 1' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog[open] input').first()).toHaveValue('Team 1');
  await page.keyboard.press('Escape');
  // Clearing every pick is the board's dialog, whichever view asks for it.
  await page.getByRole('button', { name: 'Clear Bracket Picks' }).tap();
  await page.locator('dialog[open]').getByRole('button', { name: 'OK' }).tap();
  // The one pick made by keyboard is gone, so the count rises from 3 back to 4.
  await expect(tab(page, 0)).toHaveText('Round 1 · 4 matchups · 4 left');
  await context.close();
});

test('joining on a phone opens the rounds with the focus on the first round', async ({ browser, request }) => {
  const creator = await newSignedIn(request);
  const visitor = await newSignedIn(request);
  const bracketID = await liveBracket(request, creator, { name: 'Eight Joins', teams: 8 });
  const { context, page } = await windowOf(browser, visitor, PHONE);
  await opened(page, `/build?state=read&id=${bracketID}`);
  // The visitor has no saved list, so the bracket is opened for reading and the button itself has
  // to lead into picking.
  await page.getByRole('button', { name: 'Join This Bracket' }).first().tap();
  await expect(tab(page, 0)).toBeFocused();
  await expect(tab(page, 0)).toHaveText('Round 1 · 4 matchups · 4 left');
  await context.close();
});

test('picks made round by round and reloaded in the middle come back to the round view with the draft', async ({ browser, request }) => {
  const creator = await newSignedIn(request);
  const player = await newSignedIn(request);
  const bracketID = await liveBracket(request, creator, { name: 'Eight Drafts', teams: 8 });
  await savePicks(request, player, bracketID, pickList(8, () => -1));
  const { context, page } = await windowOf(browser, player, PHONE);
  await opened(page, `/build?state=pick&id=${bracketID}`);
  await pickShownRound(page);
  await expect(tab(page, 0)).toHaveText('Round 1 · 4 matchups · all picked');
  // Nothing has been saved since the four picks, so only the draft can bring them back, once the
  // dialog's offer is accepted.
  await page.reload();
  const offer = page.locator('dialog[open]');
  await offer.getByRole('button', { name: 'Yes' }).tap();
  await expect(offer).toHaveCount(0);
  await expect(tab(page, 0)).toHaveText('Round 1 · 4 matchups · all picked');
  // Only the first round was picked before the reload, so both matchups of round 2 must still be
  // open.
  await expect(tab(page, 1)).toHaveText('Round 2 · 2 matchups · 2 left');
  await context.close();
});
