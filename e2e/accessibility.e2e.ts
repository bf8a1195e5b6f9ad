/*
 * Runs the accessibility check over the screens at a wide and a narrow viewport, then drives the
 * login form and the menu by keyboard alone. The scans go through one helper that opens a screen
 * and waits until it has settled, and they also cover states a plain visit does not reach: refused
 * forms, a dialog, the open menu and a success message. Screens that need a session are visited
 * after a login within the same test.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { field, logInOnForm, registerThroughService } from './support/accounts';

const publicScreens = ['/', '/register', '/forgot-login', '/unlock', '/error', '/logoff', '/browser-detection', '/register-verify', '/unlock-verify', '/reset-verify', '/error-verify'];
const signedInScreens = ['/home', '/search', '/search-results', '/profile', '/build', '/support', '/trophy-case', '/standings', '/bracket-complete', '/unauthorized'];

async function shown(page: Page, address: string): Promise<void> {
  await page.goto(`/#${address}`);
  // The main area is awaited first because the next check also passes while the waiting text has
  // not been drawn yet.
  await expect(page.locator('main')).toBeVisible();
  await expect(page.getByText('One Moment Please...')).toBeHidden();
}

for (const [width, height] of [
  [1366, 768],
  [390, 844],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('every public screen, and a refused form', async ({ page }) => {
      for (const address of publicScreens) {
        await shown(page, address);
        await expectAccessible(page, address);
      }
      await shown(page, '/register');
      await page.getByRole('button', { name: 'Register For Quorvel' }).click();
      await expect(page.getByText('Please enter your First Name.')).toBeVisible();
      await expectAccessible(page, 'refused registration');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'cancel dialog');
    });

    test('every signed-in screen, and the open menu', async ({ page, request }) => {
      const player = await registerThroughService(request);
      await logInOnForm(page, player.username, player.password);
      // Reaching the home screen is the sign that the login has finished; going on earlier could
      // open the first screen without a session.
      await expect(page).toHaveURL(/#\/home$/);
      for (const address of signedInScreens) {
        await shown(page, address);
        await expectAccessible(page, address);
      }
      // At 390 pixels the menu button sits behind the navigation toggle; at 1366 this step is
      // skipped.
      if (width < 750) await page.getByLabel('Toggle navigation').click();
      await page.getByRole('button', { name: 'My Brackets' }).click();
      await expect(page.getByRole('menuitem', { name: 'Logoff' })).toBeVisible();
      await expectAccessible(page, 'the My Brackets menu');
      await shown(page, '/profile');
      // An emptied required name makes the update be refused, which brings up the message box in
      // its error state.
      await field(page, 'First Name').fill('');
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await expectAccessible(page, 'refused profile');
      // The same message box in its success state.
      await field(page, 'First Name').fill('Morgan');
      await page.getByRole('button', { name: 'Update Profile' }).click();
      // Waiting for the success style keeps the scan from running on the earlier refusal.
      await expect(page.locator('.error-message.friendly')).toBeVisible();
      await expectAccessible(page, 'updated profile');
    });
  });
}

test('by keyboard: every control of a form in order, and the My Brackets menu', async ({ page, request }) => {
  await page.goto('/');
  const userName = field(page, 'User Name');
  await expect(userName).toHaveAttribute('aria-required', 'true');
  await userName.focus();
  // The array order is the expected tab order: one Tab from the field before must land on the next
  // entry.
  for (const next of [field(page, 'Password'), page.getByLabel('Remember Me'), page.getByRole('button', { name: 'Log In To Quorvel' })]) {
    await page.keyboard.press('Tab');
    await expect(next).toBeFocused();
  }

  const player = await registerThroughService(request);
  await logInOnForm(page, player.username, player.password);
  await expect(page).toHaveURL(/#\/home$/);
  const button = page.getByRole('button', { name: 'My Brackets' });
  const entry = (name: string) => page.getByRole('menuitem', { name });
  await button.focus();
  // The rows are one continuous walk, each key pressed where the row before left the focus. The
  // first ArrowDown opens the menu from its button; ArrowDown on Logoff wraps to Home, and ArrowUp
  // on Home wraps to Logoff.
  for (const [key, focused] of [
    ['ArrowDown', 'Home'],
    ['ArrowDown', 'Trophy Case'],
    ['End', 'Logoff'],
    ['ArrowDown', 'Home'],
    ['ArrowUp', 'Logoff'],
    ['Home', 'Home'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(entry(focused)).toBeFocused();
  }
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  // Escape must hand the focus back to the button, since the Enter that follows is sent to
  // whatever holds it and has to open the menu again.
  await expect(button).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(entry('Home')).toBeFocused();
  // Reopening starts at Home, so one step down reaches Trophy Case and Enter follows it.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/trophy-case$/);
  await expect(page.getByRole('menu')).toBeHidden();
});
