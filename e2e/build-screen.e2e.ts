/*
 * Checks two things on a new bracket's board: how a change of the team count turns into a redraw,
 * and how tall the board is within the window. Each test begins with openNewBoard, which seeds a
 * signed-in device in browser storage. After a change of the count, boardDrawnFor waits for the
 * settled board, so that the next key press or measurement meets a finished one. The layout tests
 * then bring the board into place with scrollToBoard and compare the edges that spans reads.
 */
import { expect, test, type Page } from '@playwright/test';

// A new bracket's board calls no service, so a device sign-in is enough to open it.
async function openNewBoard(page: Page, width = 1366, height = 768): Promise<void> {
  // An init script runs at every document load, ahead of the page's own scripts. The mark in
  // sessionStorage limits the seeding to the first load of the tab, so a later load does not
  // overwrite what the app has stored since.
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

/**
 * Not limited to open dialogs, so the same locator serves for both checks: toBeVisible once the
 * dialog opens, and toBeHidden while it is closed.
 */
const waiting = (page: Page) => page.locator('dialog').getByText('One Moment Please...');

/** Counts how often the waiting dialog opens from now on. */
async function countDialogOpenings(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the page's window, so a reload would lose it. The returned function reads
  // the running total and does not reset it.
  await page.evaluate(() => {
    const seen = window as unknown as { dialogOpenings: number };
    seen.dialogOpenings = 0;
    const observer = new MutationObserver((changes) => {
      // The record says that the open attribute changed, not which way. Testing the dialog's
      // present state counts openings and passes over closings.
      for (const change of changes) if ((change.target as HTMLDialogElement).open) seen.dialogOpenings += 1;
    });
    // Observes the dialogs that exist at this moment, so call it once the board is up.
    for (const dialog of document.querySelectorAll('dialog')) observer.observe(dialog, { attributes: true, attributeFilter: ['open'] });
  });
  return () => page.evaluate(() => (window as unknown as { dialogOpenings: number }).dialogOpenings);
}

/**
 * The slots are passed separately because the board is drawn for the next power of two: 5 teams
 * give 8 slots, 16 give 16.
 */
async function boardDrawnFor(page: Page, participants: number, slots: number): Promise<void> {
  // This may pass before the waiting dialog has even opened. Where the number of slots changes,
  // the slot count below is what holds the test until the new board is drawn.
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
    // The choice starts at 2, so three presses arrive at 5. They count as one change: the waiting
    // dialog may open once, not three times.
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('ArrowDown');
    await boardDrawnFor(page, 5, 8);
    expect(await openings()).toBe(1);

    // The total runs on, so 2 means that typing 64 added one opening; a redraw for the 6 alone
    // would make it 3.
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
    // The short limit is the point of the check: a redraw that is put off while further keys are
    // awaited would come too late for it.
    await expect(waiting(page)).toBeVisible({ timeout: 500 });
    await boardDrawnFor(page, 4, 4);

    // No new focus call is needed, since boardDrawnFor has just proved that the redraw left the
    // focus on the choice. The press goes from 4 to 5, and Tab then takes the count by leaving.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    await expect(waiting(page)).toBeVisible({ timeout: 500 });
    await boardDrawnFor(page, 5, 8);

    await page.selectOption('#numTeams', '16');
    await expect(waiting(page)).toBeVisible({ timeout: 500 });
    await boardDrawnFor(page, 16, 16);
  });
});

/**
 * Edges in CSS pixels measured from the top of the window, so they shift as the page scrolls.
 */
interface Span {
  top: number;
  bottom: number;
}

async function spans(page: Page): Promise<{ page: number; window: number; frameBar: Span; topBar: Span; area: Span; bottomBar: Span }> {
  // All edges are read in one call and thus belong to the same scroll position. The helper is
  // defined inside because this function runs in the browser, out of reach of the test file's own
  // functions.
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

/** Scrolls the page until the bar above the board meets the frame's bar, as a player scrolling down to the board. */
async function scrollToBoard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bar = document.querySelector('.icon-bar-top')!.getBoundingClientRect();
    const frame = document.querySelector('nav.signed-in-header')!.getBoundingClientRect();
    // With the bar at 600 and the frame ending at 56, the page moves down by 544. An instant
    // scroll has finished when the call returns, so the edges can be measured right away.
    window.scrollBy({ top: bar.top - frame.bottom, behavior: 'instant' });
  });
}

test.describe('the board fits the room below the screen\'s own elements', () => {
  for (const [width, height] of [
    [1366, 768],
    [390, 844],
  ] as const) {
    test(`at ${width}×${height}, below the open settings form, the board and both icon bars fit the window`, async ({ page }) => {
      await openNewBoard(page, width, height);
      await page.selectOption('#numTeams', '16');
      await boardDrawnFor(page, 16, 16);
      // The form above leaves too little room: the board takes the window less the frame's bar and both icon
      // bars, and the page scrolls to it.
      await scrollToBoard(page);
      const seen = await spans(page);
      const bar = seen.topBar.bottom - seen.topBar.top;
      // With 0 digits toBeCloseTo accepts a difference below half a pixel.
      expect(seen.topBar.top).toBeCloseTo(seen.frameBar.bottom, 0);
      // Both icon bars are taken to be equally high. With a window of 768, a frame bar of 56 and
      // icon bars of 40, the board would have to be 768 - 56 - 80 = 632.
      expect(seen.area.bottom - seen.area.top).toBe(height - (seen.frameBar.bottom - seen.frameBar.top) - 2 * bar);
      expect(seen.bottomBar.bottom).toBeLessThanOrEqual(seen.window + 0.5);
      await page.screenshot({ path: `test-results/build-fits-${width}.png` });

      // Scrolled on to the page's end, the bar above the board stays below the frame's bar.
      await page.mouse.wheel(0, 3000);
      // mouse.wheel does not wait for the scrolling to finish, hence the poll. Rounding up absorbs
      // a fractional scroll position: 1199.5 + 768 counts as 1968.
      await expect.poll(() => page.evaluate(() => Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight)).toBe(true);
      expect((await spans(page)).topBar.top).toBeCloseTo(seen.frameBar.bottom, 0);
      expect((await spans(page)).bottomBar.bottom).toBeLessThanOrEqual(seen.window);
    });
  }

  test('a tall window still gives the board the whole window less the frame\'s bar and both icon bars', async ({ page }) => {
    await openNewBoard(page, 1366, 1400);
    await page.selectOption('#numTeams', '16');
    await boardDrawnFor(page, 16, 16);
    await scrollToBoard(page);
    const seen = await spans(page);
    const bar = seen.topBar.bottom - seen.topBar.top;
    expect(seen.area.bottom - seen.area.top).toBe(1400 - (seen.frameBar.bottom - seen.frameBar.top) - 2 * bar);
    expect(seen.bottomBar.bottom).toBeLessThanOrEqual(seen.window + 0.5);
  });
});
