/*
 * Fills the registration form the way a hesitant player would, meeting its messages one by one
 * before sending it, and checks the way out by the cancel dialog. One player is registered
 * beforehand so that a user name and an e-mail address are already taken; a second set of details
 * stays unregistered until the form is sent. Checks on the shape of an entry answer while typing,
 * whereas the availability checks answer when the field is left. The last step logs in with the
 * new account, as registering leads back to the login form.
 */
import { expect, test } from '@playwright/test';
import { field, logInOnForm, newPlayer, registerThroughService } from './support/accounts';

test.describe('registration', () => {
  test('shows every field check, the live availability checks, and registers', async ({ page, request }) => {
    const taken = await registerThroughService(request);
    const player = newPlayer();
    await page.goto('/#/register');
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();

    // Sending an empty form sends nothing and calls for every field.
    await page.getByRole('button', { name: 'Register For Quorvel' }).click();
    // The messages must stand together after a single press. `exact` compares the whole text, so a
    // longer message that contains one of these does not count.
    for (const text of [
      'Please enter your First Name.',
      'Please enter your Last Name.',
      'Please enter your User Name.',
      'Please enter your Password.',
      'Please confirm your Password.',
      'Please enter your E-mail.',
      'Please confirm your E-mail.',
      'Please enter a Security Question.',
      'Please enter a Security Answer.',
    ]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: 'test-results/screens/register-empty.png', fullPage: true, animations: 'disabled' });

    await field(page, 'First Name').fill(player.firstname);
    await field(page, 'Last Name').fill(player.lastname);
    const userName = field(page, 'User Name');
    // The underscore is the forbidden character here; `abc` next has allowed characters but only
    // three of the six it needs.
    await userName.fill('player_1');
    await expect(page.getByText('No special characters are permitted in your User Name.')).toBeVisible();
    await userName.fill('abc');
    await expect(page.getByText('Your User Name must be between 6-15 characters.')).toBeVisible();

    // A taken name, reported when the field is left, blocks the form until the player types again.
    await userName.fill(taken.username.toUpperCase());
    // The name was filled in upper case, so the check has to find it regardless of case.
    await userName.blur();
    await expect(page.getByText('This User Name has already been registered.')).toBeVisible();
    // End moves the caret and leaves the text alone, so the key press itself takes the message
    // away.
    await userName.press('End');
    await expect(page.getByText('This User Name has already been registered.')).toBeHidden();
    await userName.fill(player.username);
    await userName.blur();
    await expect(page.getByText('Valid User Name.')).toBeVisible();

    const password = field(page, 'Password');
    await password.fill('aaaaaaa');
    await expect(page.getByText('Your Password cannot contain all repeating characters.')).toBeVisible();
    // This depends on the user name entered above, against which the password is compared.
    await password.fill(player.username);
    await expect(page.getByText('Your Password cannot be the same as your user name.')).toBeVisible();
    await password.fill(player.password);
    await field(page, 'Confirm Password').fill('different1');
    await expect(page.getByText('The Password fields must match.')).toBeVisible();
    await field(page, 'Confirm Password').fill(player.password);
    await expect(page.getByText('The Password fields must match.')).toBeHidden();

    const email = field(page, 'E-mail Address');
    await email.fill('someone@');
    // `first` is needed if the text appears more than once, because a locator that matches several
    // elements fails the expectation.
    await expect(page.getByText('Your E-Mail must be in the format of player@example.com.').first()).toBeVisible();
    await email.fill(taken.email);
    await email.blur();
    await expect(page.getByText('This E-mail has already been registered.')).toBeVisible();
    await email.fill(player.email);
    // Tab leaves the field as `blur` does above, and sets off the same check.
    await email.press('Tab');
    await expect(page.getByText('Valid E-mail.')).toBeVisible();
    await field(page, 'Confirm E-mail').fill(`x${player.email}`);
    await expect(page.getByText('The E-mail fields must match.')).toBeVisible();
    await field(page, 'Confirm E-mail').fill(player.email);

    await field(page, 'Write A Security Question').fill('Why');
    await expect(page.getByText('The Security Question field must contain at least 5 characters.')).toBeVisible();
    await field(page, 'Write A Security Question').fill(player.securityquestion);
    await field(page, 'Security Answer').fill(player.securityanswer);
    await expect(page.getByLabel('Receive informational e-mails from Quorvel')).toBeChecked();
    await page.getByRole('button', { name: 'Help' }).hover();
    await expect(page.getByRole('tooltip')).toHaveText(/Only refers to periodic e-mails/);
    await page.screenshot({ path: 'test-results/screens/register-filled.png', fullPage: true, animations: 'disabled' });
    // The size changes for the narrow picture alone; the entries must survive it, since the same
    // form is sent afterwards.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/screens/register-narrow.png', fullPage: true, animations: 'disabled' });
    await page.setViewportSize({ width: 1280, height: 720 });

    await page.getByRole('button', { name: 'Register For Quorvel' }).click();
    await expect(page).toHaveURL(/#\/register-verify$/);
    await expect(page.getByText("Congratulations! You've successfully registered your account.")).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/$/);

    // Registering does not sign the player in, so the login form is used with the details just
    // given.
    await logInOnForm(page, player.username, player.password);
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('the cancel link asks before leaving for the landing page', async ({ page }) => {
    await page.goto('/#/register');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancel by itself does not leave the form; the landing page comes after the answer Yes.
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/#\/$/);
  });
});
