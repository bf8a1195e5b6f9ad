import fs from 'node:fs';
import { shootBothSizes } from './support/screens';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { createBracketThroughService, newSignedIn, seedDevice, type SignedIn } from './support/brackets';
import { e2ePort } from './support/environment';

const DAY = 86_400_000;
const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);
// The bracket of the support helpers starts in four days; 18:00 UTC is within that day in CT.
const inPlay = new Date(`${day(4)}T18:00:00Z`);

async function moveServiceClock(request: APIRequestContext, at: Date | null): Promise<void> {
  const reply = await request.post('/testing/clock', { data: { at: at === null ? null : at.toISOString() } });
  expect(reply.status()).toBe(200);
}

/** Stops the service and starts it again on the same data, as a deployment would; resolves once it answers. */
async function restartService(request: APIRequestContext): Promise<void> {
  const pid = Number(fs.readFileSync(path.join(os.tmpdir(), `quorvel-e2e-${e2ePort}.pid`), 'utf8'));
  process.kill(pid, 'SIGUSR2');
  // The old process first stops answering, then the new one answers.
  await expect.poll(async () => (await request.get('/').catch(() => null))?.status() ?? 0, { timeout: 15_000, intervals: [100] }).not.toBe(200);
  await expect.poll(async () => (await request.get('/').catch(() => null))?.status() ?? 0, { timeout: 30_000, intervals: [200] }).toBe(200);
}

async function windowOf(browser: Browser, who: SignedIn, at: Date): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  await context.clock.install({ time: at });
  const page = await context.newPage();
  await seedDevice(page, who);
  return page;
}

function shoot(page: Page, name: string): Promise<void> {
  return shootBothSizes(page, `live-${name}`);
}

const slot = (page: Page, box: number, location: 'Top' | 'Bottom' = 'Top') => page.locator(`.matchup-outer[data-box="${box}"] .team-slot[data-loc="${location}"]`);
const boardShown = async (page: Page) => {
  await expect(page.locator('.bracket-area')).toBeVisible();
  await expect(page.locator('.waiting-overlay')).toBeHidden();
};

/** Enters one more winner on the creator's board and saves; resolves when the service has answered the save. */
async function enterWinner(page: Page, box: number, location: 'Top' | 'Bottom'): Promise<void> {
  await slot(page, box, location).locator('.slot-name').click();
  const saved = page.waitForResponse((reply) => reply.url().endsWith('/services/pickTeams') && reply.status() === 200);
  await page.locator('.icon-bar-top').getByRole('button', { name: 'Save' }).click();
  await saved;
  await page.locator('dialog[open]').getByRole('button', { name: 'Edit Selections' }).click();
}

// Five teams on a board of eight: Aces and Bears meet in box 3 for slot 4T; Comets and Drakes in box 6 for 7B.
const picks = [
  { position: 4, location: 'Top', round: 2, team: 5 },
  { position: 7, location: 'Bottom', round: 1, team: 11 },
  { position: 8, location: 'Top', round: 2, team: 11 },
  { position: 9, location: 'Top', round: 3, team: 11 },
];

test('standings and a board in read mode follow the winners as the creator enters them, across a restart of the service', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const creator = await newSignedIn(request);
  const player = await newSignedIn(request);
  const bracketID = await createBracketThroughService(request, creator, { live: true });
  const joined = await request.post('/services/pickTeams', {
    data: { serverSessionID: player.token, playerID: player.id, bracketID, pickDbID: -1, owner: 0, finalScore: '120', pickList: picks.map((pick) => ({ ...pick, correct: -1 })) },
  });
  expect(((await joined.json()) as { pickDbID?: string }).pickDbID).toBeTruthy();
  await moveServiceClock(request, inPlay);
  try {
    const watching = await windowOf(browser, player, inPlay);
    await watching.goto(`/#/build?state=read&id=${bracketID}`);
    await boardShown(watching);
    await expect(slot(watching, 4)).toHaveClass(/fill-pending/);
    // Who picked whom: the one entry picked Aces in box 3 and Comets in box 6, and Comets as champion.
    await expect(slot(watching, 3).locator('.slot-share')).toHaveText('100 % picked');
    await expect(slot(watching, 3, 'Bottom').locator('.slot-share')).toHaveText('0 % picked');
    await expect(watching.locator('.champion-horizontal .champion-shares')).toContainText('Comets 100 %');
    await shoot(watching, 'read-before');
    await expectAccessible(watching, 'read mode with the shares of the picks');

    const standings = await windowOf(browser, player, inPlay);
    await standings.goto(`/#/standings?id=${bracketID}`);
    await expect(standings.getByRole('heading', { name: 'Standings' })).toBeVisible();
    await expect(standings.locator('.waiting-overlay')).toBeHidden();
    const line = standings.locator('.layout-large [role="row"]', { hasText: player.player.username });
    const cell = (index: number) => line.getByRole('cell').nth(index);
    await expect(cell(2)).toHaveText('0');
    await expect(cell(3)).toHaveText('9');

    const entering = await windowOf(browser, creator, inPlay);
    await entering.goto(`/#/build?state=pick&id=${bracketID}`);
    await boardShown(entering);

    await enterWinner(entering, 3, 'Top');
    await expect(slot(watching, 4)).toHaveClass(/fill-correct/, { timeout: 2000 });
    await expect(watching.locator('.player-score')).toHaveText('2', { timeout: 2000 });
    await expect(cell(2)).toHaveText('2', { timeout: 2000 });
    await shoot(standings, 'standings-after-first');

    // Both pages open their streams again by themselves, each with a new ticket, once the service is back.
    const reopened = [watching, standings].map((page) =>
      page.waitForResponse((reply) => reply.url().includes(`/events/brackets/${bracketID}?`) && reply.status() === 200, { timeout: 45_000 }),
    );
    await restartService(request);
    // The service's clock of a journey lives in its process; the new one starts on the real time.
    await moveServiceClock(request, inPlay);
    await Promise.all(reopened);

    await enterWinner(entering, 6, 'Bottom');
    await expect(slot(watching, 7, 'Bottom')).toHaveClass(/fill-incorrect/, { timeout: 2000 });
    // Comets, picked to the end, are out: only the points already won can still be had.
    await expect(cell(3)).toHaveText('2', { timeout: 2000 });
    await shoot(watching, 'read-after');
  } finally {
    await moveServiceClock(request, null);
  }
});
