/*
 * Exercises the forms for registering, signing in, unlocking and setting up a bracket, mostly for
 * what happens when an entry is refused. Errors found in the form must move the focus to the first
 * wrong field and describe the fault there, while refusals by the service appear in a message box.
 * Such refusals of the sign-in are produced by replacing a single reply in the browser, so the
 * route has to be in place before the button is pressed.
 */
import { expect, test, type Page } from '@playwright/test';
import { field, newPlayer } from './support/accounts';

/** Answers the next call of one operation with a refusal of the given key, as the service would. */
async function refuseNext(page: Page, key: string, error: string): Promise<void> {
  // The status stays 200 because a refusal travels in the body's error property. With times set to
  // 1 the route serves one call, and later calls of the operation go through to the service again.
  await page.route(`**/services/${key}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error }) }), {
    times: 1,
  });
}

test.describe('forms', () => {
  test('a confirmation typed before what it confirms still lets the form go', async ({ page }) => {
    const player = newPlayer();
    await page.goto('/#/register');
    await field(page, 'First Name').fill(player.firstname);
    await field(page, 'Last Name').fill(player.lastname);
    await field(page, 'User Name').fill(player.username);
    // At this moment Password is still empty, so the confirmation matches nothing. Filling in
    // Password afterwards has to clear that mismatch, or the form would stay blocked although both
    // entries agree. The e-mail pair below repeats the same order.
    await field(page, 'Confirm Password').fill(player.password);
    await field(page, 'Password').fill(player.password);
    await field(page, 'Confirm E-mail').fill(player.email);
    await field(page, 'E-mail Address').fill(player.email);
    await field(page, 'Write A Security Question').fill(player.securityquestion);
    await field(page, 'Security Answer').fill(player.securityanswer);
    await expect(page.locator('[aria-invalid="true"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Register For Quorvel' }).click();
    await expect(page).toHaveURL(/#\/register-verify$/);
  });

  // Each row leaves more than one thing to consider where it can: the empty sign-in lacks both
  // entries but must stop at User Name, and the registration lacks its e-mail fields too but must
  // stop at the earlier Confirm Password.
  for (const { address, submit, fill, first, message } of [
    { address: '/', submit: 'Log In To Quorvel', fill: [], first: 'User Name', message: 'Please enter your User Name.' },
    { address: '/', submit: 'Log In To Quorvel', fill: [['User Name', 'someone1']], first: 'Password', message: 'Please enter your Password.' },
    { address: '/unlock', submit: 'Unlock Account', fill: [['Registered E-mail', 'not-an-address']], first: 'Registered E-mail', message: 'Your Registered E-Mail must be in the format of' },
    {
      address: '/register',
      submit: 'Register For Quorvel',
      fill: [
        ['First Name', 'Erin'],
        ['Last Name', 'Tester'],
        ['User Name', 'erintest1'],
        ['Password', 'Bracket-pass1'],
        ['Confirm Password', 'Bracket-pass2'],
      ],
      first: 'Confirm Password',
      message: 'The Password fields must match.',
    },
  ]) {
    test(`a refused "${submit}" takes the player to "${first}" and says why`, async ({ page }) => {
      // In a window this low, scrolling down to the button of a long form pushes the upper fields
      // out of sight. The viewport check below then shows that the refusal scrolled back to the
      // field.
      await page.setViewportSize({ width: 390, height: 500 });
      await page.goto(`/#${address}`);
      for (const [label, text] of fill) await field(page, label!).fill(text!);
      const button = page.getByRole('button', { name: submit });
      await button.scrollIntoViewIfNeeded();
      await button.click();
      const entry = field(page, first);
      await expect(entry).toBeFocused();
      await expect(entry).toBeInViewport();
      await expect(entry).toHaveAttribute('aria-invalid', 'true');
      // The message becomes a pattern so that it may be just a part of the description. Its dots
      // are escaped, since a bare dot would match any character.
      await expect(entry).toHaveAccessibleDescription(new RegExp(message.replace(/[.]/g, '\\.')));
    });
  }

  // The first key has a text of its own. The second gets the general error text, so a refusal
  // without its own wording still tells the player something.
  for (const { key, text } of [
    { key: 'tooManyRequests', text: 'Too many attempts. Please wait a minute and try again.' },
    { key: 'somethingNewer', text: 'Sorry, an unexpected error occurred.Please try again.' },
  ]) {
    test(`a refusal "${key}" shows its text in the message box`, async ({ page }) => {
      await page.goto('/');
      await field(page, 'User Name').fill('someone1');
      await field(page, 'Password').fill('whatever1');
      await refuseNext(page, 'login', key);
      await page.getByRole('button', { name: 'Log In To Quorvel' }).click();
      await expect(page.getByRole('alert')).toHaveText(text);
      // A refused sign-in must leave the player where he was, with the address still at the root.
      await expect(page).toHaveURL(/#\/$/);
    });
  }

  test('an unlock link followed too often lands on the unlock screen, which says so', async ({ page }) => {
    await page.goto('/#/unlock?link=busy');
    await expect(page.getByRole('alert')).toHaveText('Too many attempts. Please wait a minute and try again.');
  });

  test('a refused bracket settings form tells of it in a dialog, then takes the player to the first field in error', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('loggedIn', 'true');
      localStorage.setItem('quorvel.sessionID', 'player-7');
      localStorage.setItem('quorvel.serverSession', 'token-7');
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/#/build');
    const name = page.getByRole('textbox', { name: 'Bracket Name' });
    for (const entry of [name, page.getByLabel('Bracket Description'), page.getByLabel('Bracket Start Date'), page.getByLabel('Round #1 Points')]) {
      await expect(entry).toHaveAttribute('aria-required', 'true');
    }
    // "Save Changes" below the form, and the save button of the board's lower bar.
    for (const save of [page.getByRole('button', { name: 'Save Changes' }), page.locator('.icon-bar-bottom .save')]) {
      await save.click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('There are one or more errors in the information you provided.');
      await dialog.getByRole('button', { name: 'OK' }).click();
      // After the first pass the name is already marked as invalid, so the mark alone proves
      // little on the second. The focus does: it was taken away by pressing save and then OK, and
      // must come back each time.
      await expect(name).toBeFocused();
      await expect(name).toBeInViewport();
      await expect(name).toHaveAttribute('aria-invalid', 'true');
    }
  });
});
