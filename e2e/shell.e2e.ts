/*
 * Drives the client in a browser through a first start, the sign-in guard, the countdown to the
 * automatic log-off, the logoff entry and the frame at two window widths. Tests that need a player
 * get one from startSignedIn, which registers through the service and seeds localStorage before
 * the page loads, so the login form is not involved. What the client leaves on the device is read
 * back through storage. The countdown tests install a fake clock before the first navigation, so
 * half an hour passes without real waiting.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newSignedIn } from './support/brackets';

/**
 * Copied into a plain object inside the page, because evaluate returns serialised values. With
 * toEqual, an unexpected extra key then fails the test too.
 */
async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/**
 * Opens `address` on a device that holds the sign-in of a new player (seeded once, before the client's own code
 * runs); the screens behind it ask the service for that player's details. Returns the session token.
 */
async function startSignedIn(page: Page, request: APIRequestContext, address: string): Promise<string> {
  const player = await newSignedIn(request);
  // The zone is ET rather than the CT of a first start, so the tests that log off can see it being
  // reset.
  const entries = {
    loggedIn: 'true',
    'quorvel.sessionID': player.id,
    'quorvel.serverSession': player.token,
    'quorvel.email': player.email,
    'quorvel.tz': 'ET',
  };
  // The callback runs in the page and cannot close over `entries`, so they travel as its
  // serialised argument.
  await page.addInitScript((seeded) => {
    // An init script runs again on each document load. The marker in sessionStorage outlives a
    // reload, so a player who has logged off is not signed in again.
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, value);
    sessionStorage.setItem('seeded', 'yes');
  }, entries);
  await page.goto(`/#${address}`);
  return player.token;
}

test('a first start on the landing page leaves the defaults in storage', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.getByAltText('Quorvel')).toBeVisible();
  // Storage is read once, without retrying, so this must follow the waits for the rendered page.
  expect(await storage(page)).toEqual({
    loggedIn: 'false',
    'quorvel.sessionID': '',
    'quorvel.serverSession': '',
    'quorvel.email': '',
    'quorvel.tz': 'CT',
  });
  await expect(page).toHaveTitle('Quorvel');
  await page.screenshot({ path: 'test-results/landing.png', animations: 'disabled' });
  await expect(page.locator('footer')).toHaveText(`© ${new Date().getFullYear()} quorvel.example.com`);
});

