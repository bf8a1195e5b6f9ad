/*
 * Follows unsaved picks and team names from the moment they are entered, through a reload or a
 * logoff, to the offer that brings them back. The picks tests share a course: joinedPlayer
 * prepares the account and the bracket, pickAces leaves two picks and a guess unsaved, the board
 * is opened again, and restoreOffered, noOffer or the test's own checks tell how it ended. Drafts
 * are kept in the browser's localStorage under quorvel.drafts, so a test stays on one page
 * throughout, even when the account changes. The board has to be settled through boardShown before
 * anything is pressed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { logInOnForm } from './support/accounts';
import { createBracketThroughService, joinThroughService, newSignedIn, seedDevice, type SignedIn } from './support/brackets';

// A bracket of five: Aces and Bears in box 3, Comets and Drakes in box 6, Eagles waiting in box 7; box 4 is the
// upper half's final and the champion comes after it.
const slot = (page: Page, box: number, location: 'Top' | 'Bottom' = 'Top') => page.locator(`.matchup-outer[data-box="${box}"] .team-slot[data-loc="${location}"]`);
/**
 * A slot without a team has no name element, so a count of 0 on this locator is how the tests say
 * that nothing is picked there.
 */
const nameIn = (page: Page, box: number, location: 'Top' | 'Bottom' = 'Top') => slot(page, box, location).locator('.slot-name');
const championName = (page: Page) => page.locator('.champion-horizontal .team-slot .slot-name');
const tieBreaker = (page: Page) => page.locator('.tie-breaker-input').first();
const dialog = (page: Page) => page.locator('dialog[open]');
/**
 * AM and PM are optional, so both 9:05 PM and 21:05 match, whichever clock the browser's locale
 * uses.
 */
const offerQuestion = /^You have unsaved picks from \d{1,2}:\d\d( AM| PM)?\. Restore them\?$/;

async function boardShown(page: Page): Promise<void> {
  await expect(page.locator('.bracket-area')).toBeVisible();
  // The board's area may already count as visible while the overlay still lies over it, so both
  // are asked for.
  await expect(page.locator('.waiting-overlay')).toBeHidden();
}

/** No offer: the board is up with its picks, and no dialog came with them. */
async function noOffer(page: Page): Promise<void> {
  await boardShown(page);
  // A count of 0 passes at once, even if a dialog is about to open. The pause gives a late offer
  // time to appear and fail the check.
  await page.waitForTimeout(400);
  await expect(dialog(page)).toHaveCount(0);
}

/** A tap on a phone, a click on a laptop. */
const press = (target: Locator, touch: boolean) => (touch ? target.tap() : target.click());

/** A player who has joined a live bracket of five, with an empty entry. */
async function joinedPlayer(request: Parameters<typeof newSignedIn>[0]): Promise<{ player: SignedIn; bracketID: string }> {
  const creator = await newSignedIn(request);
  const bracketID = await createBracketThroughService(request, creator, { live: true });
  const player = await newSignedIn(request);
  await joinThroughService(request, player, bracketID);
  return { player, bracketID };
}

/** Aces to the champion and a tie-breaker guess, not saved. */
async function pickAces(page: Page, touch = true): Promise<void> {
  // Each press waits for the result of the one before: box 4 has no name to press until Aces has
  // moved up from box 3. tap works only in a context with touch, so a laptop test has to pass
  // false.
  await press(nameIn(page, 3), touch);
  await expect(nameIn(page, 4)).toHaveText('Aces');
  await press(nameIn(page, 4), touch);
  await expect(championName(page)).toHaveText('Aces');
  await tieBreaker(page).fill('98');
}

/**
 * The counterpart of pickAces: it answers Yes and looks for exactly what that helper left, Aces in
 * box 4 and as champion, and 98 as the guess. A change to one needs the same change in the other.
 */
async function restoreOffered(page: Page): Promise<void> {
  const offer = dialog(page);
  await expect(offer.getByRole('heading', { name: 'Unsaved Picks' })).toBeVisible();
  // Only the first paragraph is compared, because the pattern is anchored at both ends and further
  // text in the dialog would break the match.
  await expect(offer.locator('.modal-body p').first()).toHaveText(offerQuestion);
  await offer.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(nameIn(page, 4)).toHaveText('Aces');
  await expect(championName(page)).toHaveText('Aces');
  await expect(tieBreaker(page)).toHaveValue('98');
}

