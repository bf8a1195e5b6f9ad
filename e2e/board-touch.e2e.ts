import { expect, test, type CDPSession, type Page } from '@playwright/test';

// A new bracket's board calls no service, so a device sign-in is enough to open it.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('loggedIn', 'true');
    localStorage.setItem('quorvel.sessionID', 'player-7');
    localStorage.setItem('quorvel.serverSession', 'token-7');
  });
  await page.goto('/#/build');
  await expect(page.locator('.bracket-area')).toBeVisible();
  await page.selectOption('#numTeams', '64');
  await expect(page.locator('#numTeams')).toBeFocused();
  // The board opens at half size on a phone, the smallest at which its names can be read; the gestures start there.
  await expect.poll(async () => (await view(page)).scale).toBeCloseTo(0.5, 3);
  await page.locator('.bracket-area').evaluate((area) => area.scrollIntoView({ block: 'start', behavior: 'instant' }));
});

/** A board of 64 in horizontal direction is 2·6·200 + 20 board pixels wide; it is tall enough to scroll at any scale here. */
const BOARD_WIDTH = 2420;

interface View {
  scale: number;
  /** The view's place on the screen, and the whole board's. */
  area: { left: number; top: number; width: number; height: number };
  cover: { left: number; top: number; width: number; height: number };
}

async function view(page: Page): Promise<View> {
  return page.evaluate((boardWidth) => {
    const area = document.querySelector<HTMLElement>('.bracket-area')!;
    const a = area.getBoundingClientRect();
    const c = area.querySelector('.bracket-cover')!.getBoundingClientRect();
    return {
      scale: c.width / boardWidth,
      area: { left: a.left, top: a.top, width: area.clientWidth, height: area.clientHeight },
      cover: { left: c.left, top: c.top, width: c.width, height: c.height },
    };
  }, BOARD_WIDTH);
}

/** The board point (board pixels) under a point of the screen. */
const boardPointAt = (v: View, x: number, y: number) => ({ x: (x - v.cover.left) / v.scale, y: (y - v.cover.top) / v.scale });

const expectSamePoint = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(Math.abs(a.x - b.x)).toBeLessThan(2);
  expect(Math.abs(a.y - b.y)).toBeLessThan(2);
};

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

/** Two fingers about (x, y), moving from `from` to `to` pixels apart. */
async function pinch(cdp: CDPSession, x: number, y: number, from: number, to: number): Promise<void> {
  const at = (gap: number): Array<[number, number]> => [
    [x - gap / 2, y],
    [x + gap / 2, y],
  ];
  await touch(cdp, 'touchStart', at(from));
  for (let step = 1; step <= 5; step++) await touch(cdp, 'touchMove', at(from + ((to - from) * step) / 5));
  await touch(cdp, 'touchEnd', []);
}

async function doubleTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await touch(cdp, 'touchStart', [[x, y]]);
    await touch(cdp, 'touchEnd', []);
  }
}

test('pinch zooms the board about the fingers, the buttons about the view’s centre; Fit and double tap show it whole', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // From the middle of the board, where the view can scroll every way to keep a point still.
  await page.locator('.bracket-area').evaluate((area) => {
    area.scrollLeft = (area.scrollWidth - area.clientWidth) / 2;
    area.scrollTop = (area.scrollHeight - area.clientHeight) / 2;
  });
  const start = await view(page);
  expect(start.scale).toBeCloseTo(0.5, 3);
  const pageZoom = await page.evaluate(() => window.visualViewport?.scale ?? 1);

  // Fingers off the view's centre, closing from 100 to 80 apart: the board shrinks to 0.4 about them.
  const fingers = { x: start.area.left + 250, y: start.area.top + 200 };
  const under = boardPointAt(start, fingers.x, fingers.y);
  await pinch(cdp, fingers.x, fingers.y, 100, 80);
  const pinched = await view(page);
  expect(pinched.scale).toBeCloseTo(0.4, 2);
  expectSamePoint(boardPointAt(pinched, fingers.x, fingers.y), under);
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(pageZoom);
  await page.screenshot({ path: 'test-results/screens/touch-pinched-390.png' });

  // Zoom In goes on to the next step, 0.5, about the middle of the view.
  const centre = { x: pinched.area.left + pinched.area.width / 2, y: pinched.area.top + pinched.area.height / 2 };
  const middle = boardPointAt(pinched, centre.x, centre.y);
  await page.locator('.icon-bar-bottom .zoom-in').click();
  const zoomed = await view(page);
  expect(zoomed.scale).toBeCloseTo(0.5, 3);
  expectSamePoint(boardPointAt(zoomed, centre.x, centre.y), middle);

  // Fit: the whole board within the view.
  await page.locator('.icon-bar-bottom .zoom-fit').click();
  const fitted = await view(page);
  expect(fitted.cover.width).toBeLessThanOrEqual(fitted.area.width - 2 * 12 + 0.5);
  expect(fitted.cover.height).toBeLessThanOrEqual(fitted.area.height + 0.5);
  expect(fitted.cover.left).toBeGreaterThanOrEqual(fitted.area.left - 0.5);
  await page.screenshot({ path: 'test-results/screens/touch-fit-390.png' });

  // A double tap on empty board: full size under the tap, then whole again.
  // In the area's margin beside the board, below the page's own bar.
  const empty = { x: fitted.area.left + 5, y: fitted.area.top + fitted.area.height / 2 };
  await doubleTap(cdp, empty.x, empty.y);
  await expect.poll(async () => (await view(page)).scale).toBeCloseTo(1, 3);
  await doubleTap(cdp, empty.x, empty.y);
  await expect.poll(async () => (await view(page)).scale).toBeCloseTo(fitted.scale, 3);
});

test('a pinch never takes the board past full size, and a double tap on a matchup is no double tap on the board', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const start = await view(page);
  await pinch(cdp, start.area.left + 195, start.area.top + 200, 80, 300);
  expect((await view(page)).scale).toBe(1);
  const box = await page.locator('.matchup-outer[data-box="1"] > .matchup-inner').boundingBox();
  await doubleTap(cdp, box!.x + box!.width / 2, box!.y + 30);
  expect((await view(page)).scale).toBe(1);
});