test('a protected route without sign-in lands on the logoff screen', async ({ page }) => {
  await page.goto('/#/home');
  await expect(page).toHaveURL(/#\/logoff$/);
  await expect(page.getByRole('heading', { name: 'You Are Now Logged Out' })).toBeVisible();
  await expect(page.getByText('Thanks for visiting Quorvel.')).toBeVisible();
  await expect(page.getByText('Enjoy your day!')).toBeVisible();
  await page.getByRole('button', { name: 'Return To Login' }).click();
  await expect(page).toHaveURL(/#\/$/);
});

test('the countdown dialog ignores Escape and logs off at its end', async ({ page, request }) => {
  // Must precede the first navigation, so that the timers the client starts are already the fake
  // ones.
  await page.clock.install();
  await startSignedIn(page, request, '/home');
  await expect(page.getByRole('heading', { name: 'Hi, Erin!' })).toBeVisible();

  // runFor fires the timers that fall due on the way, so the idle period ends as it would in real
  // time.
  await page.clock.runFor(30 * 60 * 1000);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Automatic log off');
  await expect(dialog).toContainText('You will be logged off in 60 seconds. Click OK to remain logged in.');

  // Pressed twice because Chromium can close a native dialog on a second Escape even when the page
  // cancelled the first.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  // Two of the 60 seconds pass, so the text must read 58: neither the keys nor the click in the
  // corner stopped or restarted the countdown.
  await page.clock.runFor(2000);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('logged off in 58 seconds');
  await page.screenshot({ path: 'test-results/countdown.png', animations: 'disabled' });

  // 2,000 + 58,000 ms completes the 60 seconds.
  await page.clock.runFor(58_000);
  await expect(page).toHaveURL(/#\/logoff$/);
  await expect(page.getByRole('heading', { name: 'You Are Now Logged Out' })).toBeVisible();
  await expect(dialog).toBeHidden();
  // Seeded as ET, so CT here proves that logging off restored the default.
  expect((await storage(page))['quorvel.tz']).toBe('CT');
});

test('"OK" keeps the player on the screen', async ({ page, request }) => {
  await page.clock.install();
  await startSignedIn(page, request, '/search');
  await expect(page.getByRole('heading', { name: 'Open Brackets' })).toBeVisible();
  // The dialog appears after 30 minutes and 55 of its 60 seconds go by, so "OK" is clicked with
  // about 5 seconds left.
  await page.clock.runFor(30 * 60 * 1000 + 55_000);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  // Two minutes outlast both the 5 seconds left and a whole countdown, yet stay below the 30 idle
  // minutes. A countdown still running would show as a log-off.
  await page.clock.runFor(120_000);
  await expect(page).toHaveURL(/#\/search$/);
});

test('the logoff entry tells the service which session ended', async ({ page, request }) => {
  const token = await startSignedIn(page, request, '/home');
  await expect(page.getByRole('heading', { name: 'Hi, Erin!' })).toBeVisible();
  // Listening starts before the clicks and is awaited after them; otherwise the request could be
  // gone before anyone waits for it.
  const logoffRequest = page.waitForRequest((request) => request.url().endsWith('/services/logoff'));
  await page.getByRole('button', { name: 'My Brackets' }).click();
  await page.getByRole('menuitem', { name: 'Logoff' }).click();
  expect((await logoffRequest).postDataJSON()).toEqual({ serverSessionID: token });
  await expect(page.getByRole('heading', { name: 'You Are Now Logged Out' })).toBeVisible();
  // toMatchObject compares just the keys named here, so the stored email does not decide the
  // result.
  expect(await storage(page)).toMatchObject({ loggedIn: 'false', 'quorvel.sessionID': '', 'quorvel.serverSession': '', 'quorvel.tz': 'CT' });
});

test('the frame, wide and narrow', async ({ page, request }) => {
  // Both listeners are attached before the first load, so errors during start-up count as well;
  // the list is checked at the very end.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.setViewportSize({ width: 1280, height: 720 });
  await startSignedIn(page, request, '/unauthorized');
  await expect(page.getByRole('heading', { name: 'Unauthorized' })).toBeVisible();
  await expect(page.getByLabel('Toggle navigation')).toBeHidden();
  await page.getByRole('button', { name: 'My Brackets' }).click();
  await page.screenshot({ path: 'test-results/frame-wide.png', animations: 'disabled' });
  // The second press closes the menu again, so that the press in the narrow layout opens it.
  await page.getByRole('button', { name: 'My Brackets' }).click();

  await page.setViewportSize({ width: 390, height: 760 });
  const toggle = page.getByLabel('Toggle navigation');
  await expect(toggle).toBeVisible();
  await expect(page.getByRole('link', { name: 'Search Brackets' })).toBeHidden();
  await page.screenshot({ path: 'test-results/frame-narrow.png', animations: 'disabled' });
  await toggle.click();
  await page.getByRole('button', { name: 'My Brackets' }).click();
  await page.screenshot({ path: 'test-results/frame-narrow-open.png', animations: 'disabled' });
  await page.getByRole('menuitem', { name: 'Trophy Case' }).click();
  await expect(page).toHaveURL(/#\/trophy-case$/);
  // Choosing an entry must also fold the navigation: the link is hidden again and the toggle
  // reports itself collapsed.
  await expect(page.getByRole('link', { name: 'Search Brackets' })).toBeHidden();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');

  await page.goto('/#/browser-detection');
  await expect(page.getByAltText('Incompatible Browser')).toBeVisible();
  await page.screenshot({ path: 'test-results/browser-detection.png', animations: 'disabled' });
  // The security policy admits only the product's own files: nothing of the frame may be refused.
  expect(problems).toEqual([]);
});
