/*
 * Walks one bracket of five teams through its whole life in real browser windows, against a
 * running service whose clock the test moves. The creator builds the structure, names the teams
 * and makes the bracket live; two players join and pick; registration closes, the winners are
 * entered and scored, and the creator at last steps back to a draft. The steps form one chain: the
 * bracket ID read from the address after the first save, the saved picks and the open windows are
 * all used again later. Service time and device time are set separately, so the order of clock
 * moves matters.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { readOutbox } from './support/accounts';
import { newSignedIn, seedDevice, type SignedIn } from './support/brackets';

const DAY = 86_400_000;
/**
 * The date is cut from an ISO string, which is in UTC whatever the machine's time zone. At 23:50
 * UTC on the 3rd, day(1) gives the 4th, in the yyyy-mm-dd form that date inputs accept.
 */
const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);

// The phases of the bracket on the service's clock and the devices' own: registration ends tomorrow (by the
// UTC date) at 5 PM CT and play starts the day after. CT is at most 6 hours behind UTC, so 23:30 UTC is after
// 5 PM CT and before midnight, and 18:00 UTC is within the start day.
const registrationClosed = new Date(`${day(1)}T23:30:00Z`);
const inPlay = new Date(`${day(2)}T18:00:00Z`);

/** Moves the service's clock (null: back to the real time). */
async function moveServiceClock(request: APIRequestContext, at: Date | null): Promise<void> {
  // The clock belongs to the service, not to a browser, so this changes the time for every window
  // at once and leaves the device clocks as they were.
  const reply = await request.post('/testing/clock', { data: { at: at === null ? null : at.toISOString() } });
  expect(reply.status()).toBe(200);
}

