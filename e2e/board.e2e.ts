/*
 * Holds the drawn board of a new bracket to exact pixel positions, for small and large team
 * counts, in both directions and at several zoom levels, and checks full screen mode. The hook
 * before each test seeds a signed-in device and opens the build page in a fixed window. The tests
 * then pick a team count through chooseTeams and measure connector elements through lines and
 * boardRects. Expected values are written as sums of board offsets, divided by 4 where the board
 * is shown at a quarter.
 */
import { expect, test, type Page } from '@playwright/test';

// A new bracket's board calls no service, so a device sign-in is enough to open it.
test.beforeEach(async ({ page }) => {
  // The init script runs ahead of the page's own scripts on every load. The mark in sessionStorage
  // makes it seed once per tab, so a later load keeps whatever the page has since changed in
  // localStorage.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('loggedIn', 'true');
    localStorage.setItem('quorvel.sessionID', 'player-7');
    localStorage.setItem('quorvel.serverSession', 'token-7');
  });
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto('/#/build');
  await expect(page.locator('.bracket-area')).toBeVisible();
});

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Rectangles of the board's elements, relative to the cover's corner, in screen pixels. */
async function boardRects(page: Page, selector: string): Promise<Rect[]> {
  return page.evaluate((sel) => {
    const cover = document.querySelector('.bracket-cover')!.getBoundingClientRect();
    return [...document.querySelectorAll(sel)].map((element) => {
      const r = element.getBoundingClientRect();
      return { x: r.x - cover.x, y: r.y - cover.y, width: r.width, height: r.height };
    });
  }, selector);
}

const lines = (page: Page, box: number) => boardRects(page, `.matchup-outer[data-box="${box}"] .board-line`);

/**
 * The wait dialog has to be seen before its absence means anything, since a check for hidden
 * passes at once when it has not opened yet. Focus back on the select marks the end of the change,
 * after which the board can be measured.
 */
async function chooseTeams(page: Page, count: number): Promise<void> {
  await page.selectOption('#numTeams', String(count));
  await expect(page.locator('dialog').getByText('One Moment Please...')).toBeVisible();
  await expect(page.locator('dialog').getByText('One Moment Please...')).toBeHidden();
  await expect(page.locator('#numTeams')).toBeFocused();
}

/**
 * Half a pixel of layout rounding passes, a shift of a whole pixel does not.
 */
const close = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.6);

test('a new bracket opens on the board of two', async ({ page }) => {
  await expect(page.locator('#numTeams')).toHaveValue('2');
  await expect(page.locator('.matchup-outer')).toHaveCount(4);
  // Both first-round matchups are byes: their boxes stay as open places, their contents are not drawn.
  await expect(page.locator('.matchup-outer.bracketmode-outer')).toHaveCount(2);
  await expect(page.locator('.matchup-inner')).toHaveCount(2);
  await expect(page.locator('.icon-bar-top .zoom-in')).toHaveClass(/disabled/);
  await expect(page.locator('.icon-bar-top [title="Save"]')).toBeVisible();
});

