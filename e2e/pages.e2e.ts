/*
 * Checks the landing and support pages as a visitor sees them: layout at several widths, the
 * pictures and videos loaded, and movement between sections. Media elements appear only after a
 * JSON list has arrived, so the tests wait for a known number of elements carrying data-media
 * before they read sources. A width of 1024 px separates the two layouts, each with its own intro
 * or tagline and its own media versions. Request recording has to begin before the navigation it
 * is meant to observe. The support tests first register an account through the service and log in
 * on the form.
 */
import { expect, test, type Page } from '@playwright/test';
import { logInOnForm, registerThroughService } from './support/accounts';

/**
 * These two sizes lie on either side of the 1024 px boundary, so one gets the large media and the
 * other the small.
 */
const wide = { width: 1366, height: 768 };
const narrow = { width: 390, height: 844 };
const tagline = 'The place for creating, sharing & playing your tournament brackets.';

/** Every file of the media folders the page asked for, in order. */
function mediaRequests(page: Page): string[] {
  // The array is returned empty and keeps filling as the page makes requests, so callers attach it
  // before navigating and read it after the media have appeared. Repeats are kept, which lets a
  // one-entry list prove that a file was requested once. The leading slash is dropped:
  // /json/a.json is stored as json/a.json.
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(images|videos|json)\//.test(pathname)) seen.push(pathname.slice(1));
  });
  return seen;
}

/** The source each picture and video of the page shows now, by its key. */
async function shownSources(page: Page): Promise<Record<string, string>> {
  // This reads whatever is in the page at that moment without waiting, so mediaShown or a poll has
  // to come first. Two elements with the same key would collapse into one entry, the later one
  // winning.
  return page.locator('[data-media]').evaluateAll((elements) =>
    Object.fromEntries(
      elements.map((element) => {
        // A picture carries its address itself, while a video is judged by its mp4 source. Reading
        // the attribute gives the address as written, not the absolute form the src property
        // returns, and an element with no source yields an empty string.
        const source = element instanceof HTMLImageElement ? element.getAttribute('src') : element.querySelector('source[type="video/mp4"]')?.getAttribute('src');
        return [element.getAttribute('data-media'), source ?? ''];
      }),
    ),
  );
}

/** The media list arrives a second after the screen shows; then every element has its source. */
async function mediaShown(page: Page, count: number): Promise<void> {
  await expect(page.locator('[data-media]')).toHaveCount(count, { timeout: 5000 });
}

