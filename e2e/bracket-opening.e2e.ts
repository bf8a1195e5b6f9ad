/*
 * Drives the bracket builder at #/build in a browser, from the creator's form to the read links
 * that visitors, invited players and owners follow. Each test makes its own accounts with
 * newSignedIn and hands one of them to the page with seedDevice before that page first loads.
 * Where a bracket is only a precondition it comes from createBracketThroughService, so just the
 * first test fills in the form. The address carries the state: the tests follow state=bracket,
 * team, read and pick together with the id, and use goBack to see which history entries were left
 * behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { shootBothSizes } from './support/screens';
import { acceptInvitation, createBracketThroughService, joinThroughService, newSignedIn, seedDevice } from './support/brackets';

const DAY = 86_400_000;
/**
 * Gives the calendar day in UTC, not in local time, as YYYY-MM-DD, the form a date input accepts.
 * At 22:00 UTC on the 1st, day(3) names the 4th.
 */
const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);

/** The settings form's place on the screen, at desktop and phone width, for a person to look at. */
function shoot(page: Page, name: string): Promise<void> {
  return shootBothSizes(page, `settings-${name}`, { fullPage: true });
}

/**
 * Hands back the assertion's promise, so a caller has to await it; without that the test runs on
 * before the board is there.
 */
const boardShown = (page: Page) => expect(page.locator('.bracket-area')).toBeVisible();

/** Home first, so that the history has an entry before the board; settled before the next address. */
async function startAtHome(page: Page): Promise<void> {
  // The board addresses opened after this one differ from it only behind the #, so goto changes
  // the route within the running page instead of loading it afresh.
  await page.goto('/#/home');
  await expect(page.getByRole('heading', { name: /^Hi, .+!$/ })).toBeVisible();
}

