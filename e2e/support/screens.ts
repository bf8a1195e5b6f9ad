import type { Page } from '@playwright/test';

/** The two windows every screen is looked at in: a laptop's and a phone's. */
const WINDOWS = [
  [1366, 768],
  [390, 844],
] as const;

/**
 * Pictures of the page at both window sizes, as `test-results/screens/<name>-<width>.png`, then back to the wide
 * window. `fullPage` takes the whole page from its top (the header stays at the top of the window).
 */
export async function shootBothSizes(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  for (const [width, height] of WINDOWS) {
    await page.setViewportSize({ width, height });
    if (options.fullPage) await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `test-results/screens/${name}-${width}.png`, animations: 'disabled', fullPage: options.fullPage ?? false });
  }
  await page.setViewportSize({ width: WINDOWS[0][0], height: WINDOWS[0][1] });
}