async function signedInSupport(page: Page, request: Parameters<typeof registerThroughService>[0], address = '/#/support'): Promise<void> {
  const player = await registerThroughService(request);
  await logInOnForm(page, player.username, player.password);
  await expect(page).toHaveURL(/#\/home$/);
  // Login ends on the home screen, so the wanted address can be opened only after that has been
  // reached.
  await page.goto(address);
  await expect(page.getByRole('heading', { name: 'Support', exact: true })).toBeVisible();
}

/**
 * A heading stands at the top of the window, below the fixed navigation bar at most, or, for the last
 * sections, as high as the end of the page lets it (scrolling is smooth).
 */
async function expectAtTop(page: Page, id: string): Promise<void> {
  await expect
    .poll(async () => {
      // A heading that is not laid out has no box and gives -1, which fails the test for top >= 0
      // and makes the poll try again.
      const top = Math.round((await page.locator(`#${id}`).boundingBox())?.y ?? -1);
      // Scroll positions can be fractional, so rounding up and allowing one pixel still recognises
      // the end of the page.
      const atEnd = await page.evaluate(() => Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight - 1);
      // In a window 768 px high, a heading at 90 passes anywhere, but one at 400 passes only when
      // the page cannot scroll further. Returning the position as text puts it in the failure
      // message.
      return top >= 0 && (top < 110 || (atEnd && top < (page.viewportSize()?.height ?? 0))) ? 'at the top' : `at ${top}`;
    }, { message: `#${id} at the top of the window`, timeout: 4000 })
    .toBe('at the top');
}

test.describe('landing page', () => {
  for (const width of [1024, 1060, 1100]) {
    test(`at ${width} px the intro stage stays clear of the login card, its bar under its first word`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      const stage = page.locator('.intro .stage');
      await expect(stage).toBeVisible();
      const stageBox = (await stage.boundingBox())!;
      const card = (await page.locator('form').filter({ has: page.getByRole('button', { name: 'Log In To Quorvel' }) }).boundingBox())!;
      // Half a pixel is allowed for fractional layout positions.
      expect(stageBox.x + stageBox.width).toBeLessThanOrEqual(card.x + 0.5);
      // Once the bar has slid in (5.8 s into the pass), it lies under the word, as wide as the word.
      await page.evaluate(() => {
        // Setting every animation to 6.5 s jumps past the bar's entrance without waiting for it in
        // real time.
        for (const animation of document.getAnimations()) animation.currentTime = 6500;
      });
      const word = (await page.locator('.intro .underlined').boundingBox())!;
      const bar = (await page.locator('.intro .underline').boundingBox())!;
      expect(Math.abs(bar.x - word.x)).toBeLessThan(1);
      expect(Math.abs(bar.width - word.width)).toBeLessThan(1);
      // The bar has to begin below the middle of the word: for a word at y 100 that is 40 high,
      // below 120.
      expect(bar.y).toBeGreaterThan(word.y + word.height / 2);
      if (width === 1060) await page.screenshot({ path: 'test-results/screens/landing-1060.png' });
    });
  }

  test('wide: the intro beside the login form, the blocks in order, large versions only', async ({ page }) => {
    await page.setViewportSize(wide);
    const requested = mediaRequests(page);
    await page.goto('/');
    // Each picture and video waits for the media list, asked for a second after the page shows.
    await expect(page.locator('.media-waiting')).toHaveCount(3);
    await expect(page.getByText(tagline)).toBeHidden();
    const intro = page.locator('.intro');
    await expect(intro).toBeVisible();
    await expect(intro.getByText('Welcome')).toBeVisible();
    // The intro stands on the left of the login area, on the same row.
    const introBox = (await intro.boundingBox())!;
    const loginBox = (await page.getByRole('button', { name: 'Log In To Quorvel' }).boundingBox())!;
    // The first check puts the intro wholly to the left of the button, and the second has the
    // button start above the intro's lower edge, so the two share a row.
    expect(introBox.x + introBox.width).toBeLessThanOrEqual(loginBox.x);
    expect(loginBox.y).toBeLessThan(introBox.y + introBox.height);

    const headings = await page.locator('.landing h2').allTextContents();
    // The texts come in document order, so this comparison fixes the sequence of the blocks as
    // well as their wording.
    expect(headings.map((text) => text.trim())).toEqual([
      'New To Quorvel?',
      'Pick The Winners For Your Favorite Brackets',
      'Create Brackets To Share With Friends',
      'Play Anywhere, At Any Time, With Any Device',
    ]);
    await expect(page.getByRole('heading', { name: 'Create Brackets To Share With Friends' })).toHaveCSS('text-align', 'right');

    await mediaShown(page, 3);
    expect(await shownSources(page)).toEqual({
      'play-brackets-video': 'videos/support/making-selections.mp4',
      'create-brackets-video': 'videos/create-bracket-home.mp4',
      'any-device-img': 'images/any-device.webp',
    });
    await expect(page.getByRole('img', { name: 'Play Quorvel On Any Device' })).toHaveAttribute('src', 'images/any-device.webp');
    // The play video floats at the right of its text.
    const playVideo = page.locator('[data-media="play-brackets-video"]');
    expect(await playVideo.evaluate((element) => getComputedStyle(element).float)).toBe('right');
    await page.locator('[data-media="any-device-img"]').scrollIntoViewIfNeeded();
    // naturalWidth stays 0 until the picture has loaded, so this proves that the file arrived, not
    // merely that its address was set. Scrolling to it first covers a picture that loads only when
    // near the window.
    await expect.poll(() => page.locator('[data-media="any-device-img"]').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // Recording began before navigation, so a small version requested briefly and then replaced
    // would show up here too.
    expect(requested.filter((file) => file.includes('-small'))).toEqual([]);

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: 'test-results/screens/landing-1366.png', fullPage: true, animations: 'disabled' });
  });

  test('narrow: the italic line above the login form, no intro, small versions only', async ({ page }) => {
    await page.setViewportSize(narrow);
    const requested = mediaRequests(page);
    await page.goto('/');
    const line = page.locator('.tagline');
    await expect(line).toHaveText(tagline);
    await expect(line.locator('em')).toHaveText('The');
    await expect(page.locator('.intro')).toBeHidden();
    const lineBox = (await line.boundingBox())!;
    const loginBox = (await page.getByRole('button', { name: 'Log In To Quorvel' }).boundingBox())!;
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(loginBox.y);

    await mediaShown(page, 3);
    expect(await shownSources(page)).toEqual({
      'play-brackets-video': 'videos/support/making-selections-small.mp4',
      'create-brackets-video': 'videos/create-bracket-home-small.mp4',
      'any-device-img': 'images/any-device-small.webp',
    });
    // Nothing is wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(narrow.width);
    await page.locator('[data-media="any-device-img"]').scrollIntoViewIfNeeded();
    await expect.poll(() => page.locator('[data-media="any-device-img"]').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // The extension test leaves the JSON list out, since its name has no -small although both
    // layouts use it.
    expect(requested.filter((file) => /\.(webp|mp4|webm)$/.test(file) && !file.includes('-small'))).toEqual([]);
    expect(requested.filter((file) => file.startsWith('json/'))).toEqual(['json/index-images-videos.json']);

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: 'test-results/screens/landing-390.png', fullPage: true, animations: 'disabled' });

    await page.getByRole('button', { name: 'Register To Play!' }).click();
    await expect(page).toHaveURL(/#\/register$/);
  });

  test('a media list that does not come leaves the waiting animations, and the login form works', async ({ page, request }) => {
    // The route has to be in place before the page opens, or the real list could answer.
    await page.route('**/json/index-images-videos.json', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    const player = await registerThroughService(request);
    await page.setViewportSize(wide);
    await page.goto('/');
    await page.waitForRequest('**/json/index-images-videos.json');
    // The request alone does not show how the page handles the reply. The pause gives the 404 time
    // to arrive, so the counts below describe the state after it and not the ordinary waiting
    // state.
    await page.waitForTimeout(300);
    await expect(page.locator('.media-waiting')).toHaveCount(3);
    await expect(page.locator('[data-media]')).toHaveCount(0);
    await logInOnForm(page, player.username, player.password);
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('widening inserts the intro and starts it from its first frame; the video plays without sound', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 800 });
    await page.goto('/');
    await mediaShown(page, 3);
    await expect(page.locator('.intro')).toBeHidden();
    // Being hidden is not enough here: the animated parts must be absent from the document, so
    // that widening creates them anew.
    expect(await page.locator('.intro [data-intro]').count()).toBe(0);

    await page.setViewportSize({ width: 1200, height: 800 });
    await expect(page.locator('.intro [data-intro="tile1"]')).toBeVisible();
    const times = await page.locator('.intro').evaluate((intro) => intro.getAnimations({ subtree: true }).map((animation) => Number(animation.currentTime)));
    // The number of animations is checked first because Math.max of an empty list is -Infinity,
    // which would pass the next check with nothing running.
    expect(times.length).toBeGreaterThan(10);
    // The animation furthest along must be under two seconds into its pass, which shows that a new
    // pass has just begun.
    expect(Math.max(...times)).toBeLessThan(2000);
    // The intro's pass lasts 33.6 s and repeats without end.
    const timing = await page.locator('.intro [data-intro="tile1"]').evaluate((tile) => tile.getAnimations()[0]?.effect?.getComputedTiming());
    expect([timing?.duration, timing?.iterations]).toEqual([33_600, Infinity]);
    await page.locator('.intro').screenshot({ path: 'test-results/screens/landing-intro.png' });

    // 1023 and 1024 are the two sides of the boundary: one pixel less brings the tagline back, and
    // one more restores the intro.
    await page.setViewportSize({ width: 1023, height: 800 });
    await expect(page.locator('.intro')).toBeHidden();
    await expect(page.getByText(tagline)).toBeVisible();

    await page.setViewportSize({ width: 1024, height: 800 });
    await expect(page.locator('.intro')).toBeVisible();
    const video = page.locator('[data-media="create-brackets-video"]');
    // The player of the large version replaces the small one's.
    await expect(video.locator('source[type="video/mp4"]')).toHaveAttribute('src', 'videos/create-bracket-home.mp4');
    await expect(video).toHaveAttribute('poster', 'videos/create-bracket-home.webp');
    expect(await video.evaluate((element: HTMLVideoElement) => element.muted)).toBe(true);
    // Browsers commonly refuse to start a video with sound without a user gesture, so the muted
    // check above matters to this call. A refused play() rejects its promise and fails the test,
    // and the poll then shows that time really advances.
    await video.evaluate((element: HTMLVideoElement) => element.play());
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 5000 }).toBeGreaterThan(0.3);
  });
});