test('a creator makes a bracket of five, saves it and lands in its teams step', async ({ page, request }) => {
  const creator = await newSignedIn(request);
  await seedDevice(page, creator);
  const saves: string[] = [];
  // Registered before the first navigation, so that no save goes unseen. Bodies are kept in the
  // order sent, which lets the end of the test read saves[0] as the call that creates the bracket
  // and saves[1] as the one that updates it.
  page.on('request', (call) => {
    if (call.url().endsWith('/services/buildBracket')) saves.push(call.postData() ?? '');
  });
  await page.setViewportSize({ width: 1366, height: 768 });
  await startAtHome(page);
  await page.getByRole('link', { name: 'Create A Bracket' }).first().click();
  await expect(page).toHaveURL(/#\/build$/);
  await boardShown(page);

  // One refused attempt: every message shows and nothing is sent.
  await page.getByLabel('Bracket Name').fill('Harbor League');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // A locator is looked up again at each use, so the same constant finds the open dialog now and
  // proves further down that none is left.
  const refused = page.locator('dialog[open]');
  await expect(refused.getByText('There are one or more errors in the information you provided.')).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(refused).toHaveCount(0);
  for (const message of [
    'Please enter the Bracket Description.',
    'Please enter a valid Registration Start Date.',
    'Please enter a valid Registration End Date.',
    'Please enter a valid Bracket Start Date.',
    'Please enter a valid Bracket End Date.',
    'Please enter a point value for Round 1.',
  ]) {
    await expect(page.getByText(message)).toBeVisible();
  }
  // The name was filled in before the attempt, so its message has to be missing while the others
  // show: the form judges each field by itself.
  await expect(page.getByText('Please enter the Bracket Name.')).toHaveCount(0);
  // This reads the array once and does not retry, so it stands after the messages, when the
  // refused attempt has visibly run its course.
  expect(saves).toEqual([]);

  // Five teams need three rounds, because two rounds hold 4 and three hold 8. Hence eight matchup
  // boxes and three fields for points. The choice must also still have the focus after the redraw.
  await page.selectOption('#numTeams', '5');
  await expect(page.locator('#numTeams')).toBeFocused();
  await expect(page.locator('.matchup-outer')).toHaveCount(8);
  await expect(page.getByRole('textbox', { name: /Round #\d Points/ })).toHaveCount(3);
  await page.getByLabel('Bracket Description').fill('Five teams, one champion');
  await page.locator('#bf-regstart-date').fill(day(-1));
  // Start and end are both yesterday, so the end is neither after the start nor after today, the
  // two things the message asks for.
  await page.locator('#bf-regend-date').fill(day(-1));
  // An end of registration in the past is told while typing.
  await expect(page.getByText("The Registration End Date must be after the Registration Start Date and today's date.")).toBeVisible();
  await page.locator('#bf-regend-date').fill(day(3));
  // Hour 5 and PM come back below as 17:00 in the regend that is sent.
  await page.getByLabel('Registration End Hour').selectOption('5');
  await page.getByLabel('Registration End AM/PM').selectOption('PM');
  await page.locator('#bf-start-date').fill(day(3));
  await page.locator('#bf-end-date').fill(day(9));
  const rounds = page.getByRole('textbox', { name: /Round #\d Points/ });
  // Sends one key at a time, so the field's own filter sees the x arrive between the digits: 1, x,
  // 0 must leave 10. With fill the whole value would be set at once.
  await rounds.nth(0).pressSequentially('1x0');
  await expect(rounds.nth(0)).toHaveValue('10');
  await rounds.nth(1).fill('20');
  await rounds.nth(2).fill('40');
  // Every message from the refused attempt has to clear through typing alone, without another
  // press on "Save Changes".
  await expect(page.locator('.field-messages')).toHaveCount(0);
  await shoot(page, 'structure-step');

  // "Save Changes" says it saved, and the address now names the bracket: a reload reopens it, not a blank form.
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Your changes have been saved.' })).toBeVisible();
  await expect(page).toHaveURL(/#\/build\?state=bracket&id=\d+$/);
  // The address was matched against the same digits just above, so exec cannot return null here.
  // The id stays a string, as it does in the second save's body.
  const savedID = /id=(\d+)/.exec(page.url())![1];
  await page.reload();
  await expect(page.getByLabel('Bracket Name')).toHaveValue('Harbor League');
  // The notice belongs to the act of saving, not to the bracket, so reopening the bracket must not
  // repeat it.
  await expect(page.getByText('Your changes have been saved.')).toHaveCount(0);

  // Role names match by substring, so 'Save' alone would also find "Save Changes"; the icon bar
  // narrows it down. Unlike that button, this one moves on to the teams step.
  await page.locator('.icon-bar-top').getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('dialog[open]').getByText('One Moment Please...')).toBeVisible();
  await expect(page).toHaveURL(/#\/build\?state=team&id=\d+$/);
  const id = /id=(\d+)/.exec(page.url())![1];
  expect(id).toBe(savedID);
  // One body from "Save Changes" and one from the icon bar; neither the refused attempt nor the
  // reload may add another.
  expect(saves).toHaveLength(2);
  expect(JSON.parse(saves[1]!)).toMatchObject({ bracketID: savedID });
  const sent = JSON.parse(saves[0]!) as Record<string, unknown>;
  // A bracket not yet stored goes out with id 0, while the second body carries the id from the
  // address and so updates the same bracket. The team list is empty because names belong to the
  // next step. toMatchObject ignores the fields not listed, such as the dates.
  expect(sent).toMatchObject({ bracketID: 0, creator: creator.id, name: 'Harbor League', teams: 5, public: 1, matchup: [1, 2, 5], round: [10, 20, 40], team: [] });
  // US Central time is -05:00 in summer and -06:00 in winter, so [56] lets the test pass all year
  // round.
  expect(sent.regend).toMatch(new RegExp(`^${day(3)}T17:00-0[56]:00$`));

  await boardShown(page);
  await expect(page.getByRole('heading', { name: 'Harbor League' })).toBeVisible();
  // No names have been typed yet, so the slots show the numbered defaults, one for each of the
  // five teams.
  await expect(page.locator('.team-slot .slot-name')).toHaveText(['Team1', 'Team2', 'Team3', 'Team4', 'Team5']);
  await page.getByRole('button', { name: 'Edit Bracket Information' }).click();
  await expect(page.getByLabel('Bracket Name')).toHaveValue('Harbor League');
  await expect(page.locator('#bf-regend-date')).toHaveValue(day(3));
  await expect(page.getByLabel('Make Live')).not.toBeChecked();
  await shoot(page, 'teams-step');

  // The structure step's address was replaced: back leaves the board altogether.
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  expect(id).toBeTruthy();
});

test('a second player reads a public live bracket as a visitor who may join', async ({ page, request }) => {
  const creator = await newSignedIn(request);
  const id = await createBracketThroughService(request, creator, { live: true });
  // Live as well, but its registration has not opened yet. The same visitor reads it halfway
  // through the test, so the two phases are compared with the same account.
  const pending = await createBracketThroughService(request, creator, { live: true, phase: 'pending' });
  const visitor = await newSignedIn(request);
  await seedDevice(page, visitor);
  await page.setViewportSize({ width: 1366, height: 768 });

  await page.goto(`/#/build?state=read&id=${id}`);
  await boardShown(page);
  // Without an entry the address stays at state=read. After the visitor has joined, the same link
  // ends at state=pick.
  await expect(page).toHaveURL(new RegExp(`state=read&id=${id}$`));
  const upper = page.locator('.build-upper .visitor-block');
  await expect(upper.getByRole('button', { name: 'Join This Bracket' })).toBeVisible();
  await expect(upper).toContainText(`Creator: ${creator.player.username}`);
  // Without exact, 'Join' would also match a button called "Join This Bracket".
  await expect(page.locator('.champion-box').getByRole('button', { name: 'Join', exact: true })).toBeVisible();
  await expect(page.locator('.build-lower .visitor-block')).toBeVisible();
  await expect(page.locator('.team-slot .slot-name')).toHaveText(['Aces', 'Bears', 'Comets', 'Drakes', 'Eagles']);

  // The settings are shown read-only, in the folded panel.
  await expect(page.getByLabel('Bracket Name')).toBeHidden();
  // toBeHidden also passes for a field that does not exist. Opening the panel and finding the
  // field disabled, with its value, shows that it was there and merely folded away.
  await page.getByRole('button', { name: 'Bracket Information' }).click();
  await expect(page.getByLabel('Bracket Name')).toBeDisabled();
  await expect(page.getByLabel('Bracket Name')).toHaveValue('Harbor League');
  await expect(page.getByText('Availability: Open To Public')).toBeVisible();
  await expect(page.getByText('Status: Open')).toBeVisible();
  // A count of 0 asks for absence, not just for being out of sight: a visitor gets no button to
  // save and no control for availability, only the text above.
  await expect(page.getByRole('button', { name: 'Save Changes' })).toHaveCount(0);
  await expect(page.getByLabel('Open To Public')).toHaveCount(0);
  await shoot(page, 'read-visitor');

  // Before registration opens the visitor is told when, in his own zone.
  await page.goto(`/#/build?state=read&id=${pending}`);
  await boardShown(page);
  // Only the shape of the moment is checked, with its CT label, not its value.
  await expect(page.locator('.build-upper .visitor-block')).toContainText(/Registration is set to begin on: \d\d\/\d\d\/\d{4} \d{1,2}:\d\d [AP]M CT\./);
  await expect(page.getByRole('button', { name: 'Join This Bracket' })).toHaveCount(0);

  // Once he has an entry, the read link of an open bracket becomes pick mode, in place of the read address.
  await joinThroughService(request, visitor, id);
  await page.goto(`/#/build?state=read&id=${id}`);
  await expect(page).toHaveURL(new RegExp(`state=pick&id=${id}$`));
  await boardShown(page);
  await expect(page.getByText('Make your selections by tapping/clicking on a team to advance them to the next round.')).toBeVisible();
  await page.getByRole('button', { name: 'Bracket Information' }).click();
  await expect(page.getByLabel('Bracket Description')).toBeDisabled();
  await shoot(page, 'pick-member');
});

test('a private bracket is for the addresses invited, in any letter case; the refusal names the account', async ({ page, browser, request }) => {
  const creator = await newSignedIn(request);
  const invitee = await newSignedIn(request);
  const stranger = await newSignedIn(request);
  // Takes the invitee's local part in capitals and adds an x, so ab1 becomes AB1x. The x makes it
  // a different address even where letter case is ignored, which keeps the two accounts apart.
  const lookalike = await newSignedIn(request, { email: `${invitee.email.split('@')[0]!.toUpperCase()}x@example.com` });
  // The invitation is written in lower case while the account keeps its capitals. The not.toBe
  // check further down makes sure the two spellings really differ; otherwise letter case would go
  // untested.
  const invited = lookalike.email.toLowerCase();
  const id = await createBracketThroughService(request, creator, { live: true, public: false, emails: [invited, invitee.email] });

  // A player not invited is refused, and told which account he is signed in with.
  await seedDevice(page, stranger);
  await startAtHome(page);
  await page.goto(`/#/build?state=read&id=${id}`);
  // The doubled backslash reaches RegExp as \?, a literal question mark. A bare ? would make the d
  // before it optional, and the address would not match.
  await expect(page).toHaveURL(new RegExp(`#/unauthorized\\?id=${id}$`));
  await expect(page.getByText("You're attempting to access a bracket that you do not have permission to view.")).toBeVisible();
  await expect(page.getByText(`You are signed in as ${stranger.player.username} (${stranger.email}).`)).toBeVisible();
  // One step back leads home, so the refusal took the place of the read address in the history
  // instead of adding an entry.
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);

  // The invited address as written opens it, and so does one that differs from it only in case, once each
  // player has followed the invitation mailed to his address.
  expect(lookalike.email).not.toBe(invited);
  for (const player of [invitee, lookalike]) {
    await acceptInvitation(request, player, id);
    // browser.newPage opens a context of its own, so each player starts with empty storage, apart
    // from the stranger's sign-in and from the other player's.
    const other = await browser.newPage();
    await seedDevice(other, player);
    await other.goto(`/#/build?state=read&id=${id}`);
    await expect(other.locator('.bracket-area')).toBeVisible();
    await expect(other.locator('.build-upper').getByRole('button', { name: 'Join This Bracket' })).toBeVisible();
    await other.close();
  }
});

test("the owner's read link of a bracket not live opens its teams step; broken links end on the error screen", async ({ page, request }) => {
  const creator = await newSignedIn(request);
  const id = await createBracketThroughService(request, creator, { live: false });
  await seedDevice(page, creator);
  await startAtHome(page);
  await page.goto(`/#/build?state=read&id=${id}`);
  await expect(page).toHaveURL(new RegExp(`#/build\\?state=team&id=${id}$`));
  await boardShown(page);
  await expect(page.getByRole('button', { name: 'Edit Bracket Information' })).toBeVisible();
  await expect(page.locator('.team-slot .slot-name')).toHaveText(['Aces', 'Bears', 'Comets', 'Drakes', 'Eagles']);
  // The teams step took the place of the read address, so a single step back is enough to reach
  // home.
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);

  // One id is a well-formed number and the other is no number at all; both have to end on the same
  // screen, with no dialog left lying over it.
  for (const broken of ['987654', 'abc']) {
    await page.goto(`/#/build?state=read&id=${broken}`);
    await expect(page).toHaveURL(/#\/error$/);
    await expect(page.getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  }
});
