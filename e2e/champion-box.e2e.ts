/*
 * Checks the order and the reach of the blocks in the champion box as they are rendered, for a
 * visitor, for a player with an entry and on a phone. blocksTopDown turns the blocks it finds into
 * labels sorted by their place on the screen, so an order made by styling counts, not the order in
 * the markup. A block that is not there is missing from the list, which lets one comparison check
 * both presence and order.
 */
import { expect, test, type Page } from '@playwright/test';
import { createBracketThroughService, joinThroughService, liveBracket, newSignedIn, pickList, savePicks, seedDevice } from './support/brackets';

/** The champion box's blocks from top to bottom, by what they are. */
async function blocksTopDown(page: Page): Promise<string[]> {
  return page.locator('.champion-box').first().evaluate((element) =>
    [...element.querySelectorAll('.tie-breaker-label, .champion-save, .champion-join')]
      .map((block) => ({
        what: block.classList.contains('tie-breaker-label') ? 'Total Final Score' : block.classList.contains('champion-save') ? 'Save' : 'Join',
        top: block.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((block) => block.what),
  );
}

test('the champion box shows the tie breaker, then Save, then Join', async ({ page, request }) => {
  const creator = await newSignedIn(request);
  const id = await createBracketThroughService(request, creator, { live: true });
  const player = await newSignedIn(request);
  await seedDevice(page, player);
  await page.setViewportSize({ width: 1366, height: 768 });

  // A visitor who may join reads the guess and then the button to join.
  await page.goto(`/#/build?state=read&id=${id}`);
  await expect(page.locator('.champion-box .tie-breaker').first()).toBeVisible();
  // blocksTopDown measures once and does not retry, so the wait for a visible block has to come
  // first. The exact list also rules out a Save button for a visitor.
  expect(await blocksTopDown(page)).toEqual(['Total Final Score', 'Join']);

  // A player with an entry enters the guess before the button that saves it.
  await joinThroughService(request, player, id);
  await page.goto(`/#/build?state=pick&id=${id}`);
  await expect(page.locator('.champion-box .champion-save').first()).toBeVisible();
  expect(await blocksTopDown(page)).toEqual(['Total Final Score', 'Save']);
  await page.locator('.champion-box .tie-breaker').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/champion-box.png' });
});

test('on a phone, the vertical box of four fitted to the width keeps its tie breaker and Save inside it', async ({ page, request }) => {
  const creator = await newSignedIn(request);
  const player = await newSignedIn(request);
  const id = await liveBracket(request, creator, { name: 'Four Teams', teams: 4 });
  await savePicks(request, player, id, pickList(4, () => -1));
  await seedDevice(page, player);
  await page.setViewportSize({ width: 390, height: 844 });
  // Set before the app starts, because a phone otherwise opens the bracket round by round and not
  // as a board.
  await page.addInitScript(() => localStorage.setItem('quorvel.boardView', 'board'));
  await page.goto(`/#/build?state=pick&id=${id}`);
  await expect(page.locator('.waiting-overlay')).toBeHidden();
  // The direction is turned first, so that the fit is applied to the vertical layout.
  await page.locator('.icon-bar-top .toggle-direction').click();
  await page.locator('.icon-bar-top .zoom-fit').click();
  const area = page.locator('.bracket-area');
  await expect(area.locator('.champion-vertical .champion-save')).toBeVisible();
  // Each block's right edge is taken relative to the area's: -12 and 3 give a maximum of 3, which
  // fails as 3 pixels outside. With no blocks found the maximum would be -Infinity and pass, so
  // the check above that Save is visible matters. The second figure tells whether the area has to
  // scroll sideways.
  const reach = await area.evaluate((element) => {
    const right = element.getBoundingClientRect().right;
    const outside = [...element.querySelectorAll('.champion-vertical .tie-breaker, .champion-vertical .champion-save')].map((block) => block.getBoundingClientRect().right - right);
    return { outside: Math.max(...outside), scrolls: element.scrollWidth > element.clientWidth };
  });
  expect(reach.outside).toBeLessThanOrEqual(0);
  expect(reach.scrolls).toBe(false);
  expect(await blocksTopDown(page)).toEqual(['Total Final Score', 'Save']);
  await area.screenshot({ path: 'test-results/screens/champion-vertical-four-390.png' });
});