test('a board of 5, horizontal then vertical', async ({ page }) => {
  await chooseTeams(page, 5);
  // Reading attributes this way does not retry, so it relies on chooseTeams having waited for the
  // redraw. Five teams on a board of eight places leave three first-round byes.
  const hidden = await page.locator('.matchup-outer.bracketmode-outer').evaluateAll((els) => els.map((e) => e.getAttribute('data-box')));
  expect(hidden).toEqual(['1', '2', '5']);
  await expect(page.locator('.matchup-inner.bracketmode-inner')).toHaveCount(1);
  await expect(page.locator('.matchup-outer[data-box="6"] > .matchup-inner')).toHaveClass(/bracketmode-inner/);
  await expect(page.locator('.bracket-cover')).toHaveCSS('width', '1220px');

  // A node's lines are drawn as one bracket shape: its element is the connector, its ends the two lines.
  // Horizontal: the lower half is the upper half turned about the board's middle, 1220 wide and 460 high.
  const [box3] = await lines(page, 3);
  expect(box3).toEqual({ x: 393, y: 105 + 17.5 + 45, width: 10, height: 230 });
  const [box7] = await lines(page, 7);
  // Box 3 spans x 393 to 403, so its turned counterpart starts at 1220 - 403 = 817. Its y is 460 -
  // 292.5 = 167.5, the same height as box 3.
  expect(box7).toEqual({ x: 1220 - 403, y: 460 - (17.5 + 45 + 230), width: 10, height: 230 });
  const [box6] = await lines(page, 6);
  expect(box6).toEqual({ x: 1220 - 203, y: 460 - (175 + 45 + 135), width: 10, height: 135 });
  // Both half finals' lines lie level, 20 apart across the middle.
  const [hf4] = await lines(page, 4);
  const [hf8] = await lines(page, 8);
  expect(hf4).toEqual({ x: 400, y: 105 + 127.5 + 45, width: 200, height: 10 });
  // Both come out at y 277.5: 105 + 172.5 above and 460 - 182.5 here. In x, box 4's line ends at
  // 600 and this one starts at 620.
  expect(hf8).toEqual({ x: 620, y: 460 - (127.5 + 45 + 10), width: 200, height: 10 });
  await expect(page.locator('.champion-horizontal')).toBeVisible();
  await expect(page.locator('.champion-vertical')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/board-5-horizontal.png' });

  await page.locator('.icon-bar-top .toggle-direction').click();
  await expect(page.locator('.bracket-cover')).toHaveCSS('width', '800px');
  await expect(page.locator('.board-lower')).not.toHaveClass(/horizontal/);
  // Vertical: the lower half hangs 505 below the upper one, unturned.
  expect((await lines(page, 6))[0]).toEqual({ x: 193, y: 105 + 505 + 175 + 45, width: 10, height: 135 });
  // Only the lower half moves when the direction changes, so box 3 keeps the exact rectangle
  // measured before.
  expect((await lines(page, 3))[0]).toEqual(box3);
  const bar = (await boardRects(page, '.champion-vertical .board-line'))[0]!;
  // The bar runs from y 282 to 792, which spans box 4's line at 277.5 and the place 505 further
  // down. Its right edge at 600 meets the end of that line.
  expect(bar).toMatchObject({ x: 590, y: 105 + 177, width: 10, height: 510 });
  await page.screenshot({ path: 'test-results/board-5-vertical.png' });

  await page.locator('.icon-bar-top .toggle-direction').click();
  await expect(page.locator('.board-lower')).toHaveClass(/horizontal/);
  // Toggling back must restore the first layout exactly, with no offset left over from the
  // vertical one.
  expect((await lines(page, 7))[0]).toEqual(box7);
});

test('a board of 128 opens at a quarter and zooms in to full size', async ({ page }) => {
  await chooseTeams(page, 128);
  await expect(page.locator('.matchup-outer')).toHaveCount(128);
  await expect(page.locator('.matchup-inner.bracketmode-inner')).toHaveCount(0);
  await expect(page.locator('.icon-bar-top .zoom-out')).toHaveClass(/disabled/);
  await expect(page.locator('.champion-save')).toHaveClass(/in-bracket-save-zoom25/);
  // The full width of 2820 divided by 4; the vertical board's 1600 gives 400 in the same way.
  await expect(page.locator('.bracket-cover')).toHaveCSS('width', '705px');
  const count = await page.locator('.bracket-area *').count();
  // Caps the elements drawn for the whole board, which comes to fewer than six for each of the 128
  // boxes.
  expect(count).toBeLessThan(700);

  // At a quarter, box 64 (upper half final) sits at 3427.5 / 4 below the 105 margin; its mirror box 128 level with it.
  const [hf] = await lines(page, 64);
  const [lowerHf] = await lines(page, 128);
  close(hf!.y, (105 + 3427.5 + 45) / 4);
  close(lowerHf!.y, hf!.y);
  // The half finals face each other across the 20 gap: 1200..1400 and 1420..1620 at full size.
  close(hf!.x, 1200 / 4);
  close(lowerHf!.x, 1420 / 4);
  await page.screenshot({ path: 'test-results/board-128-quarter.png' });

  await page.locator('.icon-bar-top .toggle-direction').click();
  await expect(page.locator('.bracket-cover')).toHaveCSS('width', '400px');
  const [lowerFirst] = await lines(page, 65);
  // The sum is 10510, so y is 2627.5. Quarters are exact in binary floating point, which lets this
  // compare without a tolerance.
  expect(lowerFirst).toEqual({ x: 193 / 4, y: (105 + 10405 - 45 + 45) / 4, width: 10 / 4, height: 135 / 4 });

  for (let i = 0; i < 3; i += 1) await page.locator('.icon-bar-top .zoom-in').click();
  await expect(page.locator('.icon-bar-top .zoom-in')).toHaveClass(/disabled/);
  await expect(page.locator('.bracket-cover')).toHaveCSS('width', '1600px');
  // The lookahead rejects a class list with zoom anywhere in it, while the rest still requires the
  // save class, so the button must have dropped its scaled variant and kept its base style.
  await expect(page.locator('.champion-save')).toHaveClass(/^(?!.*zoom).*in-bracket-save/);
  await page.locator('.icon-bar-top .toggle-direction').click();
  await expect(page.locator('.bracket-cover')).toHaveCSS('width', '2820px');
  await page.screenshot({ path: 'test-results/board-128-full.png' });
});

test('full screen hides the frame and ends on Esc', async ({ page }) => {
  await expect(page.locator('nav.signed-in-header')).toBeVisible();
  await page.locator('.icon-bar-top .toggle-full-screen').click();
  await expect(page.locator('nav.signed-in-header')).toHaveCount(0);
  await expect(page.locator('footer')).toHaveCount(0);
  await expect(page.locator('.build-upper')).toBeHidden();
  await expect(page.locator('.icon-bar-bottom')).toHaveCount(0);
  await expect(page.locator('.icon-bar-top')).toHaveCSS('position', 'fixed');
  await expect(page.locator('.page-frame')).toHaveCSS('background-color', 'rgb(242, 242, 242)');
  await expect(page.locator('.icon-bar-top .toggle-full-screen i')).toHaveClass(/bi-fullscreen-exit/);
  // Another key must leave full screen on; without this step, a handler that ended it on any key
  // would pass too.
  await page.keyboard.press('a');
  await expect(page.locator('.icon-bar-top')).toHaveCSS('position', 'fixed');
  await page.keyboard.press('Escape');
  await expect(page.locator('nav.signed-in-header')).toBeVisible();
  await expect(page.locator('.icon-bar-top')).not.toHaveCSS('position', 'fixed');
  await expect(page.locator('.icon-bar-bottom')).toBeVisible();
  await expect(page.locator('.build-upper')).toBeVisible();
});
