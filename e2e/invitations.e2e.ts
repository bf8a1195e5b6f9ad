/*
 * Follows the mails that let an invited player into a private bracket, along two ways. In one the
 * invitee has no account and registers from the invitation's link; in the other he registered
 * without it, is refused, and asks for a verification link. Both tests share one mailing service
 * and one request context, started before them and stopped after them. Brackets are made through
 * the service, the mail is awaited and its link cut out, and the browser then follows that link
 * until the board is open.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { Arrived } from '../server/src/testing/mail-sink';
import { expectAccessible } from './support/accessibility';
import { field, newPlayer, registerThroughService } from './support/accounts';
import { createBracketThroughService, newSignedIn, seedDevice, signInThroughService } from './support/brackets';
import { startMailingService, type MailingService } from './support/mailing-service';
import { shootBothSizes } from './support/screens';

/**
 * Filled in before the first test. The service has its own address, so the pages here are opened
 * by full address.
 */
let service: MailingService;
let api: APIRequestContext;

test.beforeAll(async ({ playwright }) => {
  service = await startMailingService();
  api = await playwright.request.newContext({ baseURL: service.url });
});
test.afterAll(async () => {
  // The request context goes before the service it talks to. Both may be unset when starting the
  // service failed, hence the optional calls, which keep that first error from being buried under
  // a second one.
  await api?.dispose();
  await service?.stop();
});

/** The proving link a mail carries, as the mail has it. */
function provingLink(message: Arrived): { href: string; bracketID: string } {
  // Group 1 is the whole link and group 2 the bracket's id. The raw mail is searched, so the link
  // must stand there unbroken: a folded line or an encoded equals sign would leave no match.
  const match = /(http:\/\/127\.0\.0\.1:\d+\/b\/(\d+)\?proof=[0-9]+\.[\w-]{43})/.exec(message.raw);
  expect(match, 'a proving link in the mail').not.toBeNull();
  return { href: match![1]!, bracketID: match![2]! };
}

/**
 * Polls for up to fifteen seconds, as mail arrives some time after the request that caused it, and
 * returns the last match. The pattern is tested against the whole raw message, not just its
 * subject line, so it has to be words that the other mails to that address lack.
 */
async function mailArrived(address: string, subject: RegExp): Promise<Arrived> {
  const matching = () => service.mailTo(address).filter((message) => subject.test(message.raw));
  await expect.poll(() => matching().length, { timeout: 15_000 }).toBeGreaterThan(0);
  return matching().at(-1)!;
}

/**
 * An open board with the join button means that the player may read the bracket and has not joined
 * it yet.
 */
const boardOpen = async (page: Page) => {
  await expect(page.locator('.bracket-area')).toBeVisible();
  await expect(page.locator('.build-upper').getByRole('button', { name: 'Join This Bracket' })).toBeVisible();
};

test('an invitation followed before its invitee has an account leads through registration to the private bracket', async ({ page }) => {
  test.setTimeout(120_000);
  const creator = await newSignedIn(api);
  // Nothing but made-up details so far: the address is invited below while no account has it.
  const invitee = newPlayer();
  const id = await createBracketThroughService(api, creator, { live: true, public: false, emails: [invitee.email] });

  const invitation = await mailArrived(invitee.email, /has invited you to join the bracket/);
  const link = provingLink(invitation);
  // The id in the mail is the one the service gave when the bracket was made, so the link belongs
  // to this bracket.
  expect(link.bracketID).toBe(id);

  // The link's preview sends the browser on to the bracket, which a device signed in to no account may not open:
  // the way leads to the login page, where a newcomer registers.
  await page.goto(link.href);
  await page.getByRole('button', { name: 'Return To Login' }).click();
  await page.getByRole('button', { name: 'Register To Play!' }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  await field(page, 'First Name').fill(invitee.firstname);
  await field(page, 'Last Name').fill(invitee.lastname);
  await field(page, 'User Name').fill(invitee.username);
  await field(page, 'Password').fill(invitee.password);
  await field(page, 'Confirm Password').fill(invitee.password);
  await field(page, 'E-mail Address').fill(invitee.email);
  await field(page, 'Confirm E-mail').fill(invitee.email);
  await field(page, 'Write A Security Question').fill(invitee.securityquestion);
  await field(page, 'Security Answer').fill(invitee.securityanswer);
  await page.getByRole('button', { name: 'Register For Quorvel' }).click();
  await expect(page).toHaveURL(/#\/register-verify$/);
  await page.getByRole('button', { name: 'OK' }).click();

  // Signing in afterwards still carries the invitation's proof: the bracket opens.
  await field(page, 'User Name').fill(invitee.username);
  await field(page, 'Password').fill(invitee.password);
  await page.getByRole('button', { name: 'Log In To Quorvel' }).click();
  // The proof must still be in the address after the login, since it ties the new account to the
  // invited address.
  await expect(page).toHaveURL(new RegExp(`#/build\\?state=read&id=${id}&proof=`));
  await boardOpen(page);

  // The address is the account's for good: the bracket opens without the link next time.
  await page.goto(`${service.url}/#/build?state=read&id=${id}`);
  await boardOpen(page);
});

test('the refusal screen mails an invited player who registered without the link a verification link that lets him in', async ({ page }) => {
  test.setTimeout(120_000);
  const creator = await newSignedIn(api);
  // Registered and signed in through the service, so the account has the invited address but has
  // never shown that it receives mail there.
  const invitee = await signInThroughService(api, await registerThroughService(api, newPlayer()));
  const id = await createBracketThroughService(api, creator, { live: true, public: false, emails: [invitee.email] });
  // Awaited but left unopened: the invitation was sent, and the refusal below comes from not
  // having followed its link.
  await mailArrived(invitee.email, /has invited you to join the bracket/);

  // The account is on the device before the first navigation, so the page meets a signed-in player
  // and answers with the refusal, not with the way to the login.
  await seedDevice(page, invitee);
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto(`${service.url}/#/build?state=read&id=${id}`);
  await expect(page).toHaveURL(new RegExp(`#/unauthorized\\?id=${id}$`));
  const send = page.getByRole('button', { name: 'Send me a verification link' });
  await expect(send).toBeVisible();
  await shootBothSizes(page, 'unauthorized-offer', { fullPage: true });
  await expectAccessible(page, 'the refusal screen with its offer');

  // By keyboard: the offer is a button in the tab order.
  await send.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toContainText(`A verification link is on its way to ${invitee.email}.`);
  // The offer disappears once it is used, so the same screen cannot send a second mail by another
  // press.
  await expect(send).toBeHidden();
  await shootBothSizes(page, 'unauthorized-sent', { fullPage: true });
  await expectAccessible(page, 'the refusal screen once the link is sent');

  // Two mails have now gone to this address. The different wording picks the new one, which
  // carries the same form of link and must lead to the same bracket.
  const verification = await mailArrived(invitee.email, /Confirm your e-mail address/);
  const link = provingLink(verification);
  expect(link.bracketID).toBe(id);
  await page.goto(link.href);
  await boardOpen(page);
});