/** The screen at desktop and phone size, for a person to look at. */
async function shoot(page: Page, name: string): Promise<void> {
  // Kept so that the test goes on at the size it had before the pictures. It is null for a page
  // without a fixed viewport, and then nothing is put back.
  const size = page.viewportSize();
  for (const [width, height] of [
    [1366, 768],
    [390, 844],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The board under its icon bar, unless a dialog is what there is to see.
    await page.evaluate(() => {
      const area = document.querySelector('.bracket-area');
      // The area's top is measured from the window, so scrollY is added to get its place in the
      // document. With a top of 300 and a scrollY of 200 the page scrolls to 390, leaving 110
      // pixels above the board. An instant scroll is finished before the picture is taken.
      if (area && !document.querySelector('dialog[open]')) window.scrollTo({ top: area.getBoundingClientRect().top + window.scrollY - 110, behavior: 'instant' });
    });
    await page.screenshot({ path: `test-results/screens/life-${name}-${width}.png`, animations: 'disabled' });
    // On a phone the board is wider than the window: its middle, with the champion, is a scroll away.
    const wider = await page.evaluate(() => {
      const area = document.querySelector('.bracket-area');
      // No second picture when there is no board, when a dialog is open, or when the board fits
      // its area and has nothing to scroll.
      if (!area || document.querySelector('dialog[open]') || area.scrollWidth <= area.clientWidth) return false;
      // Half of the hidden width lies on each side: a board 1220 wide in an area of 390 is
      // scrolled by 415.
      area.scrollLeft = (area.scrollWidth - area.clientWidth) / 2;
      return true;
    });
    if (wider) await page.screenshot({ path: `test-results/screens/life-${name}-${width}-middle.png`, animations: 'disabled' });
  }
  if (size) await page.setViewportSize(size);
}

/** A player's own window, signed in, its device clock at `at` when given. */
async function windowOf(browser: Browser, who: SignedIn, at?: Date): Promise<Page> {
  // A context of its own gives each window separate storage, so several players can be signed in
  // at the same time in one browser.
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  // Installed before the page exists, so its first script already reads the given time. Time then
  // runs on from there. Without `at` the window keeps the real time.
  if (at) await context.clock.install({ time: at });
  const page = await context.newPage();
  await seedDevice(page, who);
  return page;
}

/**
 * Locators are looked up afresh at each use, so one made before a pick or a reload still finds the
 * slot that stands there afterwards.
 */
const slot = (page: Page, box: number, location: 'Top' | 'Bottom' = 'Top') => page.locator(`.matchup-outer[data-box="${box}"] .team-slot[data-loc="${location}"]`);
const champion = (page: Page) => page.locator('.champion-horizontal .team-slot');
/** The name shown in a slot: an empty slot shows none. */
const nameIn = (page: Page, box: number, location: 'Top' | 'Bottom' = 'Top') => slot(page, box, location).locator('.slot-name');
/**
 * Matches whichever dialog is open. The test narrows it by text where it matters which one that
 * is, and expects a count of 0 to know that all are closed.
 */
const dialog = (page: Page) => page.locator('dialog[open]');
/**
 * Also passes when the page has no overlay at all.
 */
const uncovered = (page: Page) => expect(page.locator('.waiting-overlay')).toBeHidden();
const boardShown = async (page: Page) => {
  await expect(page.locator('.bracket-area')).toBeVisible();
  await uncovered(page);
};

/**
 * Only clicks. The caller must wait for the dialog that follows before it relies on the save.
 */
async function saveOnBoard(page: Page): Promise<void> {
  await page.locator('.icon-bar-top').getByRole('button', { name: 'Save' }).click();
}

/** The scores the service keeps for a player's entry. */
async function figuresOf(request: APIRequestContext, player: SignedIn, bracketID: string) {
  // Asked of the service directly with the player's own token, so the board can be compared with a
  // second source. The cast checks nothing: when the reply carries no picks the result is
  // undefined, which the end of the test relies on.
  const reply = (await (await request.post('/services/loadPicks', { data: { serverSessionID: player.token, bracketID, playerID: player.id } })).json()) as {
    picks: { rank: number; score: number; potential: number };
  };
  return reply.picks;
}

async function expectFigures(page: Page, figures: { rank: number; score: number; potential: number }): Promise<void> {
  await expect(page.locator('.player-rank')).toHaveText(String(figures.rank));
  await expect(page.locator('.player-score')).toHaveText(String(figures.score));
  await expect(page.locator('.player-potential')).toHaveText(String(figures.potential));
}

// The steps cannot be split into separate tests without rebuilding the state before each one, so
// this one test gets four minutes.
test('the life of a bracket: built, named, made live, joined, picked, closed, scored', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const creator = await newSignedIn(request);
  const first = await newSignedIn(request);
  const second = await newSignedIn(request);
  try {
    // The structure step: five teams, a bye moved from the upper half to the lower.
    const build = await windowOf(browser, creator);
    // Collects the body of each structure or team save from this window, in order: the first entry
    // is the structure, the last one the named teams. The listener is set before the first
    // navigation so that no save is missed.
    const saves: Array<Record<string, unknown>> = [];
    build.on('request', (call) => {
      if (call.url().endsWith('/services/buildBracket')) saves.push(JSON.parse(call.postData() ?? '{}') as Record<string, unknown>);
    });
    await build.goto('/#/home');
    await expect(build.getByRole('heading', { name: /^Hi, .+!$/ })).toBeVisible();
    await build.getByRole('link', { name: 'Create A Bracket' }).first().click();
    await boardShown(build);
    await build.selectOption('#numTeams', '5');
    // Five teams need a board for eight. Its eight boxes are four of the first round (1, 2, 5, 6),
    // two half finals (3, 7) and one for each finalist (4, 8).
    await expect(build.locator('.matchup-outer')).toHaveCount(8);
    await build.getByLabel('Bracket Name').fill('Lakeside Open');
    await build.getByLabel('Bracket Description').fill('Five teams from the lake');
    // Registration began yesterday, so players can join at once on the real clock. The end dates
    // below must agree with the two moments defined at the top, or the later clock moves would
    // miss their phases.
    await build.locator('#bf-regstart-date').fill(day(-1));
    await build.locator('#bf-regend-date').fill(day(1));
    await build.getByLabel('Registration End Hour').selectOption('5');
    await build.getByLabel('Registration End AM/PM').selectOption('PM');
    await build.locator('#bf-start-date').fill(day(2));
    await build.locator('#bf-end-date').fill(day(9));
    // A board for eight has three rounds, hence three fields. The different points make a hit in
    // one round worth another amount than a hit in the next.
    const rounds = build.getByRole('textbox', { name: /Round #\d Points/ });
    await rounds.nth(0).fill('1');
    await rounds.nth(1).fill('2');
    await rounds.nth(2).fill('4');
    await expect(build.getByText("Because you don't have a full bracket, you can specify where the first round bye lines should appear.")).toBeVisible();

    const openPlaces = build.locator('.matchup-outer.bracketmode-outer');
    // Five teams on eight places leave three byes, so three of the four first round boxes are open
    // and box 6 alone holds a matchup. The count is awaited first because evaluateAll reads the
    // page once, without retrying.
    await expect(openPlaces).toHaveCount(3);
    expect(await openPlaces.evaluateAll((boxes) => boxes.map((box) => (box as HTMLElement).dataset.box))).toEqual(['1', '2', '5']);
    const lowerMatchup = build.locator('.matchup-outer[data-box="6"] > .matchup-inner');
    await lowerMatchup.click();
    await expect(lowerMatchup).toHaveClass(/selected/);
    // While a matchup is lifted, all eight boxes are marked as drop zones; a count of 0 later
    // shows that the move is over.
    await expect(build.locator('.matchup-outer.bracket-drop-zone')).toHaveCount(8);
    await shoot(build, 'structure-lifted');
    // A tap on an empty part of the board puts it back; the second try, by keyboard, drops it into box 1.
    await build.locator('.bracket-area').click({ position: { x: 5, y: 5 } });
    await expect(lowerMatchup).not.toHaveClass(/selected/);
    await lowerMatchup.focus();
    await build.keyboard.press('Enter');
    await expect(lowerMatchup).toHaveClass(/selected/);
    await build.locator('.matchup-outer[data-box="1"]').focus();
    await build.keyboard.press('Enter');
    await expect(build.locator('.matchup-outer.bracket-drop-zone')).toHaveCount(0);
    // The matchup now stands in box 1, so box 6 has become open in its place. The drop zones were
    // awaited first, since this read does not retry.
    expect(await openPlaces.evaluateAll((boxes) => boxes.map((box) => (box as HTMLElement).dataset.box))).toEqual(['2', '5', '6']);
    await build.getByRole('link', { name: 'Proceed to the next step' }).click();
    await expect(build).toHaveURL(/#\/build\?state=team&id=\d+$/);
    // The service gives the ID, and the address is where the test learns it. The URL check just
    // before has the same pattern, so the match cannot be null here.
    const bracketID = /id=(\d+)/.exec(build.url())![1]!;
    // The saved list names the open boxes, not the one with the matchup. Other fields of the body
    // are ignored, but both arrays must match in full.
    expect(saves[0]).toMatchObject({ teams: 5, matchup: [2, 5, 6], team: [] });

    // The teams step: named through Set Info and Next, two swapped, saved, made live.
    await boardShown(build);
    await expect(build.getByText('Provide team/participant information by clicking the Set Info button above each slot.')).toBeVisible();
    await expect(build.locator('.team-slot .slot-name')).toHaveText(['Team1', 'Team2', 'Team3', 'Team4', 'Team5']);
    // Gathers step-back calls from both of the creator's windows. It must still be empty after
    // both dialogs have been cancelled, which shows that opening and cancelling them deletes
    // nothing.
    const stepsBack: string[] = [];
    build.on('request', (call) => {
      if (/\/services\/(bracketBack|teamBack)$/.test(call.url())) stepsBack.push(call.url());
    });
    await build.locator('.icon-bar-top').getByRole('button', { name: 'Delete And Go To Previous Step' }).click();
    const structureBack = dialog(build).filter({ hasText: 'Selecting this will take you to the previous step in defining your bracket and will delete all team information.' });
    await expect(structureBack.getByText("Do you wish to proceed and delete all team information you've set?")).toBeVisible();
    await shoot(build, 'structure-back');
    await structureBack.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(build)).toHaveCount(0);
    await slot(build, 1).locator('.slot-info').click();
    // One locator serves for all five teams, because Next changes the team within the open dialog.
    const info = dialog(build);
    await expect(info.getByText('Team Info')).toBeVisible();
    const names = ['Aces', 'Bears', 'Comets', 'Drakes', 'Eagles'];
    for (const [index, name] of names.entries()) {
      await info.locator('#team-info-name').fill(name);
      await info.locator('#team-info-seed').fill(String(index + 1));
      // Only Aces gets a link. It has to travel with the team through the swap and is read again
      // from the champion's Info dialog.
      if (index === 0) {
        await info.locator('#team-info-link').fill('https://aces.example.com/');
        await shoot(build, 'teams-info');
      }
      // The last team has no Next button, so the loop must stop short of clicking it there.
      if (index < names.length - 1) await info.getByRole('button', { name: 'Next' }).click();
    }
    await expect(info.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await info.getByRole('button', { name: 'OK & Close' }).click();
    await expect(dialog(build)).toHaveCount(0);
    await expect(build.locator('.team-slot .slot-name')).toHaveText(names);
    // Aces (box 1) and Drakes (box 7) change places; the names travel, the places stay.
    await slot(build, 1).locator('.slot-name').click();
    await expect(slot(build, 3, 'Bottom')).toHaveClass(/fill-eligible/);
    await slot(build, 7).locator('.slot-name').click();
    await expect(build.locator('.team-slot .slot-name')).toHaveText(['Drakes', 'Bears', 'Comets', 'Aces', 'Eagles']);
    await shoot(build, 'teams-swapped');
    await saveOnBoard(build);
    const finalize = dialog(build).filter({ hasText: 'One Last Thing...' });
    await expect(finalize).toBeVisible();
    await expect(finalize.getByText("If you're all through making edits and you'd like others to join & play your bracket, check the checkbox below.")).toBeVisible();
    const teamsSent = saves.at(-1)!.team as Array<{ name: string; position: number; location: string; uniqueID: number }>;
    // Each team is written as name, box and slot. Comets stands at 3Bottom because box 2 is a bye,
    // and box 7 holds two teams since boxes 5 and 6 are both byes.
    expect(teamsSent.map((team) => `${team.name}@${team.position}${team.location}`)).toEqual(['Drakes@1Top', 'Bears@1Bottom', 'Comets@3Bottom', 'Aces@7Top', 'Eagles@7Bottom']);
    await finalize.getByLabel('Make Live').check();
    // The texts keep the wording of the state the dialog opened with.
    await expect(finalize.getByText('check the checkbox below.', { exact: false })).toBeVisible();
    await shoot(build, 'finalize');
    await finalize.getByRole('button', { name: 'OK' }).click();
    await expect(build).toHaveURL(new RegExp(`#/bracket-complete\\?id=${bracketID}$`));
    await uncovered(build);
    await expect(build.getByRole('heading', { name: 'Lakeside Open' })).toBeVisible();
    await expect(build.getByText('Congratulations on finalizing your bracket!')).toBeVisible();
    // The date depends on the day of the run, so only its form is checked, with one or two digits
    // for month and day.
    await expect(build.getByText(/Once your bracket has started and the registration period has ended \(on \d{1,2}\/\d{1,2}\/\d{4}\) you'll be able to enter the winners from/)).toBeVisible();
    await expect(build.getByRole('link', { name: 'your home page' })).toBeVisible();
    await shoot(build, 'complete');

    // Two players join; the first leaves blanks and no tie breaker, the second picks to the champion.
    const one = await windowOf(browser, first);
    await one.goto(`/#/build?state=read&id=${bracketID}`);
    await boardShown(one);
    await one.locator('.build-upper .visitor-block').getByRole('button', { name: 'Join This Bracket' }).click();
    await expect(one).toHaveURL(new RegExp(`#/build\\?state=pick&id=${bracketID}$`));
    await boardShown(one);
    // Clicking a name picks that team as the winner of its box: Drakes moves from box 1 to the top
    // of box 3.
    await slot(one, 1).locator('.slot-name').click();
    await expect(nameIn(one, 3)).toHaveText('Drakes');
    await saveOnBoard(one);
    const saved = dialog(one).filter({ hasText: 'Saved!' });
    await expect(saved.getByText('Please Note: You have left some selections and the tie breaker blank!')).toBeVisible();
    await shoot(one, 'after-pick-warning');
    await saved.getByRole('button', { name: 'Edit Selections' }).click();
    await expect(dialog(one)).toHaveCount(0);

    const two = await windowOf(browser, second);
    await two.goto(`/#/build?state=read&id=${bracketID}`);
    await boardShown(two);
    // By default a name matches as part of a longer one, so `exact` keeps this to the button that
    // says just Join.
    await two.locator('.champion-box').getByRole('button', { name: 'Join', exact: true }).click();
    await expect(two).toHaveURL(new RegExp(`#/build\\?state=pick&id=${bracketID}$`));
    await boardShown(two);
    // A first pick, then every pick cleared from the board.
    await slot(two, 1).locator('.slot-name').click();
    await expect(nameIn(two, 3)).toHaveText('Drakes');
    await two.locator('.icon-bar-top').getByRole('button', { name: 'Clear Bracket Picks' }).click();
    const clear = dialog(two).filter({ hasText: 'You are about to delete all of your selections on the screen.' });
    await expect(clear).toBeVisible();
    await shoot(two, 'clear-picks');
    await clear.getByRole('button', { name: 'OK' }).click();
    // An empty slot has no name element, so the check is for a count of 0 rather than for empty
    // text. The teams' starting places, as in box 1, must survive the clearing.
    await expect(nameIn(two, 3)).toHaveCount(0);
    await expect(nameIn(two, 1)).toHaveText('Drakes');
    // Bears on to the half final, then Drakes beats Bears after all: Bears leaves the half final too.
    await slot(two, 1, 'Bottom').locator('.slot-name').click();
    // Bears goes from box 1 to box 3 and on to box 4. When Drakes then takes box 3, the pick in
    // box 4 depends on a team that is no longer there and has to go.
    await slot(two, 3).locator('.slot-name').click();
    await expect(nameIn(two, 4)).toHaveText('Bears');
    await slot(two, 1).locator('.slot-name').click();
    await expect(nameIn(two, 3)).toHaveText('Drakes');
    await expect(nameIn(two, 4)).toHaveCount(0);
    // Comets advances from box 3 to box 4 and Aces from box 7 to box 8, which leaves the final
    // between them. These picks are compared with the winners later.
    await slot(two, 3, 'Bottom').locator('.slot-name').click();
    await slot(two, 7).locator('.slot-name').click();
    // The last pick by keyboard.
    await slot(two, 8).focus();
    await two.keyboard.press('Enter');
    await expect(champion(two).locator('.slot-name')).toHaveText('Aces');
    // The Info button of the champion opens the team (its link a safe one) and takes nothing back.
    await champion(two).locator('.slot-info').click();
    await expect(dialog(two).locator('.team-info-link a')).toHaveAttribute('href', 'https://aces.example.com/');
    await dialog(two).getByRole('button', { name: 'Close' }).click();
    await expect(champion(two).locator('.slot-name')).toHaveText('Aces');
    // Typed key by key, so that the field has to drop the letter as it comes; `fill` would set the
    // whole text at once.
    await two.locator('.tie-breaker-input').pressSequentially('12x0');
    await expect(two.locator('.tie-breaker-input')).toHaveValue('120');
    await shoot(two, 'picked');
    await saveOnBoard(two);
    const savedTwo = dialog(two).filter({ hasText: 'Saved!' });
    await expect(savedTwo.getByText('Your selections have been saved.')).toBeVisible();
    await expect(savedTwo.getByText(/You have left/)).toHaveCount(0);
    await savedTwo.getByRole('button', { name: 'Edit Selections' }).click();

    // Registration closes while the first player still picks: the service refuses the late save.
    await moveServiceClock(request, registrationClosed);
    await slot(one, 3).locator('.slot-name').click();
    await expect(nameIn(one, 4)).toHaveText('Drakes');
    await saveOnBoard(one);
    const closed = dialog(one).filter({ hasText: 'Bracket Closed' });
    await expect(closed.getByText('The bracket is no longer open for making selections.')).toBeVisible();
    await shoot(one, 'bracket-closed');
    // The device is brought up to the service's time before OK opens the read page, so that page
    // also sees registration as over.
    await one.context().clock.install({ time: registrationClosed });
    await closed.getByRole('button', { name: 'OK' }).click();
    await expect(one).toHaveURL(new RegExp(`#/build\\?state=read&id=${bracketID}$`));
    await boardShown(one);
    // The refused pick was never stored, so the board loaded from the service does not show it.
    await expect(nameIn(one, 4)).toHaveCount(0);
    await expect(one.locator('.build-upper').getByText('The registration period has ended so no further selections can be made.', { exact: false })).toBeVisible();

    // Play begins: the creator enters the winners round by round.
    await moveServiceClock(request, inPlay);
    // A new window is opened because its device clock must stand within the play period from the
    // first load.
    const winners = await windowOf(browser, creator, inPlay);
    await winners.goto(`/#/build?state=pick&id=${bracketID}`);
    await boardShown(winners);
    winners.on('request', (call) => {
      if (/\/services\/(bracketBack|teamBack)$/.test(call.url())) stepsBack.push(call.url());
    });
    await winners.locator('.icon-bar-top').getByRole('button', { name: 'Delete And Go To Previous Step' }).click();
    const teamsBack = dialog(winners).filter({ hasText: 'Returning to the previous step will delete all brackets that have been submitted by players that have joined.' });
    await expect(teamsBack).toBeVisible();
    await shoot(winners, 'teams-back');
    await teamsBack.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(winners)).toHaveCount(0);
    // Checked before the creator really goes back near the end, when such calls are expected.
    expect(stepsBack).toEqual([]);
    // Drakes wins box 1 and Eagles wins box 7. For the second player that makes Drakes in box 3
    // right and Aces in box 8 wrong, while Comets in box 4 stays open because box 3 has not been
    // decided.
    await slot(winners, 1).locator('.slot-name').click();
    await slot(winners, 7, 'Bottom').locator('.slot-name').click();
    await saveOnBoard(winners);
    const scored = dialog(winners).filter({ hasText: 'Saved!' });
    await expect(scored.getByText("The brackets of everyone playing have been scored based on the winners you've selected.")).toBeVisible();
    await expect(scored.getByText(/You have left/)).toHaveCount(0);
    await shoot(winners, 'winners-saved');
    await scored.getByRole('button', { name: 'Edit Selections' }).click();

    // After round 1 the second player's board shows a right, a wrong and an open pick.
    const readTwo = await windowOf(browser, second, inPlay);
    await readTwo.goto(`/#/build?state=read&id=${bracketID}`);
    await boardShown(readTwo);
    await expect(readTwo).toHaveURL(new RegExp(`#/build\\?state=read&id=${bracketID}$`));
    await expect(slot(readTwo, 3)).toHaveClass(/fill-correct/);
    await expect(slot(readTwo, 8)).toHaveClass(/fill-incorrect/);
    await expect(slot(readTwo, 4)).toHaveClass(/fill-pending/);
    // Compares the board with what the service reports, not with fixed numbers, so it checks what
    // is shown and not how the scores are reckoned.
    await expectFigures(readTwo, await figuresOf(request, second, bracketID));
    await shoot(readTwo, 'read-after-round-1');

    // Comets beats Drakes in box 3 and moves to box 4, from where the click below makes it
    // champion over Eagles.
    await slot(winners, 3, 'Bottom').locator('.slot-name').click();
    await saveOnBoard(winners);
    // This click also waits for the save, since the button appears only with the dialog that
    // follows it.
    await dialog(winners).getByRole('button', { name: 'Edit Selections' }).click();
    await slot(winners, 4).locator('.slot-name').click();
    await expect(champion(winners).locator('.slot-name')).toHaveText('Comets');
    // The second player guessed 120, so the read board must show a difference of +2.
    await winners.locator('.tie-breaker-input').fill('118');
    await saveOnBoard(winners);
    await dialog(winners).getByRole('button', { name: 'Edit Selections' }).click();

    for (const [player, page] of [
      [second, readTwo],
      [first, one],
    ] as const) {
      // The reload brings in the final winners. The first player's one saved pick, Drakes in box
      // 3, came true, so the incorrect mark expected on that board belongs to another slot.
      await page.reload();
      await boardShown(page);
      await expect(page.locator('.team-slot.fill-correct').first()).toBeVisible();
      await expect(page.locator('.team-slot.fill-incorrect').first()).toBeVisible();
      await expectFigures(page, await figuresOf(request, player, bracketID));
    }
    await expect(slot(readTwo, 4)).toHaveClass(/fill-correct/);
    // The second player's champion was Aces, but Comets won.
    await expect(champion(readTwo)).toHaveClass(/fill-incorrect/);
    // The guess of 120 against the actual 118.
    await expect(readTwo.locator('.actual-final-score')).toHaveText(/Actual Total Score\s*118\s*\(\+2\)/);
    await shoot(readTwo, 'read-final');
    await readTwo.locator('.build-upper').getByRole('link', { name: 'View Standings' }).click();
    await expect(readTwo).toHaveURL(new RegExp(`#/standings\\?id=${bracketID}$`));
    await uncovered(readTwo);

    // The creator goes back to the teams step (every entry deleted, each player told), then to the structure.
    const told = () =>
      readOutbox().filter((message) => [first.email, second.email].includes(message.to_address) && / has been deleted$/.test(message.subject)).length;
    // With none sent before, the two messages found later must come from the step back.
    expect(told()).toBe(0);
    await winners.locator('.icon-bar-top').getByRole('button', { name: 'Delete And Go To Previous Step' }).click();
    await dialog(winners).getByRole('button', { name: 'OK' }).click();
    await expect(winners).toHaveURL(new RegExp(`#/build\\?state=team&id=${bracketID}$`));
    await boardShown(winners);
    // Going back one step deletes the entries but keeps the teams, in the places they had after
    // the swap.
    await expect(winners.locator('.team-slot .slot-name')).toHaveText(['Drakes', 'Bears', 'Comets', 'Aces', 'Eagles']);
    // The mail goes out from the queue a moment after the step's answer.
    await expect.poll(told, { timeout: 10_000 }).toBe(2);
    // A draft again: its creator's alone, so a player's read of picks there is refused.
    expect((await figuresOf(request, second, bracketID)) as unknown).toBeUndefined();
    await winners.locator('.icon-bar-top').getByRole('button', { name: 'Delete And Go To Previous Step' }).click();
    await dialog(winners).getByRole('button', { name: 'OK' }).click();
    await expect(winners).toHaveURL(new RegExp(`#/build\\?state=bracket&id=${bracketID}$`));
    await boardShown(winners);
    // The second step back removes the team names, yet the structure keeps its open boxes 2, 5 and
    // 6 from the first save.
    expect(
      await winners.locator('.matchup-outer.bracketmode-outer').evaluateAll((boxes) => boxes.map((box) => (box as HTMLElement).dataset.box)),
    ).toEqual(['2', '5', '6']);
    await expect(winners.locator('.team-slot .slot-name')).toHaveCount(0);
  } finally {
    // Runs even when a step above fails. The moved clock belongs to the service and would
    // otherwise outlast this test and shift the time for those that follow.
    await moveServiceClock(request, null);
  }
});
