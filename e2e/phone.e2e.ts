import { expect, test, type Locator, type Page } from '@playwright/test';

// Applies to all tests here; tap() needs hasTouch to work.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

async function openNewBoard(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it must be registered
  // before goto. The sessionStorage mark limits the seeding to the first load in the tab, so a
  // reload keeps what the app has stored since.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('loggedIn', 'true');
    localStorage.setItem('quorvel.sessionID', 'player-7');
    localStorage.setItem('quorvel.serverSession', 'token-7');
  });
  await page.goto('/#/build');
  await expect(page.locator('.bracket-area')).toBeVisible();
}

const box = async (locator: Locator) => (await locator.boundingBox())!;
const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

test('the icon bars keep one button\'s height and a tapped button does not stay dark', async ({ page }) => {
  await openNewBoard(page);
  for (const bar of ['.icon-bar-top', '.icon-bar-bottom']) {
    const save = await box(page.locator(`${bar} .save`));
    const zoom = await box(page.locator(`${bar} .zoom-out`));
    expect(save.height).toBe(zoom.height);
    // At most 10 px above one button's height leaves no room for a second row of buttons.
    expect((await box(page.locator(bar))).height).toBeLessThanOrEqual(zoom.height + 10);
    expect(save.x + save.width).toBeLessThanOrEqual(390 - 4);
  }

  const toggle = page.locator('.icon-bar-top .toggle-direction');
  // Taken before the tap as the reference. The class check after the tap proves that it took
  // effect, so the colour is not compared on an untouched button.
  const untouched = await background(toggle);
  await toggle.tap();
  await expect(page.locator('.board-lower')).not.toHaveClass(/horizontal/);
  await expect.poll(() => background(toggle)).toBe(untouched);
  await page.screenshot({ path: 'test-results/phone-board-tapped.png' });
});

test('a board wider than the phone keeps a margin at both edges', async ({ page }) => {
  await openNewBoard(page);
  await page.selectOption('#numTeams', '16');
  await expect(page.locator('.matchup-outer')).toHaveCount(16);
  // Opened fitted to the width; zoomed in to full size it is wider than the phone.
  for (let step = 0; step < 2; step++) await page.locator('.icon-bar-top .zoom-in').tap();
  const area = page.locator('.bracket-area');
  const edges = () =>
    area.evaluate((element) => {
      const frame = element.getBoundingClientRect();
      const lines = [...element.querySelectorAll('.board-line, .champion-save')].map((line) => line.getBoundingClientRect());
      return {
        left: Math.min(...lines.map((line) => line.left)) - frame.left,
        right: frame.right - Math.max(...lines.map((line) => line.right)),
      };
    });
  for (const direction of ['Horizontal', 'Vertical']) {
    await area.evaluate((element) => element.scrollTo({ left: 0 }));
    // Scroll positions are whole pixels, the board's edges may not be.
    expect((await edges()).left, direction).toBeGreaterThanOrEqual(11);
    await area.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    expect((await edges()).right, direction).toBeGreaterThanOrEqual(11);
    await page.locator('.icon-bar-top .toggle-direction').tap();
  }
});

test('on a phone the board opens as narrow as its names stay readable, from its left edge', async ({ page }) => {
  await openNewBoard(page);
  await page.selectOption('#numTeams', '16');
  await expect(page.locator('.matchup-outer')).toHaveCount(16);
  const area = page.locator('.bracket-area');
  // A board of 16 starts at three quarters; fitted to 390 it would be a fifth of its size; half size keeps
  // the names 10 pixels high.
  const cover = () => area.evaluate((element) => element.querySelector('.bracket-cover')!.getBoundingClientRect().width);
  await expect.poll(cover).toBeCloseTo(1620 / 2, 0);
  expect(await area.evaluate((element) => element.scrollLeft)).toBe(0);
  // The names' 20 pixel letters, as drawn on the screen.
  const letters = await page.locator('.matchup-outer').first().evaluate((box: HTMLElement) => (20 * box.getBoundingClientRect().height) / box.offsetHeight);
  expect(letters).toBeGreaterThanOrEqual(10);
  await page.screenshot({ path: 'test-results/phone-board-fitted.png' });
  // Where the board fits the window at a readable scale, it opens fitted to its width: four slots on a tablet.
  await page.setViewportSize({ width: 768, height: 1024 });
  await page.reload();
  await expect(page.locator('.matchup-outer')).toHaveCount(4);
  await expect.poll(cover).toBeLessThan(820);
  await expect.poll(() => area.evaluate((element) => element.scrollWidth - element.clientWidth)).toBeLessThanOrEqual(1);
});

test('the help mark stays beside the informational e-mails label on the registration form', async ({ page }) => {
  await page.goto('/#/register');
  const label = page.getByText('Receive informational e-mails from Quorvel');
  const help = page.locator('.form-check .help-tip');
  await label.scrollIntoViewIfNeeded();
  // A label that wraps has one box around all its lines, so the mark is compared with the top of
  // that box, not its bottom.
  const text = await box(label);
  const mark = await box(help);
  expect(mark.x).toBeGreaterThan(text.x);
  // On the label's first line, not on a line of its own below it.
  expect(mark.y).toBeLessThan(text.y + 12);
  await page.screenshot({ path: 'test-results/phone-register-help.png' });
});
