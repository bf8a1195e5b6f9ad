/*
 * Drives a browser through the offline side of the web client and through the sharing links and
 * calendar of the bracket read view. Accounts, brackets and memberships are first created through
 * the service, and a page then opens on a device seeded with one of those accounts. The offline
 * test depends on its order: the service worker must control the page, and the read and pick
 * screens must both be opened online before the connection is cut. The sharing test carries one
 * copied link from the page that made it into a second page and then into a fresh context with no
 * account.
 */
import fs from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { acceptInvitation, createBracketThroughService, joinThroughService, newSignedIn, seedDevice, type SignedIn } from './support/brackets';

/**
 * Without a location the top half is meant, so slot(page, 4) finds data-box="4" with
 * data-loc="Top". The locator is resolved again at each use, so it still holds after the board
 * redraws.
 */
const slot = (page: Page, box: number, location: 'Top' | 'Bottom' = 'Top') => page.locator(`.matchup-outer[data-box="${box}"] .team-slot[data-loc="${location}"]`);
const boardShown = async (page: Page) => {
  // Both checks are needed: the area can be visible while the overlay still covers it, and a click
  // made then would not reach the board.
  await expect(page.locator('.bracket-area')).toBeVisible();
  await expect(page.locator('.waiting-overlay')).toBeHidden();
};
/** A member's build screen on a phone opens round by round while registration is open; these steps use the board. */
const boardChosen = async (page: Page) => {
  await page.locator('.view-choice-button[data-view="board"]').click();
  await boardShown(page);
};

/** A device that has loaded the product once, so its service worker holds the files and controls the page. */
async function installedOn(context: BrowserContext, who: SignedIn, address: string): Promise<Page> {
  const page = await context.newPage();
  await seedDevice(page, who);
  await page.goto(address);
  // A worker that becomes ready during the first visit need not control the page that registered
  // it. Waiting for it here and reloading afterwards gives a page whose requests go through the
  // worker.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

test('installable: a manifest with its icons and a service worker that controls the page', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The manifest address may be relative, so it is resolved against the page before the request
  // fixture fetches it.
  const manifest = (await (await request.get(new URL(href!, page.url()).href)).json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] };
  expect(manifest).toMatchObject({ name: 'Quorvel', short_name: 'Quorvel', start_url: './', display: 'standalone' });
  for (const size of [192, 512]) {
    const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}` && i.purpose === 'any' && i.type === 'image/png');
    expect(icon, `a ${size} px icon`).toBeTruthy();
    const file = await (await request.get(`/${icon!.src}`)).body();
    // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4 bytes
    // each. Width and height therefore sit at bytes 16 and 20, big-endian, and the 192 px icon
    // must read [192, 192].
    expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([size, size]);
  }
  expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  // The empty string stands in while no worker controls the page, so the poll retries instead of
  // failing on undefined.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js$/);
});

test('offline: the shell and a bracket read earlier load, marked; a save says it needs the connection and keeps the picks', async ({ browser, request }) => {
  const creator = await newSignedIn(request);
  const bracketID = await createBracketThroughService(request, creator, { live: true });
  const player = await newSignedIn(request);
  await joinThroughService(request, player, bracketID);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await installedOn(context, player, `/#/build?state=read&id=${bracketID}`);
  await boardChosen(page);
  await expect(page.locator('.offline-mark')).toHaveCount(0);
  // The pick screen once online, so its reads are kept too.
  await page.goto(`/#/build?state=pick&id=${bracketID}`);
  await boardChosen(page);

  await context.setOffline(true);
  await page.goto(`/#/build?state=read&id=${bracketID}`);
  // Going to an address that differs only after the # does not load the document again. The reload
  // does, so the shell itself has to come up without a connection.
  await page.reload();
  await boardChosen(page);
  await expect(page.locator('.offline-mark')).toHaveText(/^Offline - shown as of \d\d:\d\d$/);
  await expect(slot(page, 3).locator('.slot-name')).toHaveText('Aces');
  await page.screenshot({ path: 'test-results/offline-read-390.png' });
  await expectAccessible(page, 'a bracket read offline');

  // Another screen of the shell still draws offline.
  await page.goto('/#/support');
  await expect(page.locator('main h1, main h2').first()).toBeVisible();

  await page.goto(`/#/build?state=pick&id=${bracketID}`);
  await boardChosen(page);
  // Clicking the team in box 3 picks it as winner, which moves it on to the top of box 4. That
  // slot is the pick followed through the refused save below.
  await slot(page, 3).locator('.slot-name').click();
  await expect(slot(page, 4).locator('.slot-name')).toHaveText('Aces');
  await page.locator('.icon-bar-top').getByRole('button', { name: 'Save' }).click();
  const refused = page.locator('dialog[open]');
  await expect(refused.getByRole('alert')).toContainText('Saving needs the connection to the service');
  await page.screenshot({ path: 'test-results/offline-save-390.png' });
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(slot(page, 4).locator('.slot-name')).toHaveText('Aces');

  // Back online the same picks save.
  await context.setOffline(false);
  // No pick is made again before this save, so its success rests on what the page kept after the
  // refusal.
  await page.locator('.icon-bar-top').getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('dialog[open]').getByText('Your selections have been saved.')).toBeVisible();
  await context.close();
});

