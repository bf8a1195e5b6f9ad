import { expect, test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// Picking needs a stored bracket; the board's fixture page draws one in pick mode, with the board's own styles.
let vite: ViteDevServer;
let fixture: string;

test.beforeAll(async () => {
  vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
  await vite.listen();
  fixture = `${vite.resolvedUrls!.local[0]}src/board/fixture/index.html`;
});

test.afterAll(async () => {
  await vite.close();
});

/** The champion box's blocks from top to bottom, by what they are. */
async function blocksTopDown(page: Page, box: string): Promise<string[]> {
  return page.locator(box).evaluate((element) =>
    [...element.querySelectorAll('.tie-breaker, .champion-save')]
      .map((block) => ({ what: block.classList.contains('tie-breaker') ? 'Total Final Score' : 'Save', top: block.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((block) => block.what),
  );
}

test('the champion box shows the tie breaker above the save button', async ({ page }) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto(`${fixture}?mode=pick&participants=8`);
  const box = '.champion-horizontal';
  await expect(page.locator(`${box} .tie-breaker`)).toContainText('Total Final Score');
  expect(await blocksTopDown(page, box)).toEqual(['Total Final Score', 'Save']);
  await page.locator(`${box} .tie-breaker`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/champion-box.png' });
});
