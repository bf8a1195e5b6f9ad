/*
 * Exercises the profile screen in the browser, once for another player's public details and once
 * for a player's own settings. The players are registered through the service, and the browser
 * then logs in through the form. The settings test is one long sequence in which later steps rely
 * on earlier entries: it fills every section, has the update refused for a wrong password,
 * corrects that alone, and then looks for the result on the screen, in local storage, in the
 * outbox, after a reload and at a new login.
 */
import { expect, test } from '@playwright/test';
import { field, logInOnForm, readOutbox, registerThroughService } from './support/accounts';

test.describe('profile', () => {
  test("shows another player's public details", async ({ page, request }) => {
    const viewer = await registerThroughService(request);
    const other = await registerThroughService(request);
    // This login serves to learn the other player's id. The request fixture keeps its cookies
    // apart from the page's, so the browser can still log in as the viewer.
    const login = await request.post('/services/login', { data: { username: other.username, password: other.password } });
    const { id } = (await login.json()) as { id: number };

    await logInOnForm(page, viewer.username, viewer.password);
    await expect(page).toHaveURL(/#\/home$/);
    await page.goto(`/#/profile?id=${id}`);
    // Without the exact match, the heading "Profile/Settings" of a player's own profile would
    // satisfy this too.
    await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
    await expect(page.locator('.profile-username')).toHaveText(other.username);
    await expect(page.locator('.profile-fullname')).toHaveText(`${other.firstname} ${other.lastname}`);
    // The address is encoded inside the link, so its "@" is expected as "%40".
    await expect(page.getByRole('link', { name: other.email })).toHaveAttribute('href', `mailto:${encodeURIComponent(other.email)}`);
    await expect(page.getByRole('heading', { name: 'Brackets Joined' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Brackets Created' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/profile-other.png', fullPage: true, animations: 'disabled' });

    // The test counts on no player having this id; an unknown profile must lead to the error
    // screen.
    await page.goto('/#/profile?id=999999');
    await expect(page).toHaveURL(/#\/error$/);
  });

  test('changes names, zone, e-mail, password, security question, informational and update e-mails', async ({ page, request }) => {
    const player = await registerThroughService(request);
    await logInOnForm(page, player.username, player.password);
    await expect(page).toHaveURL(/#\/home$/);
    await page.goto('/#/profile');
    await expect(page.getByRole('heading', { name: 'Profile/Settings' })).toBeVisible();
    await expect(page.locator('.profile-username')).toHaveText(player.username);
    await expect(field(page, 'First Name')).toHaveValue(player.firstname);

    await field(page, 'First Name').fill('Morgan');
    // The empty last name must stop the update with a message; the new first name stays in the
    // form and is saved by the later, successful update.
    await field(page, 'Last Name').fill('');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.getByText('Please enter your Last Name.')).toBeVisible();
    await field(page, 'Last Name').fill('Rivers');
    // The zone is found by typing a city; the entry then reads as the choice's label.
    await page.getByLabel('Preferred Time Zone').fill('PT (Los Angeles)');
    await page.getByLabel('Clock', { exact: true }).selectOption('24');

    await page.getByRole('button', { name: 'Change E-mail' }).click();
    await expect(page.locator('.profile-current-email')).toHaveText(player.email);
    // Built from the player's own address, so it is as distinct as that one; both addresses are
    // needed again to find the notices.
    const newEmail = `new.${player.email}`;
    await field(page, 'New E-mail').fill(newEmail);
    // The messages are read after the focus has left the field, while the confirm field is still
    // empty.
    await field(page, 'New E-mail').blur();
    await expect(page.getByText('Valid E-mail.')).toBeVisible();
    await expect(page.getByText('The Confirm E-mail field is required.')).toBeVisible();
    await field(page, 'Confirm New E-mail').fill(newEmail);
    await page.getByLabel('Receive informational e-mails from Quorvel').uncheck();
    // Space flips the box, so it has to be ticked beforehand for the key press to turn it off.
    await expect(page.getByLabel('Receive e-mails about the brackets I joined')).toBeChecked();
    // The keyboard reaches and turns the update e-mails off like any tick box.
    await page.getByLabel('Receive e-mails about the brackets I joined').focus();
    await page.keyboard.press('Space');

    await page.getByRole('button', { name: 'Change Password' }).click();
    await field(page, 'New Password').fill('Next-pass33');
    // A new password alone calls for both the current one and the confirmation.
    await expect(page.getByText('Enter your current password.')).toBeVisible();
    await expect(page.getByText('The Confirm Password field is required.')).toBeVisible();
    await page.getByRole('button', { name: 'Update Profile' }).click();
    // Deliberately wrong while the other entries are made valid, so that the refusal further down
    // can be put down to this field.
    await field(page, 'Current Password').fill('not-my-pass');
    await field(page, 'Confirm New Password').fill('Next-pass33');

    await page.getByRole('button', { name: 'Change Security Q & A' }).click();
    await expect(page.locator('.profile-current-question')).toHaveText(player.securityquestion);
    // Three characters fall short of the minimum of five; the longer question below passes and
    // brings up the demands for both answers.
    await field(page, 'New Security Question').fill('abc');
    await expect(page.getByText('The Security Question field must contain at least 5 characters.')).toBeVisible();
    await field(page, 'New Security Question').fill('Favourite bracket sport?');
    await expect(page.getByText('Enter your current security answer.')).toBeVisible();
    await expect(page.getByText('The Security Answer field is required.')).toBeVisible();
    await field(page, 'Security Answer').fill(player.securityanswer);
    await field(page, 'New Security Answer').fill('Basketball');
    await page.screenshot({ path: 'test-results/screens/profile-filled.png', fullPage: true, animations: 'disabled' });

    // A wrong current password changes nothing and keeps every entry.
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.getByText('The Current Password is not correct.')).toBeVisible();
    await expect(field(page, 'New Password')).toHaveValue('Next-pass33');

    // Nothing else is entered again, so the success that follows also shows that the refused
    // attempt kept the remaining entries.
    await field(page, 'Current Password').fill(player.password);
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.getByText('Your Profile has been updated.')).toBeVisible();
    await expect(page.locator('.profile-current-email')).toHaveText(newEmail);
    // After a successful update the entry fields are empty again and the new values stand as the
    // current ones.
    await expect(field(page, 'New E-mail')).toHaveValue('');
    await expect(page.locator('.profile-current-question')).toHaveText('Favourite bracket sport?');
    await expect(field(page, 'New Password')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Update Profile' })).toBeVisible();
    // The device remembers the stored zone code "PT", not the label "PT (Los Angeles)" that was
    // typed.
    expect(await page.evaluate(() => [localStorage.getItem('quorvel.tz'), localStorage.getItem('quorvel.clock')])).toEqual(['PT', '24']);
    await page.screenshot({ path: 'test-results/screens/profile-updated.png', fullPage: true, animations: 'disabled' });

    // Either address is accepted as the recipient, so the test does not settle which notice goes
    // to the old one and which to the new.
    const notices = readOutbox().filter((mail) => mail.to_address === player.email || mail.to_address === newEmail);
    // Order does not matter here, and further mails to these addresses do not fail the test.
    expect(notices.map((mail) => mail.subject)).toEqual(
      expect.arrayContaining(['Your Quorvel password was changed', 'Your Quorvel e-mail address was changed']),
    );

    // The changes hold on a fresh load and at the next login.
    await page.reload();
    await expect(field(page, 'First Name')).toHaveValue('Morgan');
    await expect(page.getByLabel('Preferred Time Zone')).toHaveValue('PT (Los Angeles)');
    await expect(page.getByLabel('Clock', { exact: true })).toHaveValue('24');
    await expect(page.getByLabel('Receive informational e-mails from Quorvel')).not.toBeChecked();
    await expect(page.getByLabel('Receive e-mails about the brackets I joined')).not.toBeChecked();
    await page.goto('/#/logoff');
    await expect(page.getByRole('heading', { name: 'You Are Now Logged Out' })).toBeVisible();
    // Logging in with the new password shows that it was stored, which the cleared form alone
    // could not.
    await logInOnForm(page, player.username, 'Next-pass33');
    await expect(page).toHaveURL(/#\/home$/);
  });
});