test('the read view shares the bracket\'s link and offers its calendar', async ({ browser, request }) => {
  const creator = await newSignedIn(request);
  const bracketID = await createBracketThroughService(request, creator, { live: true });
  const visitor = await newSignedIn(request);
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, acceptDownloads: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await seedDevice(page, visitor);
  await page.goto(`/#/build?state=read&id=${bracketID}`);
  await boardShown(page);
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.locator('.share-announcement')).toHaveText('Link copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The link is a plain path on the page's own origin: resolving /b/ and the ID against the
  // current address drops the # route.
  expect(copied).toBe(new URL(`/b/${bracketID}`, page.url()).href);

  const calendarOf = async (on: Page) => {
    // The wait for the download starts before the click, otherwise a quick download could begin
    // unnoticed.
    const [download] = await Promise.all([on.waitForEvent('download'), on.getByRole('link', { name: 'Add to calendar' }).click()]);
    return { name: download.suggestedFilename(), text: fs.readFileSync((await download.path())!, 'utf8') };
  };
  const served = await calendarOf(page);
  expect(served.name).toBe(`bracket-${bracketID}.ics`);
  // Without the m flag, ^ matches only the start of the file, while [\s\S]* runs across lines to
  // the summary. Calendar lines end in \r\n, so that is part of the match.
  expect(served.text).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*SUMMARY:Registration closes: Harbor League\r\n/);

  // A private bracket's calendar is made on the device, from the record its invited player was given.
  const invited = await newSignedIn(request);
  const privateID = await createBracketThroughService(request, creator, { live: true, public: false, emails: [invited.email] });
  await acceptInvitation(request, invited, privateID);
  const invitedPage = await context.newPage();
  await seedDevice(invitedPage, invited);
  await invitedPage.goto(`/#/build?state=read&id=${privateID}`);
  await boardShown(invitedPage);
  const made = await calendarOf(invitedPage);
  // The file name tells the two sources apart: the served file is named after the bracket's ID,
  // this one after its title.
  expect(made.name).toBe('harbor-league.ics');
  for (const line of ['BEGIN:VCALENDAR', 'TZID:America/Chicago', 'SUMMARY:Registration closes: Harbor League', 'SUMMARY:Harbor League is played', `URL:http://localhost:${new URL(page.url()).port}/b/${privateID}`]) {
    expect(made.text).toContain(`${line}\r\n`);
  }

  // The shared link sends a browser on to the read view.
  const shared = await context.newPage();
  await shared.goto(copied);
  await expect(shared).toHaveURL(new RegExp(`#/build\\?state=read&id=${bracketID}$`));
  await boardShown(shared);
  // Signed out, the login opens the bracket after.
  const stranger = await browser.newContext();
  const strangerPage = await stranger.newPage();
  await strangerPage.goto(copied);
  // The ID travels in the query, ahead of the # route.
  await expect(strangerPage).toHaveURL(new RegExp(`\\?dl=${bracketID}#/`));
  await stranger.close();
  await context.close();
});
