/*
 * Follows two ways out of trouble: regaining a forgotten login, and reporting a problem from the
 * error screen. Recovery runs on one screen in three steps, e-mail, security answer and new
 * password, where each accepted step opens the next and takes its own button away. The player is
 * locked beforehand, so the login at the end proves both the new password and the lifted lock.
 * Both tests read the outbox only after the confirming screen has appeared.
 */
import { expect, test } from '@playwright/test';
import { field, logInOnForm, readOutbox, registerThroughService } from './support/accounts';

test.describe('recovery and problem reports', () => {
  test('recovers a forgotten login in three steps and lifts the lock', async ({ page, request }) => {
    const player = await registerThroughService(request);
    // Five failures are what the login form needs to lock an account; sending them straight to the
    // service saves the typing. The answers are not looked at here.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await request.post('/services/login', { data: { username: player.username, password: 'wrong-pass' } });
    }

    await page.goto('/');
    await page.getByRole('link', { name: 'Forgot User Name Or Password' }).click();
    await expect(page).toHaveURL(/#\/forgot-login$/);
    await expect(page.getByRole('heading', { name: 'Forgot Login' })).toBeVisible();

    // An unregistered address is refused and the form stays at step 1, so the right address can be
    // entered in the same field.
    await field(page, 'Registered E-mail').fill('nobody@example.com');
    await page.getByRole('button', { name: 'Retrieve Login Info' }).click();
    await expect(page.getByText('This E-mail Address has not been registered.')).toBeVisible();
    await field(page, 'Registered E-mail').fill(player.email);
    await page.getByRole('button', { name: 'Retrieve Login Info' }).click();
    await expect(page.getByText('Please Answer This Security Question:')).toBeVisible();
    await expect(page.getByText(player.securityquestion)).toBeVisible();
    // Once the account is found its address is fixed, so the answer given next belongs to the
    // account whose question is shown.
    await expect(field(page, 'Registered E-mail')).not.toBeEditable();
    await expect(page.getByRole('button', { name: 'Retrieve Login Info' })).toHaveCount(0);

    // The answer field carries the player's own question as its label, so it is looked up by that
    // text.
    const answer = field(page, player.securityquestion);
    await answer.fill('Not it');
    await page.getByRole('button', { name: 'Submit Answer' }).click();
    await expect(page.getByText('The Security Answer you entered is incorrect.')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/recovery-step2.png', fullPage: true, animations: 'disabled' });
    // Upper case and a blank at each end must still count as the right answer: `Blue` would be
    // sent as ` BLUE `.
    await answer.fill(` ${player.securityanswer.toUpperCase()} `);
    await page.getByRole('button', { name: 'Submit Answer' }).click();
    await expect(page.getByText('Your User Name Is:')).toContainText(player.username);
    await expect(page.getByRole('button', { name: 'Submit Answer' })).toHaveCount(0);

    // The user name was shown a moment ago, which makes it a likely password; it is refused when
    // the form is sent.
    await field(page, 'New Password').fill(player.username);
    await field(page, 'Confirm New Password').fill(player.username);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(page.getByText('Your password cannot be the same as your user name.')).toBeVisible();
    await field(page, 'New Password').fill('Fresh-pass22');
    // One character short of the new password, so the mismatch is reported while typing, without
    // pressing the button.
    await field(page, 'Confirm New Password').fill('Fresh-pass2');
    await expect(page.getByText('The password fields must match.')).toBeVisible();
    await field(page, 'Confirm New Password').fill('Fresh-pass22');
    await page.screenshot({ path: 'test-results/screens/recovery-step3.png', fullPage: true, animations: 'disabled' });
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(page).toHaveURL(/#\/reset-verify$/);
    await expect(page.getByText('Please enter your newly created password when logging in.')).toBeVisible();
    expect(readOutbox().filter((mail) => mail.to_address === player.email).at(-1)?.subject).toBe(
      'Your Quorvel password was changed',
    );

    await page.getByRole('button', { name: 'Return To Login' }).click();
    await expect(page).toHaveURL(/#\/$/);
    // This login would be refused if the five failures at the start still counted.
    await logInOnForm(page, player.username, 'Fresh-pass22');
    await expect(page).toHaveURL(/#\/home$/);

    // A new visit starts again at step 1.
    await page.goto('/#/forgot-login');
    await expect(page.getByRole('button', { name: 'Retrieve Login Info' })).toBeVisible();
    await expect(page.getByText('Please Answer This Security Question:')).toHaveCount(0);
  });

  // No player is registered here: a report can be sent without an account.
  test('sends a problem report from the error screen', async ({ page }) => {
    await page.goto('/#/error');
    await expect(page.getByRole('link', { name: 'return home' })).toHaveAttribute('href', '#/');
    await page.getByRole('button', { name: 'Send Error Description' }).click();
    await expect(page.getByText('Please enter your E-mail.')).toBeVisible();
    await expect(page.getByText('Please enter an error description.')).toBeVisible();
    await field(page, 'Your E-mail Address').fill('fan@example.com');
    // The time makes the text differ from earlier reports in the outbox, and the tags show how
    // markup typed by a user is treated.
    const description = `The standings <b>froze</b> at ${Date.now()}`;
    await field(page, 'Issue Description').fill(description);
    await page.screenshot({ path: 'test-results/screens/error-report.png', fullPage: true, animations: 'disabled' });
    await page.getByRole('button', { name: 'Send Error Description' }).click();
    await expect(page).toHaveURL(/#\/error-verify$/);
    await expect(page.getByRole('heading', { name: 'Message Sent' })).toBeVisible();

    // The plain text body keeps the description as typed, which is how the mail is found. In the
    // HTML body `<b>` must arrive as `&lt;b&gt;`, so it is shown as text and not applied as bold.
    const report = readOutbox().find((mail) => mail.text_body.includes(description));
    expect(report?.to_address).toBe('support@quorvel.local');
    expect(report?.html_body).toContain('&lt;b&gt;froze&lt;/b&gt;');
    await page.getByRole('button', { name: 'Return' }).click();
    await expect(page).toHaveURL(/#\/$/);
  });
});
