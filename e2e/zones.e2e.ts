/*
 * Drives one bracket through real browser windows in two time zones and checks that its
 * registration end is one instant, not one wall-clock reading. A creator in Kolkata fills in the
 * settings form, and the body that form sends is captured and posted again with teams to make the
 * bracket live. A viewer in New York then searches for it just before and exactly at the closing
 * instant. Each look needs two clocks set alike: the service's, moved through a testing route, and
 * the browser's, installed per window.
 */
import { expect, test, type APIRequestContext, type Browser } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { newPlayer, registerThroughService } from './support/accounts';
import { boardTeams, signInThroughService, type SignedIn } from './support/brackets';

/**
 * Milliseconds in 24 hours, for stepping an instant by days before it is turned into a zone's
 * calendar date.
 */
const DAY = 86_400_000;

/** A calendar date of an instant in a zone, YYYY-MM-DD. */
const dateIn = (zone: string, at: number) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(at);

/** A window of a player whose device is in `zone`, signed in with the zone from the login, its clock at `at` when given. */
async function windowIn(browser: Browser, zone: string, who?: SignedIn & { zone: string }, at?: number) {
  // The context, not the page, carries the zone, so each window is a separate device with its own
  // storage; callers close the context to dispose of it.
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, timezoneId: zone });
  // Installed before the page exists, so the client's first reading of the time is already `at`.
  if (at !== undefined) await context.clock.install({ time: at });
  const page = await context.newPage();
  if (who) {
    await page.addInitScript(
      ({ id, token, email, tz }) => {
        // Init scripts run again on every load; without this mark a reload would overwrite
        // whatever the client had since stored.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', 'yes');
        localStorage.setItem('loggedIn', 'true');
        localStorage.setItem('quorvel.sessionID', id);
        localStorage.setItem('quorvel.serverSession', token);
        localStorage.setItem('quorvel.email', email);
        localStorage.setItem('quorvel.tz', tz);
      },
      { id: who.id, token: who.token, email: who.email, tz: who.zone },
    );
  }
  return page;
}

/**
 * The zone goes into the registration record and is also kept beside the sign-in, because windowIn
 * writes it to the device as the login's zone.
 */
async function playerIn(request: APIRequestContext, zone: string): Promise<SignedIn & { zone: string }> {
  const player = await registerThroughService(request, newPlayer({ timezone: zone }));
  const signedIn = await signInThroughService(request, player);
  return { ...signedIn, zone };
}

/**
 * Sets the time the service goes by, which is separate from any browser's clock; null is sent at
 * the end to drop the set time.
 */
async function moveServiceClock(request: APIRequestContext, at: number | null): Promise<void> {
  const reply = await request.post('/testing/clock', { data: { at: at === null ? null : new Date(at).toISOString() } });
  expect(reply.status()).toBe(200);
}

