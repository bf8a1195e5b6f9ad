import { expect, test, type Page } from '@playwright/test';

// A new bracket's board calls no service, so a device sign-in is enough to open it.
async function openNewBoard(page: Page, width = 1366, height = 768): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('loggedIn', 'true');
    localStorage.setItem('quorvel.sessionID', 'player-7');
    localStorage.setItem('quorvel.serverSession', 'token-7');
  });
  await page.setViewportSize({ width, height });
  await page.goto('/#/build');
  await expect(page.locator('.bracket-area')).toBeVisible();
}

const waiting = (page: Page) => page.locator('dialog').getByText('One Moment Please...');

/** Counts how often the waiting dialog opens from now on. */
async function countDialogOpenings(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = window as unknown as { dialogOpenings: number };
    seen.dialogOpenings = 0;
    const observer = new MutationObserver((changes) => {
      for (const change of changes) if ((change.target as HTMLDialogElement).open) seen.dialogOpenings += 1;
    });
    for (const dialog of document.querySelectorAll('dialog')) observer.observe(dialog, { attributes: true, attributeFilter: ['open'] });
  });
  return () => page.evaluate(() => (window as unknown as { dialogOpenings: number }).dialogOpenings);
}

async function boardDrawnFor(page: Page, participants: number, slots: number): Promise<void> {
  await expect(waiting(page)).toBeHidden();
  await expect(page.locator('#numTeams')).toHaveValue(String(participants));
  await expect(page.locator('.matchup-outer')).toHaveCount(slots);
  await expect(page.locator('#numTeams')).toBeFocused();
}

test.describe('"# Of Teams" by keyboard', () => {
  test('arrows and typed numbers reach the count meant, with one redraw', async ({ page }) => {
    await openNewBoard(page);
    const openings = await countDialogOpenings(page);
    const choice = page.locator('#numTeams');

    await choice.focus();
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('ArrowDown');
    await boardDrawnFor(page, 5, 8);
    expect(await openings()).toBe(1);

    await page.keyboard.type('64');
    await boardDrawnFor(page, 64, 64);
    expect(await openings()).toBe(2);
  });

  test('Enter and leaving the choice take the count at once; the pointer as before', async ({ page }) => {
    await openNewBoard(page);
    const choice = page.locator('#numTeams');
    await choice.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(waiting(page)).toBeVisible({ timeout: 500 });
    await boardDrawnFor(page, 4, 4);

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    await expect(waiting(page)).toBeVisible({ timeout: 500 });
    await boardDrawnFor(page, 5, 8);

    await page.selectOption('#numTeams', '16');
    await expect(waiting(page)).toBeVisible({ timeout: 500 });
    await boardDrawnFor(page, 16, 16);
  });
});

interface Span {
  top: number;
  bottom: number;
}

async function spans(page: Page): Promise<{ page: number; window: number; frameBar: Span; topBar: Span; area: Span; bottomBar: Span }> {
  return page.evaluate(() => {
    const span = (selector: string) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    };
    return {
      page: document.documentElement.scrollHeight,
      window: window.innerHeight,
      frameBar: span('nav.signed-in-header'),
      topBar: span('.icon-bar-top'),
      area: span('.bracket-area'),
      bottomBar: span('.icon-bar-bottom'),
    };
  });
}

test.describe('the board fits the room below the screen\'s own elements', () => {
  for (const [width, height] of [
    [1366, 768],
    [390, 844],
  ] as const) {
    test(`at ${width}×${height} the page fits the window with both icon bars in sight`, async ({ page }) => {
      await openNewBoard(page, width, height);
      await page.selectOption('#numTeams', '16');
      await boardDrawnFor(page, 16, 16);
      const seen = await spans(page);
      expect(seen.page).toBeLessThanOrEqual(seen.window);
      expect(seen.topBar.top).toBeGreaterThanOrEqual(seen.frameBar.bottom);
      expect(seen.bottomBar.bottom).toBeLessThanOrEqual(seen.window);
      expect(seen.area.bottom - seen.area.top).toBeGreaterThan(height / 2);
      await page.screenshot({ path: `test-results/build-fits-${width}.png` });
    });
  }

  test('on a short window the page scrolls to the board; the bar above it stays below the frame\'s bar', async ({ page }) => {
    await openNewBoard(page, 1366, 420);
    const before = await spans(page);
    // Too little room below the heading: the board takes the window less the bars, and the page scrolls.
    expect(before.area.bottom - before.area.top).toBe(420 - 56 - 2 * (before.topBar.bottom - before.topBar.top));
    await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await spans(page)).topBar.top).toBe(before.frameBar.bottom);
    const scrolled = await spans(page);
    expect(scrolled.bottomBar.bottom).toBeLessThanOrEqual(scrolled.window);

    // A taller window gives the board the room that is left, with no scrolling.
    await page.setViewportSize({ width: 1366, height: 768 });
    await expect.poll(async () => (await spans(page)).page).toBeLessThanOrEqual(768);
  });
});
