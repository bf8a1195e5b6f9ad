/*
 * Proves that the bracket board can be worked by keyboard with the same result as by pointer, and
 * that it tells a screen reader what happens. The central method is to do a task twice, once by
 * keys and once by clicks, and to compare what comes out: the pick list sent to the service, the
 * open places, or the order of the team names. Every run has a browser context of its own, given
 * its stored login before the first page load. The helpers bring the focus into the board by Tab
 * and steer it by arrow keys, measuring the way on screen before each press. Focus, announcements
 * and labels are checked along the way.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { createBracketThroughService, newSignedIn, seedDevice, type SignedIn } from './support/brackets';

/**
 * A new context has its own storage, so players do not overwrite each other's login. It must be
 * prepared before the first `goto`, because init scripts run ahead of the page's own. With `who`
 * null, made-up login entries are stored instead. The caller closes the context.
 */
async function windowOf(browser: Browser, who: SignedIn | null, size = { width: 1366, height: 768 }): Promise<Page> {
  const context = await browser.newContext({ viewport: size });
  const page = await context.newPage();
  if (who) await seedDevice(page, who);
  else {
    await page.addInitScript(() => {
      // The init script runs at each page load, but the mark in session storage lets it write
      // once, so a reload keeps what the client has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('loggedIn', 'true');
      localStorage.setItem('quorvel.sessionID', 'player-7');
      localStorage.setItem('quorvel.serverSession', 'token-7');
    });
  }
  return page;
}

const shown = async (page: Page) => {
  await expect(page.locator('.bracket-area')).toBeVisible();
  await expect(page.locator('.waiting-overlay')).toBeHidden();
};

/**
 * Gives null when the focus is outside the board's stops, which is how the callers tell whether
 * the board has it.
 */
const focusedNav = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.nav ?? null);

/**
 * Moves the board's focus to the stop `nav` by arrow keys alone, as a person would: across the rounds while
 * it lies in another column, then up or down the column.
 */
async function arrowTo(page: Page, nav: string): Promise<void> {
  // The limit turns a focus that is stuck, or runs back and forth, into a clear error instead of
  // an endless loop.
  for (let presses = 0; presses < 80; presses++) {
    const step = await page.evaluate((target) => {
      const active = document.activeElement as HTMLElement;
      // `nav` must name a stop that is on the board now; a missing one makes the measuring below
      // fail.
      const goal = document.querySelector<HTMLElement>(`.bracket-area [data-nav="${target}"]`)!;
      if (active === goal) return null;
      const a = active.getBoundingClientRect();
      const b = goal.getBoundingClientRect();
      const dx = b.left + b.width / 2 - (a.left + a.width / 2);
      const dy = b.top + b.height / 2 - (a.top + a.height / 2);
      // Centres further apart than half a slot's width count as another column. With a slot 200
      // wide and the goal 230 to the right, 230 is more than 100 and the key is ArrowRight; once
      // the columns agree, `dy` chooses between up and down.
      if (Math.abs(dx) > a.width / 2) return dx > 0 ? 'ArrowRight' : 'ArrowLeft';
      return dy > 0 ? 'ArrowDown' : 'ArrowUp';
    }, nav);
    if (step === null) return;
    // The way is measured again from wherever this key has put the focus, so no route through the
    // board has to be known.
    await page.keyboard.press(step);
  }
  throw new Error(`the arrow keys never reached ${nav}`);
}

/** Into the board by the Tab key, from the control just before it. */
async function tabIntoBoard(page: Page): Promise<void> {
  // Whichever of the two controls comes last on the page is the one just before the board; one Tab
  // from there must land on a stop.
  await page.locator('.icon-bar-top .save, .icon-bar-top .toggle-full-screen').last().focus();
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedNav(page)).not.toBeNull();
}

// A board of 16: the winners' slots each round, as boxes whose top slot is tapped: always the top team.
const rounds16 = [
  [1, 2, 3, 4, 9, 10, 11, 12],
  [5, 6, 13, 14],
  [7, 15],
  [8],
];

