/*
 * Plays a prediction group through from making to closing, with three accounts and three browser
 * contexts. The bracket's creator and the first player's picks are set up by service calls, while
 * the group itself is handled in the pages. The invite link read from the maker's page is the
 * thread: the newcomer enters by it, and the maker's later address is cut from it. The second half
 * needs play to have begun, so the service's clock and the watching browser's clock are both moved
 * to the same moment, and the service's is released at the end whatever happens.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { field, newPlayer } from './support/accounts';
import { createBracketThroughService, newSignedIn, seedDevice } from './support/brackets';
import { shootBothSizes } from './support/screens';

const DAY = 86_400_000;
/**
 * Cuts the UTC date out of the shifted moment: an offset of 4 taken at 23:00 UTC on 1 January
 * gives 5 January, whatever the local date is.
 */
const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);
// The bracket of the support helpers starts in four days; 18:00 UTC is within that day in CT.
const inPlay = new Date(`${day(4)}T18:00:00Z`);

/**
 * Sets the time the service goes by, which is shared by whatever else talks to that service. A
 * caller that passes a moment must therefore pass null afterwards, also when it fails in between.
 */
async function moveServiceClock(request: APIRequestContext, at: Date | null): Promise<void> {
  const reply = await request.post('/testing/clock', { data: { at: at === null ? null : at.toISOString() } });
  expect(reply.status()).toBe(200);
}

// Five teams on a board of eight: Aces (5) and Bears meet in box 3 for slot 4T.
const picks = [
  { position: 4, location: 'Top', round: 2, team: 5 },
  { position: 7, location: 'Bottom', round: 1, team: 11 },
  { position: 8, location: 'Top', round: 2, team: 11 },
  { position: 9, location: 'Top', round: 3, team: 11 },
];

/**
 * Waits for the overlay to go before the page is read or photographed. Playwright also counts an
 * absent element as hidden, so this passes on a page that has not drawn yet; pair it with a check
 * for something visible.
 */
const shown = async (page: Page) => expect(page.locator('.waiting-overlay')).toBeHidden();
/**
 * Looks in the large layout's table, so the page must be wide. The name is matched as a part of
 * the row's text, and a name contained in another row would find both.
 */
const lineOf = (page: Page, name: string) => page.locator('.layout-large .standings-table .standings-block [role="row"]', { hasText: name });

