import { expect, test } from '@playwright/test';
import { liveBracket, newSignedIn, nextMinute, seedDevice } from './support/brackets';

test('a device clock minutes off still opens and joins a bracket by the service\'s time', async ({ page, request }) => {
  const creator = await newSignedIn(request);
  // Registration ends in one to two minutes by the service's clock; the device runs three minutes ahead.
  const id = await liveBracket(request, creator, { name: 'Clockwork Cup', teams: 4, regendAt: nextMinute(60_000) });
  const player = await newSignedIn(request);
  await seedDevice(page, player);
  await page.clock.install({ time: Date.now() + 180_000 });
  await page.setViewportSize({ width: 1366, height: 768 });

  await page.goto(`/#/build?state=read&id=${id}`);
  const visitor = page.locator('.build-upper .visitor-block');
  await expect(visitor.getByRole('button', { name: 'Join This Bracket' })).toBeVisible();
  await visitor.getByRole('button', { name: 'Join This Bracket' }).click();
  await expect(page).toHaveURL(new RegExp(`state=pick&id=${id}$`));
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // The player picks on from the board itself: it has the focus once pick mode opens.
  await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.bracket-area')))).toBe(true);
});
