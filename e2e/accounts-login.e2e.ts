/*
 * Takes the landing page's login form through its outcomes: empty fields, a remembered name, a
 * deep link carried through the login, and a lock that an e-mailed link lifts. Each test registers
 * a player of its own through the service, so wrong passwords and locks do not touch the other
 * tests. The lock test is one long chain: the failures must come before the unlock request, the
 * request before the outbox is read, and the link from that mail before the final login.
 */
import { expect, test } from '@playwright/test';
import { field, readOutbox, registerThroughService } from './support/accounts';

test.describe('login', () => {
  test('remembers the user name and arrives at home', async ({ page, request }) => {
    const player = await registerThroughService(request);
    await page.goto('/');
    await expect(page.getByLabel('Remember Me')).not.toBeChecked();
    await page.getByRole('button', { name: 'Log In To Quorvel' }).click();
    await expect(page.getByText('Please enter your User Name.')).toBeVisible();
    await expect(page.getByText('Please enter your Password.')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/login-empty.png', fullPage: true, animations: 'disabled' });

    await field(page, 'User Name').fill(player.username);
    await field(page, 'Password').fill(player.password);
    await page.getByLabel('Remember Me').check();
    await page.getByRole('button', { name: 'Log In To Quorvel' }).click();
    await expect(page).toHaveURL(/#\/home$/);

    // Entering a public screen signs out on the device; the landing form then offers the remembered name.
    await page.goto('/#/register');
    await page.goto('/#/');
    await expect(field(page, 'User Name')).toHaveValue(player.username);
    await expect(page.getByLabel('Remember Me')).toBeChecked();
  });

  test('opens the bracket of a deep link after login, once', async ({ page, request }) => {
    const player = await registerThroughService(request);
    // The bracket number stands in the query, before the `#`, so it belongs to the page address
    // and not to the client's route.
    await page.goto('/?dl=42#/');
    await field(page, 'User Name').fill(player.username);
    await field(page, 'Password').fill(player.password);
    await page.getByRole('button', { name: 'Log In To Quorvel' }).click();
    // The client is loaded afresh at the root, so the board's own later moves do not hide where it went.
    await page.waitForURL(/\/#\/build\?state=read&id=42$/);
    // With `dl` gone from the address, a reload has no deep link left to follow.
    expect(new URL(page.url()).search).toBe('');
  });

  test('locks after five wrong passwords and unlocks through the e-mailed link', async ({ page, request }) => {
    const player = await registerThroughService(request);
    await page.goto('/');
    await field(page, 'User Name').fill(player.username);
    // The loop stops at four because the fifth failure answers with another message: attempts 1 to
    // 4 report invalid data, and `wrong-pass5` reports the lock.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await field(page, 'Password').fill(`wrong-pass${attempt}`);
      await page.getByRole('button', { name: 'Log In To Quorvel' }).click();
      await expect(page.getByText('User Name and/or Password is invalid.')).toBeVisible();
    }
    await field(page, 'Password').fill('wrong-pass5');
    await page.getByRole('button', { name: 'Log In To Quorvel' }).click();
    await expect(page.getByText('Your account has been locked.')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/login-locked.png', fullPage: true, animations: 'disabled' });

    // Even the right password is refused now.
    await field(page, 'Password').fill(player.password);
    await page.getByRole('button', { name: 'Log In To Quorvel' }).click();
    await expect(page.getByText('Your account has been locked.')).toBeVisible();

    await page.getByRole('link', { name: 'Click to unlock' }).click();
    await expect(page).toHaveURL(/#\/unlock$/);
    await page.getByRole('button', { name: 'Unlock Account' }).click();
    await expect(page.getByText('Please enter your Registered E-mail.')).toBeVisible();
    await field(page, 'Registered E-mail').fill(player.email);
    await page.screenshot({ path: 'test-results/screens/unlock.png', fullPage: true, animations: 'disabled' });
    await page.getByRole('button', { name: 'Unlock Account' }).click();
    await expect(page).toHaveURL(/#\/unlock-verify$/);
    await expect(page.locator('.unlock-address')).toHaveText(player.email);
    await page.screenshot({ path: 'test-results/screens/unlock-verify.png', fullPage: true, animations: 'disabled' });

    // The outbox can hold mail to other players, so it is narrowed to this address and the last
    // entry is taken. It is read after the verify screen has appeared, since the request has been
    // answered by then.
    const message = readOutbox().filter((mail) => mail.to_address === player.email).at(-1);
    expect(message?.subject).toBe('Unlock your Quorvel account');
    expect(message?.text_body).toContain(player.username);
    expect(message?.text_body).not.toContain(player.password);
    // The host is left open and the token may hold word characters and hyphens. A missing mail
    // gives an undefined link, which the next expectation reports before `link!` is used.
    const link = /https?:\/\/\S+\/unlock-account\?token=[\w-]+/.exec(message?.text_body ?? '')?.[0];
    expect(link).toBeTruthy();

    // The login page says the account is unlocked, in its message box.
    await page.goto(link!);
    await expect(page.getByRole('button', { name: 'Log In To Quorvel' })).toBeVisible();
    // The token does not stay in the address once the link has been followed.
    expect(new URL(page.url()).search).toBe('');
    // The two sentences are compared as joined text, with no space between them, because the
    // matcher tidies white space but adds none.
    await expect(page.locator('.error-message.friendly')).toHaveText('Your account has been unlocked.Please log in.');
    await page.screenshot({ path: 'test-results/screens/unlocked-by-link.png', fullPage: true, animations: 'disabled' });
    await field(page, 'User Name').fill(player.username);
    await field(page, 'Password').fill(player.password);
    await page.getByRole('button', { name: 'Log In To Quorvel' }).click();
    await expect(page).toHaveURL(/#\/home$/);

    // The link works once; used again, the unlock screen says so and offers a new one.
    await page.goto(link!);
    await expect(page).toHaveURL(/#\/unlock\?link=invalid$/);
    await expect(page.getByRole('alert')).toContainText('This unlock link has already been used or is no longer valid.');
    await expect(field(page, 'Registered E-mail')).toBeVisible();
  });
});
