/*
 * Drives the recovery, unlock and problem-report operations through a running test app, once for
 * each dialect that testDialects gives. The tests of one dialect share a single app, outbox and
 * clock, and the clock is only ever moved forward, so the tests that need an account register a
 * fresh one and read the newest mail instead of counting on an empty outbox. Recovery state
 * travels as it does for a real client: start takes the signed cookie from step 1 and the later
 * calls send it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/harness.js';
import { testDialects } from '../testing/databases.js';
import { outbox, registerAndLogin, unlimitedAccounts } from './account-fixtures.js';
import { recoveryCookieName } from './recovery-cookie.js';

// The dialects are awaited at the top level because the suites must be registered while the module
// loads.
for (const dialect of await testDialects()) {
  describe(`recovery and unlock on ${dialect}`, () => {
    let test: TestApp;
    beforeAll(async () => {
      // The https address makes the recovery cookie Secure, and it is the prefix of the unlock
      // links matched further down.
      test = await startTestApp(dialect, { config: unlimitedAccounts({ publicUrl: 'https://quorvel.example' }) });
    });
    afterAll(async () => test.close());

    /** Runs step 1 and gives the cookie the next steps must carry. */
    async function start(email: string) {
      const reply = await test.call('registeredEmail', { email });
      const cookie = reply.cookies[recoveryCookieName];
      // A refused step 1 sets no cookie, so cookies is then undefined and only the reply is of
      // use.
      return { reply, cookies: cookie ? { [recoveryCookieName]: cookie } : undefined };
    }

    // Five wrong passwords must reach the configured lock count; the tests that call this rely on
    // the account being locked afterwards.
    async function lockByPasswords(username: string) {
      for (let i = 0; i < 5; i += 1) await test.call('login', { username, password: 'wrong-pass' });
    }

    it('recovers through the three steps, lifts a lock and ends every session', async () => {
      const { account, id, token } = await registerAndLogin(test);
      // Locked before the recovery begins, so that the successful login near the end proves that
      // step 3 lifted the lock.
      await lockByPasswords(account.username);

      // Injected directly, because the cookie's attributes can only be checked on the raw
      // set-cookie header.
      const header = String(
        (await test.app.inject({ method: 'POST', url: '/services/registeredEmail', payload: { email: account.email } }))
          .headers['set-cookie'],
      );
      expect(header).toMatch(/HttpOnly/);
      expect(header).toMatch(/SameSite=Strict/);
      // Max-Age is recoveryMs in whole seconds: 900 seconds are 15 minutes.
      expect(header).toMatch(/Max-Age=900/);
      expect(header).toMatch(/Secure/);
      // A new recovery replaces the one started above.
      const step1 = await start(account.email.toUpperCase());
      // The address was sent in upper case; the lookup uses the lower-cased key, so it still finds
      // the player.
      expect(step1.reply.body).toEqual({ securityQuestion: account.securityquestion });

      // Other letter case and outer spaces must normalise to the answer given at registration.
      const step2 = await test.call('securityQuestionValidation', { answer: ' rex THE dog ' }, { cookies: step1.cookies });
      expect(step2.body).toEqual({ username: account.username });
      // The cookie of step 1 serves here too: answering moves the stored recovery on a step and
      // leaves its token as it was.
      const step3 = await test.call('changePassword', { newpassword: 'fresh-pass2' }, { cookies: step1.cookies });
      expect(step3.body).toEqual({ pid: id });

      // This session was opened before the recovery, so its refusal shows that step 3 ended it.
      expect((await test.call('getProfile', { sessId: id, serverSessionID: token })).body).toEqual({
        error: 'sessionError',
      });
      // The refusal is loginInvalid and not loginLocked: the lock is gone and the old password no
      // longer matches.
      expect((await test.call('login', { username: account.username, password: account.password })).body).toEqual({
        error: 'loginInvalid',
      });
      expect((await test.call('login', { username: account.username, password: 'fresh-pass2' })).body).toHaveProperty(
        'user',
      );
      const notice = (await outbox(test)).at(-1);
      expect(notice).toMatchObject({ to_address: account.email, subject: 'Your Quorvel password was changed' });
      expect(notice?.text_body).not.toContain('fresh-pass2');
      // The finished recovery cannot be used again.
      expect((await test.call('changePassword', { newpassword: 'other-pass3' }, { cookies: step1.cookies })).body).toEqual(
        { error: 'missingInput' },
      );
    });

    it('takes the steps only in order and only with a genuine, live cookie', async () => {
      const { account } = await registerAndLogin(test);
      // Without a cookie there is no token, and the step is refused before any answer is compared.
      expect((await test.call('securityQuestionValidation', { answer: account.securityanswer })).body).toEqual({
        error: 'missingInput',
      });
      const { cookies } = await start(account.email);
      // The cookie is genuine, but its recovery still stands at the question step, so step 3 is
      // refused.
      expect((await test.call('changePassword', { newpassword: 'fresh-pass2' }, { cookies })).body).toEqual({
        error: 'missingInput',
      });
      // A signed cookie is the token, a dot and the signature; the part before the dot is
      // therefore the bare token.
      const raw = cookies![recoveryCookieName]!;
      const forged = { [recoveryCookieName]: `${raw.split('.')[0]}.forgedsignature` };
      const unsigned = { [recoveryCookieName]: raw.split('.')[0]! };
      for (const bad of [forged, unsigned]) {
        expect(
          (await test.call('securityQuestionValidation', { answer: account.securityanswer }, { cookies: bad })).body,
        ).toEqual({ error: 'missingInput' });
      }
      // One millisecond past the 15 minutes: 900,001 ms after a start whose recovery lives for
      // 900,000 ms.
      test.clock.advance(15 * 60_000 + 1);
      expect((await test.call('securityQuestionValidation', { answer: account.securityanswer }, { cookies })).body).toEqual(
        { error: 'missingInput' },
      );
    });

    it('refuses a new password that breaks the field rules', async () => {
      const { account } = await registerAndLogin(test);
      const { cookies } = await start(account.email);
      await test.call('securityQuestionValidation', { answer: account.securityanswer }, { cookies });
      for (const newpassword of [account.username, 'bbbbbbb', 'short', '']) {
        // A refusal comes before anything is written, so the recovery stays answered and the same
        // cookie serves every round and the good password after the loop.
        expect((await test.call('changePassword', { newpassword }, { cookies })).body).toEqual({ error: 'missingInput' });
      }
      expect((await test.call('changePassword', { newpassword: 'good-pass9' }, { cookies })).body).toHaveProperty('pid');
    });

    it('locks after three wrong answers, across new recoveries, until unlocked by the e-mailed link', async () => {
      const { account } = await registerAndLogin(test);
      expect((await start('unknown@example.com')).reply.body).toEqual({ error: 'registeredEmailInvalid' });
      expect((await start('not-an-address')).reply.body).toEqual({ error: 'registeredEmailFieldsRequired' });

      // The answer helper reads this variable at each call, so assigning new cookies below moves
      // it to the new recovery.
      let { cookies } = await start(account.email);
      const answer = (text: string) => test.call('securityQuestionValidation', { answer: text }, { cookies });
      // An empty answer is refused before it is counted, so it is not one of the three.
      expect((await answer('')).body).toEqual({ error: 'securityAnswerFieldRequired' });
      expect((await answer('wrong one')).body).toEqual({ error: 'securityAnswerFieldInvalid' });
      expect((await answer('wrong two')).body).toEqual({ error: 'securityAnswerFieldInvalid' });
      // Failures are counted for the player and not only for the recovery: two are on record, and
      // the first wrong answer of this new recovery is the third.
      ({ cookies } = await start(account.email));
      expect((await answer('wrong three')).body).toEqual({ error: 'securityAnswerFieldInvalidLocked' });
      ({ cookies } = await start(account.email));
      // Even the right answer is refused now, because the player's count already stands at the
      // limit.
      expect((await answer(account.securityanswer)).body).toEqual({ error: 'securityAnswerFieldInvalidLocked' });
      // Wrong answers lock the whole account, so the right password is turned away as well.
      expect((await test.call('login', { username: account.username, password: account.password })).body).toEqual({
        error: 'loginLocked',
      });

      expect((await test.call('unlockRegisteredEmail', { email: ` ${account.email} ` })).body).toEqual({
        email: account.email,
      });
      const mail = (await outbox(test)).at(-1)!;
      expect(mail.to_address).toBe(account.email);
      expect(mail.text_body).toContain(account.username);
      expect(mail.text_body).not.toContain(account.password);
      const link = /https:\/\/quorvel\.example\/unlock-account\?token=[\w-]+/.exec(mail.text_body)![0];
      // inject takes a path, so the origin is cut off the link.
      const path = link.replace('https://quorvel.example', '');

      const follow = await test.app.inject({ method: 'GET', url: path });
      expect(follow.statusCode).toBe(303);
      expect(follow.headers.location).toBe('/#/?link=unlocked');
      expect((await test.call('login', { username: account.username, password: account.password })).body).toHaveProperty(
        'user',
      );
      // Unlocking must also clear the wrong answers; with three still on record this right answer
      // would be refused.
      ({ cookies } = await start(account.email));
      expect((await answer(account.securityanswer)).body).toEqual({ username: account.username });

      // The first visit marked the token used, so the same link now counts as invalid.
      const again = await test.app.inject({ method: 'GET', url: path });
      expect(again.headers.location).toBe('/#/unlock?link=invalid');
    });

    it('answers every well-formed unlock request alike and expires links after a day', async () => {
      const { account } = await registerAndLogin(test);
      const before = (await outbox(test)).length;
      expect((await test.call('unlockRegisteredEmail', { email: 'nobody@example.com' })).body).toEqual({
        email: 'nobody@example.com',
      });
      // The reply looks the same as for a registered address; only the outbox shows that no mail
      // was made.
      expect(await outbox(test)).toHaveLength(before);
      expect((await test.call('unlockRegisteredEmail', { email: 'bad address' })).body).toEqual({
        error: 'registeredEmailFieldsRequired',
      });

      await lockByPasswords(account.username);
      await test.call('unlockRegisteredEmail', { email: account.email });
      const link = /\/unlock-account\?token=[\w-]+/.exec((await outbox(test)).at(-1)!.text_body)![0];
      // One millisecond more than the day for which a link lives.
      test.clock.advance(24 * 3_600_000 + 1);
      expect((await test.app.inject({ method: 'GET', url: link })).headers.location).toBe('/#/unlock?link=invalid');
      expect((await test.app.inject({ method: 'GET', url: '/unlock-account?token=made-up' })).headers.location).toBe(
        '/#/unlock?link=invalid',
      );
      // The dead link must have left the lock in place.
      expect((await test.call('login', { username: account.username, password: account.password })).body).toEqual({
        error: 'loginLocked',
      });
    });

    it('sends a problem report to the support address with the player text escaped', async () => {
      const description = 'The board <script>alert(1)</script> froze\nafter saving.';
      expect((await test.call('sendErrorEmail', { email: 'fan@example.com', contentBody: description })).body).toEqual({
        success: true,
      });
      const mail = (await outbox(test)).at(-1)!;
      expect(mail.to_address).toBe(test.config.supportEmail);
      // The plain-text part carries the description unchanged, line break included; only the HTML
      // part needs escaping.
      expect(mail.text_body).toContain(description);
      expect(mail.html_body).toContain('&lt;script&gt;');
      expect(mail.html_body).not.toContain('<script>');
      for (const body of [
        { email: 'fan@example.com', contentBody: '   ' },
        { email: 'fan', contentBody: 'broken' },
      ]) {
        expect((await test.call('sendErrorEmail', body)).body).toEqual({ error: 'missingInput' });
      }
    });
  });
}