test('a bracket closing at 20:00 in Kolkata closes at the same instant for a player in New York', async ({ browser, request }) => {
  test.setTimeout(120_000);
  // A new account proposes the device's zone.
  const signUp = await windowIn(browser, 'Asia/Kolkata');
  await signUp.goto('/#/register');
  // Browsers may report this zone under its older name, Asia/Calcutta, so either spelling passes.
  await expect(signUp.getByLabel('Preferred Time Zone')).toHaveValue(/\(Asia\/(Kolkata|Calcutta)\)$/);
  await signUp.context().close();

  const creator = await playerIn(request, 'Asia/Kolkata');
  const viewer = await playerIn(request, 'America/New_York');
  const name = `Monsoon Cup ${Date.now() % 100_000}`;
  // Two days ahead by Kolkata's calendar, so 20:00 on that day is still to come whatever the hour
  // of the run.
  const closeDay = dateIn('Asia/Kolkata', Date.now() + 2 * DAY);
  // India keeps +05:30 all year, so the offset can be written out: 20:00 there is 14:30 UTC.
  const closesAt = Date.parse(`${closeDay}T20:00:00+05:30`);
  try {
    const build = await windowIn(browser, 'Asia/Kolkata', creator);
    const saves: Array<Record<string, unknown>> = [];
    // Listening starts before the first navigation so that the form's first save is caught as
    // saves[0].
    build.on('request', (call) => {
      if (call.url().endsWith('/services/buildBracket')) saves.push(JSON.parse(call.postData() ?? '{}') as Record<string, unknown>);
    });
    await build.goto('/#/home');
    await build.getByRole('link', { name: 'Create A Bracket' }).first().click();
    await expect(build.locator('.bracket-area')).toBeVisible();
    await expect(build.locator('.waiting-overlay')).toBeHidden();
    await build.selectOption('#numTeams', '8');
    await expect(build.locator('.matchup-outer')).toHaveCount(8);
    await build.getByLabel('Bracket Name').fill(name);
    await build.getByLabel('Bracket Description').fill('Eight teams, one evening');
    await build.locator('#bf-regstart-date').fill(dateIn('Asia/Kolkata', Date.now() - DAY));
    await build.locator('#bf-regend-date').fill(closeDay);
    // The player's zone is the form's, on the 24-hour clock usual there.
    await expect(build.getByLabel('Registration End Time Zone')).toHaveValue('Kolkata (Asia/Kolkata)');
    await expect(build.getByLabel('Registration End AM/PM')).toHaveCount(0);
    await build.getByLabel('Registration End Hour').selectOption('20');
    await build.locator('#bf-start-date').fill(dateIn('Asia/Kolkata', closesAt + DAY));
    await build.locator('#bf-end-date').fill(dateIn('Asia/Kolkata', closesAt + 5 * DAY));
    // Eight teams play three rounds (8, 4, 2), hence three point fields.
    const rounds = build.getByRole('textbox', { name: /Round #\d Points/ });
    await rounds.nth(0).fill('1');
    await rounds.nth(1).fill('2');
    await rounds.nth(2).fill('4');
    await expect(build.getByLabel('Bracket Name')).toHaveValue(name);
    await build.screenshot({ path: 'test-results/screens/zones-form-kolkata-1366.png', fullPage: true, animations: 'disabled' });
    await build.setViewportSize({ width: 390, height: 844 });
    await build.locator('#bf-regend-date').scrollIntoViewIfNeeded();
    await build.screenshot({ path: 'test-results/screens/zones-form-kolkata-390.png', animations: 'disabled' });
    // A document wider than the 390-pixel window would scroll sideways on a phone.
    expect(await build.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await expectAccessible(build, 'settings form in Kolkata');
    // A zone is found by typing a city; text naming none is refused and gives way to the zone chosen before.
    const startZone = build.getByLabel('Registration Start Time Zone');
    await startZone.fill('Atlantis');
    await expect(build.getByText('Please choose a time zone from the list.')).toBeVisible();
    await startZone.blur();
    await expect(startZone).toHaveValue('Kolkata (Asia/Kolkata)');
    await build.setViewportSize({ width: 1366, height: 768 });
    await build.getByRole('link', { name: 'Proceed to the next step' }).click();
    await expect(build).toHaveURL(/#\/build\?state=team&id=\d+$/);
    const bracketID = /id=(\d+)/.exec(build.url())![1]!;
    // The form sends local time with its offset, so the instant survives without looking up the
    // zone, which travels beside it.
    expect(saves[0]).toMatchObject({ regend: `${closeDay}T20:00+05:30`, regendtz: 'Asia/Kolkata', regstarttz: 'Asia/Kolkata' });
    // Named and made live as the teams step would.
    const record = { ...saves[0], bracketID, team: boardTeams(8), live: 1 };
    expect((await (await request.post('/services/buildBracket', { data: record })).json()).success).toBe(true);
    const live = await request.post('/services/updateLive', { data: { serverSessionID: creator.token, bracketID, live: 1 } });
    expect(await live.json()).toEqual({ success: true });
    await build.context().close();

    // New York sees the same instant on its own clock and zone.
    const expected = new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York', month: '2-digit', day: '2-digit', year: 'numeric', hour: 'numeric', minute: '2-digit',
    }).format(closesAt).replace(',', '');
    // Opens a fresh window whose clock stands at `at`; the service's clock must have been moved to
    // the same instant first.
    const rowOf = async (at: number) => {
      const page = await windowIn(browser, 'America/New_York', viewer, at);
      await page.goto('/#/search');
      await page.getByPlaceholder('Find Brackets To Join').fill(name);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const row = page.locator('#search-results .layout-large [role="row"]').filter({ hasText: name });
      await expect(row).toBeVisible();
      return { page, row };
    };
    await moveServiceClock(request, closesAt - 60_000);
    const before = await rowOf(closesAt - 60_000);
    // 14:30 UTC reads 10:30 AM in New York during daylight time and 9:30 AM in winter.
    await expect(before.row).toContainText(expected);
    await expect(before.row).toContainText('Open');
    await before.page.screenshot({ path: 'test-results/screens/zones-results-new-york-1366.png', animations: 'disabled' });
    await expectAccessible(before.page, 'search results in New York');
    await before.page.context().close();

    // The end itself is already outside registration: open at 19:59 in Kolkata, closed at 20:00
    // sharp.
    await moveServiceClock(request, closesAt);
    const after = await rowOf(closesAt);
    await expect(after.row).toContainText(expected);
    await expect(after.row).toContainText('Closed');
    // Asks the service directly, since the row's "Closed" alone would not show that joining is
    // refused.
    const join = await request.post('/services/pickTeams', {
      data: { serverSessionID: viewer.token, playerID: viewer.id, bracketID, pickDbID: -1, owner: 0, finalScore: '', pickList: [] },
    });
    expect((await join.json()).error).toBeTruthy();
    await after.page.context().close();
  } finally {
    // The clock belongs to the running service, so a failed check must not leave it moved for
    // later tests.
    await moveServiceClock(request, null);
  }
});