// These journeys pick on the board itself, which a phone shows once chosen; otherwise it opens round by round.
test.beforeEach(async ({ page }) => {
  // Runs at every load before the app reads its storage, so the choice also holds after the
  // reloads in these tests.
  await page.addInitScript(() => localStorage.setItem('quorvel.boardView', 'board'));
});

/**
 * Each use object goes to test.use, and its hasTouch comes back as a fixture that tells press
 * whether to tap or click. The name ends up in test titles and screenshot files. The phone has to
 * stay first, since a later group takes it by index.
 */
const sizes = [
  { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
  { name: 'laptop', use: { viewport: { width: 1366, height: 768 } } },
];

for (const size of sizes) {
  test.describe(`drafts on a ${size.name}`, () => {
    test.use(size.use);

    test('picks made and reloaded in the middle are offered back, restored and saved; after the save no offer', async ({ page, request, hasTouch }) => {
      const { player, bracketID } = await joinedPlayer(request);
      await seedDevice(page, player);
      await page.goto(`/#/build?state=pick&id=${bracketID}`);
      await boardShown(page);
      await expect(dialog(page)).toHaveCount(0);
      await pickAces(page, hasTouch);

      await page.reload();
      await boardShown(page);
      // Until the offer is answered the board shows just what the service holds, here an empty
      // entry. The draft is not applied beforehand.
      await expect(nameIn(page, 4)).toHaveCount(0);
      await expect(dialog(page).getByRole('heading', { name: 'Unsaved Picks' })).toBeVisible();
      await page.screenshot({ path: `test-results/screens/drafts-offer-${size.name}.png`, animations: 'disabled' });
      await expectAccessible(page, 'the offer of unsaved picks');
      await restoreOffered(page);
      await page.screenshot({ path: `test-results/screens/drafts-restored-${size.name}.png`, animations: 'disabled' });

      // Waiting starts before the click and is awaited after it; begun later, it could miss a
      // request that has already gone out.
      const sent = page.waitForRequest((call) => call.url().endsWith('/services/pickTeams'));
      await page.locator('.icon-bar-top').getByRole('button', { name: 'Save' }).click();
      const body = (await sent).postDataJSON() as { finalScore: string; pickList: Array<{ team: number; position: number; location: string }> };
      expect(body.finalScore).toBe('98');
      // Entries with team -1 are slots without a pick and are dropped. What remains are Aces' two
      // steps, into box 4 and to the champion at position 9.
      expect(body.pickList.filter((entry) => entry.team !== -1).map((entry) => `${entry.position}${entry.location}`)).toEqual(['4Top', '9Top']);
      await expect(dialog(page).getByText('Your selections have been saved.')).toBeVisible();
      await dialog(page).getByRole('button', { name: 'Edit Selections' }).click();

      // Reloading after a confirmed save shows two things: the draft is gone, and the name in box
      // 4 now comes from the service.
      await page.reload();
      await noOffer(page);
      await expect(nameIn(page, 4)).toHaveText('Aces');
    });
  });
}

test.describe('drafts on a phone', () => {
  test.use(sizes[0]!.use);

  test('"No" drops the draft; the offer is answered by keyboard, and Escape does not answer it', async ({ page, request }) => {
    const { player, bracketID } = await joinedPlayer(request);
    await seedDevice(page, player);
    await page.goto(`/#/build?state=pick&id=${bracketID}`);
    await boardShown(page);
    await pickAces(page);
    await page.reload();
    await boardShown(page);
    await expect(dialog(page).getByRole('button', { name: 'Yes' })).toBeFocused();
    await page.keyboard.press('Escape');
    // The count alone could pass just before a dialog closes. That Tab then moves on to "No"
    // inside it confirms that Escape left the question open.
    await expect(dialog(page)).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect(dialog(page).getByRole('button', { name: 'No' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(nameIn(page, 4)).toHaveCount(0);
    // A second reload is needed to show that "No" removed the stored draft and did not merely
    // close the dialog.
    await page.reload();
    await noOffer(page);
  });

  test('a save lost on the network keeps the draft for the next opening', async ({ page, request }) => {
    const { player, bracketID } = await joinedPlayer(request);
    await seedDevice(page, player);
    await page.goto(`/#/build?state=pick&id=${bracketID}`);
    await boardShown(page);
    await pickAces(page);
    // Has to be in place before Save is pressed. The request is broken off in the browser and
    // never reaches the service, as on a device without a connection.
    await page.route('**/services/pickTeams', (route) => route.abort('internetdisconnected'));
    await page.locator('.icon-bar-top').getByRole('button', { name: 'Save' }).tap();
    await expect(dialog(page).getByRole('alert')).toContainText('Saving needs the connection to the service');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    // Lifted before the reload, so that the reopened page can reach the service again.
    await page.unroute('**/services/pickTeams');
    await page.reload();
    await boardShown(page);
    await restoreOffered(page);
  });

  test('a timeout logoff keeps the draft: logging in again offers it', async ({ page, request }) => {
    const { player, bracketID } = await joinedPlayer(request);
    // Installed before the page loads, so that the app's timers are set on this clock and runFor
    // can drive them.
    await page.clock.install();
    await seedDevice(page, player);
    await page.goto(`/#/build?state=pick&id=${bracketID}`);
    await boardShown(page);
    await pickAces(page);
    // Half an hour without input brings up the log-off dialog. It is left unanswered, and 61
    // further seconds lead to the logoff address. Neither stretch is waited out in real time.
    await page.clock.runFor(30 * 60 * 1000);
    await expect(dialog(page)).toContainText('Automatic log off');
    await page.clock.runFor(61_000);
    await expect(page).toHaveURL(/#\/logoff$/);

    // Logging in on the same page keeps its localStorage, and that is where the draft has to be
    // found again.
    await logInOnForm(page, player.player.username, player.player.password);
    await expect(page).toHaveURL(/#\/home/);
    await page.goto(`/#/build?state=pick&id=${bracketID}`);
    await boardShown(page);
    await restoreOffered(page);
  });

  test('a draft that no longer fits the bracket is restored as far as it fits, and says so', async ({ page, request }) => {
    const { player, bracketID } = await joinedPlayer(request);
    await seedDevice(page, player);
    await page.goto(`/#/build?state=pick&id=${bracketID}`);
    await boardShown(page);
    await pickAces(page);
    // The draft may reach storage a little after the pick is shown. Without this wait the edit
    // below might find no entry for position 9, and the non-null assertion would not prevent the
    // error.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel.drafts') ?? '')).toContain('"position":9');
    // As if the champion had been picked under a name the bracket no longer has, on a bracket since changed.
    await page.evaluate(() => {
      const drafts = JSON.parse(localStorage.getItem('quorvel.drafts')!) as Array<{ shape: string; content: { picks: Array<{ position: number; name: string }> } }>;
      // The altered shape brings up the sentence about a changed bracket. The renamed champion
      // leaves one of the two picks without a match, hence "Restored 1 of your 2".
      drafts[0]!.shape = 'changed';
      drafts[0]!.content.picks.find((pick) => pick.position === 9)!.name = 'Aardvarks';
      localStorage.setItem('quorvel.drafts', JSON.stringify(drafts));
    });
    await page.reload();
    await boardShown(page);
    const offer = dialog(page);
    await expect(offer).toContainText('The bracket has changed since then: only the picks that still fit it will be restored.');
    await offer.getByRole('button', { name: 'Yes' }).tap();
    // The same dialog stays open and turns from the question into a report, so the player learns
    // what was left out before he goes on.
    await expect(offer.getByRole('status')).toHaveText('Restored 1 of your 2 unsaved picks. One no longer fits the bracket as it is now.');
    await expect(offer.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.screenshot({ path: 'test-results/screens/drafts-partial-phone.png', animations: 'disabled' });
    await expectAccessible(page, 'a draft restored in part');
    await offer.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    // The pick for box 4 still names a team of the bracket and comes back; the champion stays
    // empty and is not filled in from box 4.
    await expect(nameIn(page, 4)).toHaveText('Aces');
    await expect(championName(page)).toHaveCount(0);
  });

  test('a draft of a bracket that closed meanwhile is let go with a word, not applied', async ({ page, request }) => {
    const { player, bracketID } = await joinedPlayer(request);
    await seedDevice(page, player);
    await page.goto(`/#/build?state=pick&id=${bracketID}`);
    await boardShown(page);
    await pickAces(page);
    // Registration ends three days from now: the service's clock goes past it.
    await request.post('/testing/clock', { data: { at: new Date(Date.now() + 3.5 * 86_400_000).toISOString() } });
    // The clock belongs to the service, not to this page. The finally block puts it back even when
    // a check fails; otherwise tests run later against the same service would find registration
    // already over.
    try {
      await page.reload();
      // The pick address no longer applies to a closed bracket and gives way to the read address,
      // where the message appears.
      await expect(page).toHaveURL(new RegExp(`#/build\\?state=read&id=${bracketID}$`));
      await boardShown(page);
      const word = dialog(page);
      await expect(word).toContainText(/Your unsaved picks from .+ can no longer be saved: the bracket is no longer open for making selections\./);
      await expect(nameIn(page, 4)).toHaveCount(0);
      await page.screenshot({ path: 'test-results/screens/drafts-closed-phone.png', animations: 'disabled' });
      await expectAccessible(page, 'a draft of a closed bracket');
      await word.getByRole('button', { name: 'OK' }).tap();
      // The message is given once: after OK the draft is gone, so the next load opens without a
      // dialog.
      await page.reload();
      await noOffer(page);
    } finally {
      await request.post('/testing/clock', { data: { at: null } });
    }
  });

  test('another player on the same device is not offered the first one\'s draft', async ({ page, request }) => {
    const { player, bracketID } = await joinedPlayer(request);
    const other = await newSignedIn(request);
    // The second player joins the same bracket, so he too can open it in pick mode, and a missing
    // offer can only come from the draft belonging to someone else.
    await joinThroughService(request, other, bracketID);
    await seedDevice(page, player);
    await page.goto(`/#/build?state=pick&id=${bracketID}`);
    await boardShown(page);
    await pickAces(page);
    // The change of player happens on one page, so both share the same localStorage. With a fresh
    // page the check would prove nothing.
    await page.goto('/#/logoff');
    await expect(page.getByRole('heading', { name: 'You Are Now Logged Out' })).toBeVisible();
    await logInOnForm(page, other.player.username, other.player.password);
    await expect(page).toHaveURL(/#\/home/);
    await page.goto(`/#/build?state=pick&id=${bracketID}`);
    await noOffer(page);
    await expect(nameIn(page, 4)).toHaveCount(0);
  });
});

for (const size of sizes) {
  test.describe(`team names on a ${size.name}`, () => {
    test.use(size.use);

    test('names typed in the teams step and reloaded are offered back; after the save no offer', async ({ page, request, hasTouch }) => {
      const creator = await newSignedIn(request);
      const bracketID = await createBracketThroughService(request, creator);
      await seedDevice(page, creator);
      await page.goto(`/#/build?state=team&id=${bracketID}`);
      await boardShown(page);
      await expect(nameIn(page, 3)).toHaveText('Aces');
      // Pressing the slot opens the dialog in which the team is named; the board takes the new
      // name over once that dialog is closed with OK.
      await press(slot(page, 3).locator('.slot-info'), hasTouch);
      await dialog(page).locator('#team-info-name').fill('Anchors');
      await dialog(page).getByRole('button', { name: 'OK & Close' }).click();
      await expect(nameIn(page, 3)).toHaveText('Anchors');

      await page.reload();
      await boardShown(page);
      // The service still knows the old name, so the board shows Aces again until the offer is
      // accepted.
      await expect(nameIn(page, 3)).toHaveText('Aces');
      const offer = dialog(page);
      await expect(offer.getByRole('heading', { name: 'Unsaved Team Names' })).toBeVisible();
      await expect(offer.locator('.modal-body p').first()).toHaveText(/^You have unsaved team names from \d{1,2}:\d\d( AM| PM)?\. Restore them\?$/);
      await page.screenshot({ path: `test-results/screens/drafts-teams-offer-${size.name}.png`, animations: 'disabled' });
      await expectAccessible(page, 'the offer of unsaved team names');
      await offer.getByRole('button', { name: 'Yes' }).click();
      await expect(nameIn(page, 3)).toHaveText('Anchors');

      // Listens before the press, as with the picks, but for buildBracket, the service that stores
      // the bracket together with its teams.
      const sent = page.waitForRequest((call) => call.url().endsWith('/services/buildBracket'));
      await page.locator('.icon-bar-top').getByRole('button', { name: 'Save' }).click();
      const body = (await sent).postDataJSON() as { team: Array<{ name: string }> };
      expect(body.team.map((team) => team.name)).toContain('Anchors');
      // Waits for the dialog that follows the save before reloading; a reload right after the
      // press could cut the request off.
      await expect(dialog(page).filter({ hasText: 'One Last Thing...' })).toBeVisible();

      await page.reload();
      await noOffer(page);
      await expect(nameIn(page, 3)).toHaveText('Anchors');
    });
  });
}