test('a group made from the board, joined from its link by a newcomer who registers first, follows the winners', async ({ browser, request }) => {
  test.setTimeout(120_000);
  // Two accounts with different parts: the creator owns the bracket and later enters its winners,
  // while the maker is a player in it and owns the group.
  const creator = await newSignedIn(request);
  const maker = await newSignedIn(request);
  const bracketID = await createBracketThroughService(request, creator, { live: true });
  // Makes the maker a player of the bracket before the group exists. The pick list goes out with
  // every correct value at -1 and owner 0; the winners are sent further down to the same operation
  // with owner 1.
  const joined = await request.post('/services/pickTeams', {
    data: { serverSessionID: maker.token, playerID: maker.id, bracketID, pickDbID: -1, owner: 0, finalScore: '120', pickList: picks.map((pick) => ({ ...pick, correct: -1 })) },
  });
  expect(((await joined.json()) as { pickDbID?: string }).pickDbID).toBeTruthy();

  // The maker goes from the bracket's board to its groups and makes one.
  const makerContext = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const makerPage = await makerContext.newPage();
  await seedDevice(makerPage, maker);
  await makerPage.goto(`/#/build?state=read&id=${bracketID}`);
  await makerPage.locator('.board-status-upper').getByRole('link', { name: 'Groups' }).click();
  await expect(makerPage.getByRole('heading', { name: 'Groups', level: 1 })).toBeVisible();
  await shown(makerPage);
  await expect(makerPage.getByText('You are in no group of this bracket yet.')).toBeVisible();
  // Pressed with the name still empty on purpose, so that the message is on the page for the
  // screenshots and the accessibility check. The same button makes the group once the name is
  // filled in.
  await makerPage.getByRole('button', { name: 'Create Group' }).click();
  await expect(makerPage.getByText('Please enter the Group Name.')).toBeVisible();
  await shootBothSizes(makerPage, 'groups-list', { fullPage: true });
  await expectAccessible(makerPage, 'the groups of a bracket');
  await field(makerPage, 'Group Name').fill('Harbor Friends');
  await makerPage.getByRole('textbox', { name: 'Description (optional)' }).fill('Everyone from the marina');
  await makerPage.getByRole('button', { name: 'Create Group' }).click();

  await expect(makerPage.locator('.group-name')).toHaveText('Harbor Friends');
  await shown(makerPage);
  await expect(makerPage.locator('.group-members')).toHaveText('1 member');
  const link = await makerPage.getByLabel('Invite link').inputValue();
  expect(link).toMatch(/\/\?group=\d+&code=[A-Za-z0-9_-]{22}$/);
  // The browser refuses a script that reads the clipboard without this permission, so it is
  // granted before the copy is made and read back.
  await makerContext.grantPermissions(['clipboard-read', 'clipboard-write']);
  await makerPage.getByRole('button', { name: 'Copy Link' }).click();
  await expect(makerPage.locator('.group-notice')).toHaveText('The link has been copied.');
  expect(await makerPage.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // A newcomer opens the link, registers, logs in and lands on the group.
  const newcomer = newPlayer();
  const guestContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const guest = await guestContext.newPage();
  // This context is given no account, so the link is followed as a stranger would follow it.
  await guest.goto(link);
  await guest.getByRole('button', { name: 'Register To Play!' }).click();
  await field(guest, 'First Name').fill(newcomer.firstname);
  await field(guest, 'Last Name').fill(newcomer.lastname);
  await field(guest, 'User Name').fill(newcomer.username);
  await field(guest, 'Password').fill(newcomer.password);
  await field(guest, 'Confirm Password').fill(newcomer.password);
  await field(guest, 'E-mail Address').fill(newcomer.email);
  await field(guest, 'Confirm E-mail').fill(newcomer.email);
  await field(guest, 'Write A Security Question').fill(newcomer.securityquestion);
  await field(guest, 'Security Answer').fill(newcomer.securityanswer);
  await guest.getByRole('button', { name: 'Register For Quorvel' }).click();
  await guest.getByRole('button', { name: 'OK' }).click();
  await field(guest, 'User Name').fill(newcomer.username);
  await field(guest, 'Password').fill(newcomer.password);
  await guest.getByRole('button', { name: 'Log In To Quorvel' }).click();
  // The group's id and code are still in the address after registering and logging in, so the
  // invitation was carried through both.
  await expect(guest).toHaveURL(/#\/group\?id=\d+&code=/);
  await expect(guest.locator('.group-name')).toHaveText('Harbor Friends');
  await shown(guest);
  await expect(guest.getByText("Joining the group also makes you one of the bracket's players.")).toBeVisible();
  await expectAccessible(guest, 'a group seen from its link before joining');
  await guest.getByRole('button', { name: 'Join This Group' }).click();
  await expect(guest.locator('.group-notice')).toContainText('You have joined the bracket and this group.');
  await expect(guest.locator('.group-members')).toHaveText('2 members');
  await expect(guest.locator('.layout-small .player-panel')).toHaveCount(2);
  await shootBothSizes(guest, 'group-joined', { fullPage: true });
  await expectAccessible(guest, 'a group just joined');

  // Once play has begun, the creator's winners reach the open group page without a reload.
  await moveServiceClock(request, inPlay);
  try {
    const watchingContext = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    // Installed before the page exists, so its scripts see the moved time from their first line.
    // An installed clock runs on from the given moment, so timers in the page still fire.
    await watchingContext.clock.install({ time: inPlay });
    const watching = await watchingContext.newPage();
    await seedDevice(watching, maker);
    // Drops the code and keeps the id: a link ending in /?group=7&code=abc becomes /#/group?id=7.
    // The maker gets in as a member, without the invitation.
    await watching.goto(link.replace(/\/\?group=(\d+)&code=(.*)$/, '/#/group?id=$1'));
    await shown(watching);
    // The starting value has to be seen before the winners are sent; otherwise the later 2 would
    // not prove that the open page changed.
    await expect(lineOf(watching, maker.player.username).locator('[role="cell"]').nth(3)).toHaveText('0');
    await expect(lineOf(watching, newcomer.username)).toBeVisible();
    // The creator's winners: index 0 is decided for team 5, the rest stay at -1. The maker picked
    // team 5 for that slot, so his line is the one that gains.
    const entered = await request.post('/services/pickTeams', {
      data: {
        serverSessionID: creator.token, playerID: creator.id, bracketID, pickDbID: -1, owner: 1, finalScore: '',
        pickList: picks.map((pick, index) => ({ ...pick, team: index === 0 ? 5 : -1, correct: -1 })),
      },
    });
    expect(((await entered.json()) as { pickDbID?: string }).pickDbID).toBeTruthy();
    const makerLine = lineOf(watching, maker.player.username);
    // No navigation happens between the request and this check, so the page has five seconds to
    // fetch the new standings by itself.
    await expect(makerLine.locator('[role="cell"]').nth(3)).toHaveText('2', { timeout: 5000 });
    await expect(makerLine.locator('[role="cell"]').nth(0)).toHaveText('1');
    await expect(lineOf(watching, newcomer.username).locator('[role="cell"]').nth(0)).toHaveText('2');
    await expect(lineOf(watching, newcomer.username).locator('[role="cell"]').nth(1)).toContainText('2 of 2');
    await shootBothSizes(watching, 'group-standings', { fullPage: true });
    await expectAccessible(watching, 'a group page for its creator');

    // The creator closes the group and removes the newcomer.
    await watching.getByRole('button', { name: 'Close Group' }).click();
    await expect(watching.locator('.group-facts')).toContainText('closed');
    await lineOf(watching, newcomer.username).getByRole('button', { name: `Remove ${newcomer.username}` }).click();
    // Looked up inside the open dialog, because the row's own button also has a name beginning
    // with Remove.
    await watching.locator('dialog[open]').getByRole('button', { name: 'Remove' }).click();
    await expect(lineOf(watching, newcomer.username)).toHaveCount(0);
    await expect(watching.locator('.group-members')).toHaveText('1 member');

    // The whole bracket's standings show each player's share beside the rank.
    await watching.getByRole('link', { name: 'Bracket standings' }).click();
    // One leader among two players gives 1 × 100 / 2 = 50. The newcomer has left the group but
    // still counts in the bracket; without him the share would be 100.
    await expect(watching.locator('.layout-large .top-percent').first()).toHaveText('Top 50 %');
    await shootBothSizes(watching, 'standings-percentile');
    await watching.goto('/#/home');
    await expect(watching.locator('.my-groups-list')).toContainText('Harbor Friends');
    await expect(watching.locator('.my-groups-list')).toContainText('Harbor League');
  } finally {
    // Runs after a failed expectation too, so that later tests on this service do not find it four
    // days ahead.
    await moveServiceClock(request, null);
  }
});