test.describe('the board by keyboard and screen reader', () => {
  test('a bracket of 16 picked to its champion by keyboard saves what the same taps save', async ({ browser, request }) => {
    const creator = await newSignedIn(request);
    const id = await createBracketThroughService(request, creator, { live: true, sixteen: true });
    const saved: unknown[] = [];
    // Two players join the same bracket, so the key run and the click run begin with the same
    // empty picks.
    const players = await Promise.all([newSignedIn(request), newSignedIn(request)]);
    for (const [index, player] of players.entries()) {
      const page = await windowOf(browser, player);
      // The listener is set before the board loads and keeps the pick list of the last save, under
      // the player's index.
      page.on('request', (req) => {
        if (req.url().endsWith('/services/pickTeams')) saved[index] = (req.postDataJSON() as { pickList: unknown }).pickList;
      });
      await page.goto(`/#/build?state=read&id=${id}`);
      await shown(page);
      await page.getByRole('button', { name: 'Join This Bracket' }).first().click();
      await expect(page).toHaveURL(/state=pick/);
      await shown(page);
      if (index === 0) {
        await expectAccessible(page, 'the board in pick mode');
        await tabIntoBoard(page);
        expect(await focusedNav(page)).toBe('1:Top');
        // Rounds go from first to last because a later slot is filled by the picks before it. That
        // makes 8 + 4 + 2 + 1 = 15 picks, ending with box 8, the final.
        for (const round of rounds16) {
          for (const box of round) {
            await arrowTo(page, `${box}:Top`);
            // Even boxes are picked with the space bar and odd ones with Enter, so both keys are
            // covered.
            await page.keyboard.press(box % 2 === 0 ? ' ' : 'Enter');
            // The focus has to stay on the picked slot, as the next `arrowTo` starts from there.
            await expect(page.locator(`[data-nav="${box}:Top"]`)).toBeFocused();
          }
        }
        await expect(page.getByTestId('board-announcement')).toHaveText('Club A win the championship');
        await expect(page.locator('[data-nav="8:Top"]')).toHaveAttribute('aria-label', 'Final, top: Club A, seed 1, your pick');
        await expect(page.locator('[data-nav="champion"]')).toHaveAttribute('aria-label', 'Champion: Club A, seed 1, your pick');
        // The focused team's path lights up, from its first slot to the champion box; the pointer's wins.
        await expect(page.locator('.team-slot.on-path')).toHaveCount(5);
        await expect(page.locator('.champion-box .team-slot.on-path')).toHaveCount(1);
        await page.screenshot({ path: 'test-results/screens/access-keyboard-picked-1366.png' });
        // The bottom team of box 1 was never picked, so its path is its starting slot alone.
        // Moving the pointer off the board gives the five slots of the focused team back: one in
        // each of four rounds and the champion box.
        await page.locator('[data-nav="1:Bottom"]').hover();
        await expect(page.locator('.team-slot.on-path')).toHaveCount(1);
        await page.mouse.move(5, 5);
        await expect(page.locator('.team-slot.on-path')).toHaveCount(5);
        // The board is one Tab stop: the next ones are the champion box's tie breaker and save button.
        await page.keyboard.press('Tab');
        await expect(page.locator('.tie-breaker-input')).toBeFocused();
        await page.keyboard.type('41');
        await page.keyboard.press('Tab');
        await expect(page.locator('.in-bracket-save')).toBeFocused();
        await page.keyboard.press('Enter');
        const dialog = page.locator('dialog[open]');
        await expect(dialog.getByText('Saved!')).toBeVisible();
        // The dialog holds the focus, and gives it back when it closes.
        await page.keyboard.press('Tab');
        // The Tab just pressed must not carry the focus out of the open dialog to the board behind
        // it.
        expect(await page.evaluate(() => Boolean(document.activeElement?.closest('dialog[open]')))).toBe(true);
        await dialog.getByRole('button', { name: 'Edit Selections' }).focus();
        await page.keyboard.press('Enter');
        await expect(dialog).toHaveCount(0);
        await expect(page.locator('.in-bracket-save')).toBeFocused();
      } else {
        // The same boxes in the same order as by keyboard, so a difference in the saved lists can
        // only come from the way of picking.
        for (const round of rounds16) for (const box of round) await page.locator(`[data-nav="${box}:Top"]`).click();
        await page.locator('.tie-breaker-input').fill('41');
        await page.locator('.in-bracket-save').click();
        await expect(page.locator('dialog[open]').getByText('Saved!')).toBeVisible();
      }
      await page.context().close();
    }
    // If neither run had sent anything, two undefined values would be equal and the comparison
    // below would pass.
    expect(saved[0]).toBeTruthy();
    expect(saved[0]).toEqual(saved[1]);
  });

  test('a bye moved and two teams swapped by keyboard, as by taps; Esc cancels a move', async ({ browser, request }) => {
    // Index 0 is the keyboard run and index 1 the click run. The first loop adds the open places,
    // and the second fills in the names of the same entries.
    const results: Array<{ open: string[]; names: string[] }> = [];
    for (const byKeys of [true, false]) {
      const page = await windowOf(browser, null);
      await page.goto('/#/build');
      await shown(page);
      await page.selectOption('#numTeams', '5');
      await expect(page.locator('#numTeams')).toBeFocused();
      if (byKeys) {
        await expectAccessible(page, 'the board in the structure step');
        await tabIntoBoard(page);
        // Box 6 holds the matchup that is picked up. Escape must put it down where it was, since
        // it is picked up again from the same place below.
        await arrowTo(page, '6');
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('board-announcement')).toHaveText('Matchup picked up: choose an open place');
        await page.keyboard.press('Escape');
        await expect(page.locator('.matchup-inner.selected')).toHaveCount(0);
        await expect(page.getByTestId('board-announcement')).toHaveText('Move cancelled');
        // Minus and plus zoom the board, and the focus stays where it was.
        await page.keyboard.press('-');
        // One step out is three quarters of the full width, 915 of 1220 pixels; plus brings the
        // full width back.
        await expect(page.locator('.bracket-cover')).toHaveCSS('width', `${1220 * 0.75}px`);
        await page.keyboard.press('+');
        await expect(page.locator('.bracket-cover')).toHaveCSS('width', '1220px');
        await expect(page.locator('[data-nav="6"]')).toBeFocused();
        await page.keyboard.press('Enter');
        await arrowTo(page, '1');
        await page.screenshot({ path: 'test-results/screens/access-keyboard-move-1366.png' });
        await page.keyboard.press('Enter');
        // The matchup dropped into box 1 now stands where the focus was, and has it.
        await expect(page.locator('[data-nav="1"]')).toBeFocused();
        await expect(page.getByTestId('board-announcement')).toHaveText('Matchup moved to round 1, match 1');
      } else {
        // The first click takes the matchup itself, the inner element; the second names the place,
        // the outer element of an open box.
        await page.locator('.matchup-outer[data-box="6"] > .matchup-inner').click();
        await page.locator('.matchup-outer[data-box="1"]').click();
      }
      const open = await page.locator('.matchup-outer.bracketmode-outer').evaluateAll((boxes) => boxes.map((box) => (box as HTMLElement).dataset.box!));
      results.push({ open, names: [] });
      await page.context().close();
    }

    const creator = await newSignedIn(request);
    const id = await createBracketThroughService(request, creator);
    // Both runs open the same stored bracket and close without pressing save. If the first swap
    // were stored, the second would undo it and the name lists would differ.
    for (const [index, byKeys] of [true, false].entries()) {
      const page = await windowOf(browser, creator);
      await page.goto(`/#/build?state=team&id=${id}`);
      await shown(page);
      if (byKeys) {
        await expectAccessible(page, 'the board in the teams step');
        await tabIntoBoard(page);
        // Aces stand at the top of box 3 and Drakes at the bottom of box 6. Enter takes the first
        // team and the space bar swaps it with the second, so both keys are tried here too.
        await arrowTo(page, '3:Top');
        await page.keyboard.press('Enter');
        await arrowTo(page, '6:Bottom');
        await page.keyboard.press(' ');
        await expect(page.getByTestId('board-announcement')).toHaveText('Aces and Drakes swapped');
        await expect(page.locator('[data-nav="6:Bottom"]')).toBeFocused();
        // I shows the focused team's information; closing it gives the focus back to the slot.
        await page.keyboard.press('i');
        await expect(page.locator('dialog[open]')).toBeVisible();
        await page.locator('dialog[open]').getByRole('button', { name: 'Close' }).first().click();
        await expect(page.locator('[data-nav="6:Bottom"]')).toBeFocused();
      } else {
        await page.locator('[data-nav="3:Top"]').click();
        await page.locator('[data-nav="6:Bottom"]').click();
      }
      // The names are read in page order, so the list shows who stands where and not merely who
      // takes part.
      results[index]!.names = await page.locator('.matchup-outer .slot-name').allTextContents();
      await page.context().close();
    }
    // Equal results alone would also come from two runs that did nothing, so the expected values
    // follow. The matchup moved from 6 to 1, leaving 2, 5 and 6 open, and Drakes and Aces have
    // changed places in first and fourth position.
    expect(results[0]).toEqual(results[1]);
    expect(results[0]!.open).toEqual(['2', '5', '6']);
    expect(results[0]!.names).toEqual(['Drakes', 'Bears', 'Comets', 'Aces', 'Eagles']);
  });

  test('the board in read mode has a description, names its slots and passes the accessibility check', async ({ browser, request }) => {
    const creator = await newSignedIn(request);
    const id = await createBracketThroughService(request, creator, { live: true });
    // The visitor is not the creator, so the board is seen as another player sees it.
    const visitor = await newSignedIn(request);
    const page = await windowOf(browser, visitor);
    await page.goto(`/#/build?state=read&id=${id}`);
    await shown(page);
    await expect(page.locator('#board-description')).toHaveText(/^Bracket of 5 teams on 8 slots, 3 rounds, horizontal/);
    // The box number is not the match number: box 6 is the fourth match of round 1, and the label
    // has to give the latter.
    await expect(page.locator('[data-nav="6:Top"]')).toHaveAttribute('aria-label', 'Round 1, match 4, top: Comets');
    await expectAccessible(page, 'the board in read mode');
    // Without picks a team goes out where it starts: its matchup is marked.
    await page.locator('[data-nav="3:Top"]').hover();
    await expect(page.locator('.team-slot.on-path')).toHaveCount(1);
    await expect(page.locator('[data-nav="3:Top"]')).toHaveClass(/path-out/);
    await page.getByRole('button', { name: 'Toggle Vertical/Horizontal' }).first().click();
    // The description must follow the board when it is turned, as it named the direction
    // horizontal before.
    await expect(page.locator('#board-description')).toHaveText(/vertical/);
    await expectAccessible(page, 'the board in read mode, vertical');
  });
});