test.describe('support page', () => {
  test('every topic link brings its section to the top; back to top; the links inside the text', async ({ page, request }) => {
    await page.setViewportSize(wide);
    await signedInSupport(page, request);
    const topics = page.getByRole('navigation', { name: 'Topics:' });
    // Each link becomes a pair of title and address. The pairs are compared with the expected list
    // and then drive the loop that clicks through every topic.
    const links = await topics.getByRole('link').evaluateAll((anchors) => anchors.map((anchor) => [anchor.textContent?.trim(), anchor.getAttribute('href')]));
    expect(links).toEqual([
      ['General', '#/support#general'],
      ['Joining Brackets', '#/support#joining'],
      ['Searching', '#/support#searching'],
      ['Making Selections', '#/support#selecting'],
      ['Checking Results', '#/support#results'],
      ['Creating Brackets', '#/support#creating'],
      ['Setting Structure', '#/support#structure'],
      ['Defining Teams', '#/support#teams'],
      ['Selecting Winners', '#/support#winners'],
      ['Setting Preferences', '#/support#preferences'],
      ['Contact Me', '#/support#contact'],
    ]);
    // The farthest topic first, while the pictures above it are still arriving: it lands on its section all the same.
    await topics.getByRole('link', { name: 'Contact Me', exact: true }).click();
    await mediaShown(page, 18);
    // Arriving pictures can change the height of the content above the section, so the position is
    // checked once the layout has had time to settle.
    await page.waitForTimeout(500);
    await expectAtTop(page, 'contact');
    for (const [title, href] of links as [string, string][]) {
      // The address holds two # signs, the first for the route and the last for the section:
      // /#/support#joining gives joining.
      const anchor = href.slice(href.lastIndexOf('#') + 1);
      // The topics stand at the top of the page; the click brings them into view first.
      await topics.getByRole('link', { name: title, exact: true }).click();
      await expectAtTop(page, anchor);
      await expect(page.locator(`#${anchor}`)).toHaveText(title);
    }

    await topics.getByRole('link', { name: 'Selecting Winners' }).click();
    await expectAtTop(page, 'winners');
    await page.getByRole('link', { name: 'check the scores' }).click();
    await expectAtTop(page, 'results');
    // An exact name is also case-sensitive, so this finds the link inside the text and not the
    // topic called Making Selections.
    await page.getByRole('link', { name: 'making selections', exact: true }).click();
    await expectAtTop(page, 'selecting');
    await page.getByRole('button', { name: 'Back to top' }).click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);

    await expect(page.getByRole('link', { name: 'sending me an e-mail' })).toHaveAttribute('href', /^mailto:.+@.+/);
    await page.getByRole('link', { name: 'Return Home' }).click();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('an address naming a section opens there', async ({ page, request }) => {
    await page.setViewportSize(wide);
    await signedInSupport(page, request, '/#/support#teams');
    // The position is checked twice: once as the page opens, and again after the media have
    // arrived, when their heights could have pushed the section away.
    await expectAtTop(page, 'teams');
    await mediaShown(page, 18);
    await page.waitForTimeout(500);
    await expectAtTop(page, 'teams');
  });

  test('the tables of the General section and every picture with its text alternative', async ({ page, request }) => {
    await page.setViewportSize(narrow);
    await signedInSupport(page, request);
    // Given a list, toHaveText requires the same number of cells in the same order, so an added or
    // moved column fails as well.
    await expect(page.locator('table').first().locator('th')).toHaveText(['Field', 'What It Means']);
    await expect(page.locator('table').first().locator('tbody td:first-child')).toHaveText([
      'Registration Start Date/Time',
      'Registration End Date/Time',
      'Bracket Start Date',
      'Bracket End Date',
    ]);
    await expect(page.locator('table').nth(1).locator('th')).toHaveText(['Today Is', 'Status']);
    await expect(page.locator('table').nth(1).locator('tbody')).toContainText(['Pending']);
    for (const status of ['Pending', 'Open', 'Invite Only', 'Closed', 'In Progress', 'Completed']) {
      await expect(page.locator('table').nth(1)).toContainText(status);
    }
    await mediaShown(page, 18);
    // A missing alt attribute becomes an empty string and so fails the length check below. Of the
    // 18 media elements 15 are pictures; the others are not img elements and are left out here.
    const alternatives = await page.locator('img[data-media]').evaluateAll((images) => images.map((image) => image.getAttribute('alt') ?? ''));
    expect(alternatives).toHaveLength(15);
    for (const alt of alternatives) expect(alt.length).toBeGreaterThan(5);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(narrow.width);
    await page.screenshot({ path: 'test-results/screens/support-390.png', fullPage: true, animations: 'disabled' });
  });

  test('crossing 1024 px swaps every picture and video to its other version, without fetching the list again', async ({ page, request }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    const requested = mediaRequests(page);
    await signedInSupport(page, request);
    await mediaShown(page, 18);
    // The sources at 1200 px are the reference: the small addresses are derived from them, and
    // widening again must bring back exactly this set.
    const large = await shownSources(page);
    expect(Object.keys(large)).toHaveLength(18);
    for (const source of Object.values(large)) expect(source).not.toContain('-small');
    await page.screenshot({ path: 'test-results/screens/support-1366.png', fullPage: true, animations: 'disabled' });

    await page.setViewportSize({ width: 800, height: 800 });
    // The swap follows the resize with some delay, so it is polled. The count is 17 and not 18
    // because one key keeps the same file in both layouts.
    await expect.poll(async () => Object.values(await shownSources(page)).filter((source) => source.includes('-small')).length).toBe(17);
    const small = await shownSources(page);
    // The expected small address puts -small before the extension, so
    // videos/support/making-selections.mp4 becomes videos/support/making-selections-small.mp4.
    for (const [key, source] of Object.entries(small)) {
      // One picture serves both layouts.
      if (key === 'create-bracket-info-img') expect(source).toBe(large[key]);
      else expect(source).toBe((large[key] ?? '').replace(/(\.\w+)$/, '-small$1'));
    }
    // Only the shown version is in the page: each element is the one for the layout it is in.
    for (const key of Object.keys(small)) await expect(page.locator(`[data-media="${key}"]`)).toHaveCount(1);
    await page.setViewportSize({ width: 1200, height: 800 });
    await expect.poll(async () => shownSources(page)).toEqual(large);
    // After two crossings the list still appears once, so both layouts are served from the copy
    // read at the start.
    expect(requested.filter((file) => file.startsWith('json/'))).toEqual(['json/support-images-videos.json']);
  });
});
