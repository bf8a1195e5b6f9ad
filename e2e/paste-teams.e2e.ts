/*
 * Drives the Paste Teams dialog on a bracket of five places and follows a pasted list from raw
 * text to the saved request. The first list has an empty line and a repeated seed, which are
 * reported but do not block OK; the second has one team too many, which does. Once that line is
 * deleted, OK places the teams on the board by seed, and Save sends them in a request whose body
 * is checked. All steps share one page, so each relies on the state the one before it left.
 */
import { expect, test, type Page } from '@playwright/test';
import { shootBothSizes } from './support/screens';
import { expectAccessible } from './support/accessibility';
import { createBracketThroughService, newSignedIn, seedDevice } from './support/brackets';

function shoot(page: Page, name: string): Promise<void> {
  return shootBothSizes(page, `paste-${name}`);
}

/**
 * The locator is looked up anew by each expectation, so the same call works before and after OK
 * changes the board.
 */
const nameIn = (page: Page, box: number, location: 'Top' | 'Bottom') =>
  page.locator(`.matchup-outer[data-box="${box}"] .team-slot[data-loc="${location}"] .slot-name`);

test('the teams of a bracket pasted as a list, by seed, and saved as Set Info would', async ({ page, request }) => {
  const creator = await newSignedIn(request);
  const bracketID = await createBracketThroughService(request, creator);
  await seedDevice(page, creator);
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto(`/#/build?state=team&id=${bracketID}`);
  await expect(page.locator('.bracket-area')).toBeVisible();
  await expect(page.locator('.waiting-overlay')).toBeHidden();

  await page.getByRole('button', { name: 'Paste Teams' }).click();
  const dialog = page.locator('dialog[open]');
  await expect(dialog.getByRole('heading', { name: 'Paste Teams' })).toBeVisible();
  const box = dialog.getByLabel('Teams');
  await expect(box).toBeFocused();
  // Seven lines, one of them empty: six are read, and Herons falls out because Wolves already
  // holds seed 3. That leaves five teams for five places, so OK stays enabled.
  await box.fill(['Wolves\t3\t20-9', 'Otters\t1\t25-4', '', 'Herons\t3', 'Pikes\t5', 'Lynx\t2\t22-7', 'Moose\t4'].join('\n'));
  await expect(dialog.getByText('6 lines read: 5 teams for the 5 places, by seed. 2 lines are left out, as listed below; fix them or tap OK without them.')).toBeVisible();
  await expect(dialog.getByText('Line 3: the line is empty.')).toBeVisible();
  await expect(dialog.getByText('Line 4: seed 3 is given on line 1 already.')).toBeVisible();
  // The first-round pairings OK will give: 1 against the 4/5 winner, 2 against 3.
  const pairings = dialog.getByRole('region', { name: 'First-round pairings' });
  await expect(pairings.getByRole('listitem')).toHaveText(['2 Lynx: bye', '3 Wolves: bye', '1 Otters: bye', '4 Moose v 5 Pikes']);
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeEnabled();
  // Nothing is on the board before OK.
  await expect(nameIn(page, 3, 'Top')).toHaveText('Aces');
  await shoot(page, 'dialog');
  await expectAccessible(page, 'Paste Teams dialog');

  await box.fill(['Wolves\t3\t20-9', 'Otters\t1\t25-4', 'Pikes\t5', 'Lynx\t2\t22-7', 'Moose\t4', 'Bison\t6'].join('\n'));
  await expect(dialog.getByText('That is 1 team too many: remove it to go on.', { exact: false })).toBeVisible();
  await expect(dialog.getByText('Line 6: more teams than the 5 places.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeDisabled();
  // Shift+Home selects the last line, "Bison" with its seed. The first Backspace deletes that
  // text, the second the line break before it, so no empty sixth line remains.
  await box.press('Control+End');
  await box.press('Shift+Home');
  await box.press('Backspace');
  await box.press('Backspace');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  // The byes of boxes 1 and 2 go to seeds 2 and 3, who meet; seed 1 waits in box 7 for the 4/5 winner of box 6.
  await expect(nameIn(page, 7, 'Top')).toHaveText('Otters');
  await expect(nameIn(page, 3, 'Top')).toHaveText('Lynx');
  await expect(nameIn(page, 3, 'Bottom')).toHaveText('Wolves');
  await expect(nameIn(page, 6, 'Top')).toHaveText('Moose');
  await expect(nameIn(page, 6, 'Bottom')).toHaveText('Pikes');
  await shoot(page, 'filled');

  // Waiting starts before the click, because a request sent before the wait began would be missed.
  const saved = page.waitForRequest((call) => call.url().endsWith('/services/buildBracket'));
  await page.locator('.icon-bar-top').getByRole('button', { name: 'Save' }).click();
  const sent = JSON.parse((await saved).postData() ?? '{}') as { team: Array<{ name: string; seed: string; record: string; position: number; location: string }> };
  // Each team becomes one string of seed, name, record, box and side. Moose was pasted without a
  // record, so nothing stands before its "@". The order of the teams in the request does not
  // matter.
  expect(sent.team.map((team) => `${team.seed} ${team.name} ${team.record}@${team.position}${team.location}`.replace('  ', ' '))).toEqual(
    expect.arrayContaining(['1 Otters 25-4@7Top', '3 Wolves 20-9@3Bottom', '4 Moose @6Top', '5 Pikes @6Bottom', '2 Lynx 22-7@3Top']),
  );
});
