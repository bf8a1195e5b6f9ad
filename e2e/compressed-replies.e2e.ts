/*
 * Checks that large replies reach the browser compressed with Brotli and that the screens drawn
 * from them are complete. The test fills a bracket with players for the standings, then makes a
 * board of sixteen teams for the bracket record. For both, it starts listening for the reply
 * before it opens the screen, and reads the coding once the screen has settled.
 */
import { expect, test, type Page } from '@playwright/test';
import { shootBothSizes } from './support/screens';
import { createBracketThroughService, joinThroughService, newSignedIn, openAs } from './support/brackets';

const CROWD = 16;

function shoot(page: Page, name: string): Promise<void> {
  return shootBothSizes(page, `compressed-${name}`, { fullPage: true });
}

/** The coding the service sent an operation's reply in, as the browser received it. */
const codingOf = (page: Page, key: string) =>
  page.waitForResponse((reply) => reply.url().endsWith(`/services/${key}`)).then(async (reply) => (await reply.allHeaders())['content-encoding']);

test('the standings of a crowd and the bracket arrive compressed and show in full', async ({ page, request }) => {
  test.setTimeout(120_000);
  const creator = await newSignedIn(request);
  const bracketID = await createBracketThroughService(request, creator, { live: true });
  const crowd = [];
  for (let index = 0; index < CROWD; index += 1) {
    const player = await newSignedIn(request);
    await joinThroughService(request, player, bracketID);
    crowd.push(player);
  }

  // The promise is kept and not awaited yet. Listening has to start before the navigation, because
  // a reply that came in earlier would be missed and the wait would run out.
  const standingsCoding = codingOf(page, 'getPlayers');
  await openAs(page, creator, `/standings?id=${bracketID}`);
  await expect(page.getByRole('heading', { name: 'Standings' })).toBeVisible();
  await expect(page.locator('.waiting-overlay')).toBeHidden();
  expect(await standingsCoding).toBe('br');
  // One row for each player shows that nobody was lost or doubled in the unpacked reply.
  for (const player of crowd) {
    await expect(page.locator('.layout-large [role="row"]', { hasText: player.player.username })).toHaveCount(1);
  }
  await shoot(page, 'standings');

  // A board of sixteen teams, whose record is well past the size worth compressing (five teams' is not).
  const boardID = await createBracketThroughService(request, creator, { live: true, sixteen: true });
  const recordCoding = codingOf(page, 'retrieveBracket');
  await page.goto(`/#/build?state=read&id=${boardID}`);
  await expect(page.locator('.bracket-area')).toBeVisible();
  await expect(page.locator('.waiting-overlay')).toBeHidden();
  expect(await recordCoding).toBe('br');
  // These are the first, eighth and last of the sixteen letters from A to P, so a record cut short
  // would show.
  for (const name of ['Club A', 'Club H', 'Club P']) {
    await expect(page.locator('.bracket-area .slot-name', { hasText: name }).first()).toBeVisible();
  }
  await shoot(page, 'bracket');
});
