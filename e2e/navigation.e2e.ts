/*
 * Drives the app through hash addresses in a real browser and checks which screen each one ends
 * on, first signed out, then signed in. Addresses are set inside the running page, so the app's
 * own hash handling does the redirecting without a reload. After each step the same check waits
 * for the URL, the heading and the end of the waiting text, so a following step starts from a
 * settled screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { logInOnForm, registerThroughService } from './support/accounts';

/** Types an address into the page's own hash, as a person does in the address bar. */
async function typeAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

/**
 * All three expectations retry until they hold, so a redirect still under way is waited for. The
 * last one also passes when the waiting text is not in the page at all.
 */
async function expectShown(page: Page, url: RegExp, heading: string | RegExp): Promise<void> {
  await expect(page).toHaveURL(url);
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
  await expect(page.getByText('One Moment Please...')).toBeHidden();
}

test('every navigation on the landing page ends with the screen shown', async ({ page }) => {
  await page.goto('/#/nowhere');
  await expectShown(page, /#\/$/, /Tournament/);
  await typeAddress(page, '#/no/such/screen');
  await expectShown(page, /#\/$/, /Tournament/);
  // The redirect before has already left the hash at #/, so this assignment changes nothing and
  // the screen must simply stay.
  await typeAddress(page, '#/');
  await expectShown(page, /#\/$/, /Tournament/);
});

test('redirects back to the signed-in screen show it', async ({ page, request }) => {
  const player = await registerThroughService(request);
  await logInOnForm(page, player.username, player.password);
  await expectShown(page, /#\/home$/, /^Hi, .+!$/);

  // Back to the login page right after logging in: signed in, it leads home again.
  await page.goBack();
  await expectShown(page, /#\/home$/, /^Hi, .+!$/);

  for (const typed of ['#/', '#/no-such-screen', '#/home']) {
    await typeAddress(page, typed);
    await expectShown(page, /#\/home$/, /^Hi, .+!$/);
  }

  await typeAddress(page, '#/search');
  await expectShown(page, /#\/search$/, /^Search$/);
  // Begins like the real #/search but is no screen, so it must lead home and not match by its
  // beginning.
  await typeAddress(page, '#/searches');
  await expectShown(page, /#\/home$/, /^Hi, .+!$/);
});
