/*
 * Runs the same profile tests once for each dialect, with an app of its own that starts before
 * them and closes after. The tests of a dialect share that app and its database, so each one signs
 * up its own player through signedIn and relies on nothing an earlier test left behind. They call
 * the operations by name, then read the result back through getProfile, the players table, the
 * outbox or a new login, since a reply alone does not show what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/harness.js';
import { testDialects } from '../testing/databases.js';
import { outbox, registerAndLogin, unlimitedAccounts } from './account-fixtures.js';

// The await stands at module level because the describe blocks can be registered only once the
// dialects are known.
for (const dialect of await testDialects()) {
  describe(`profile on ${dialect}`, () => {
    // Set in beforeAll, so it may be read only inside hooks, tests and the helpers they call, not
    // while the describe body runs.
    let test: TestApp;
    beforeAll(async () => {
      test = await startTestApp(dialect, { config: unlimitedAccounts() });
    });
    afterAll(async () => test.close());

    // Gives the new player together with two calls bound to that player's session, so a test can
    // act for several players side by side.
    async function signedIn() {
      const player = await registerAndLogin(test);
      // Sent with every update. A field a test leaves out therefore goes back to the value here:
      // after a change to PT, an update that names no zone asks for CT again.
      const base = {
        sessionID: String(player.id),
        firstname: 'Ada',
        lastname: 'Lovelace',
        timezone: 'CT',
        marketingemail: true,
        serverSessionID: player.token,
      };
      // The test's fields are spread last so that they win over base, even over sessionID, which
      // is how a test poses as another player.
      const update = (fields: Record<string, unknown>) => test.call('updateProfile', { ...base, ...fields });
      // The names mislead: sessId holds the player's id, and serverSessionID holds the session
      // token.
      const profile = async () => (await test.call('getProfile', { sessId: String(player.id), serverSessionID: player.token })).body;
      return { ...player, update, profile };
    }

    it('gives the own profile and refuses another player id or no session', async () => {
      const me = await signedIn();
      const other = await registerAndLogin(test);
      // Compares the whole body, so a further field with a value, such as a hash, would fail here.
      expect(await me.profile()).toEqual({
        success: true,
        firstname: 'Ada',
        lastname: 'Lovelace',
        username: me.account.username,
        email: me.account.email,
        timezone: 'CT',
        clock: '',
        securityQuestion: me.account.securityquestion,
        marketingemail: true,
        updatemail: true,
      });
      // A live session with somebody else's id gives notAllowed; the next call has the right id
      // but no token and gives sessionError.
      expect((await test.call('getProfile', { sessId: other.id, serverSessionID: me.token })).body).toEqual({
        error: 'notAllowed',
      });
      expect((await test.call('getProfile', { sessId: me.id })).body).toEqual({ error: 'sessionError' });
      expect((await me.update({ sessionID: String(other.id), firstname: 'Mallory' })).body).toEqual({
        error: 'notAllowed',
      });
      // Read straight from the table, because the refusal alone would not prove that nothing was
      // written. The other player signed up as Ada too.
      const otherRow = await test.db.selectFrom('players').select('firstname').where('id', '=', other.id).executeTakeFirst();
      expect(otherRow?.firstname).toBe('Ada');
    });

    it('updates names, zone, informational and update e-mails, naming only the zone as changed', async () => {
      const me = await signedIn();
      expect(await me.profile()).toMatchObject({ updatemail: true });
      // Five fields change, yet updatedInfo holds the zone alone. The spaces around Augusta are
      // there to show that names are stored trimmed.
      expect((await me.update({ firstname: ' Augusta ', lastname: 'King', timezone: 'PT', marketingemail: false, updatemail: false })).body).toEqual({
        success: true,
        updatedInfo: { timezone: 'PT' },
      });
      expect(await me.profile()).toMatchObject({ firstname: 'Augusta', lastname: 'King', timezone: 'PT', marketingemail: false, updatemail: false });
      // Any zone of the database, and a clock of the player's own; "" follows the zone again.
      expect((await me.update({ timezone: 'Asia/Kathmandu', clock: '24' })).body).toEqual({
        success: true,
        updatedInfo: { timezone: 'Asia/Kathmandu', clock: '24' },
      });
      expect(await me.profile()).toMatchObject({ timezone: 'Asia/Kathmandu', clock: '24' });
      // Going from "24" to "" is a change of the clock as well, so the empty value is reported.
      expect((await me.update({ timezone: 'PT', clock: '' })).body).toEqual({ success: true, updatedInfo: { timezone: 'PT', clock: '' } });
      // PT is repeated because base would otherwise send CT and report a change. Blank newemail
      // and newpassword count as no change, so no current password is asked for.
      expect((await me.update({ timezone: 'PT', newemail: '', newpassword: '' })).body).toEqual({
        success: true,
        updatedInfo: {},
      });
    });

    it('changes the e-mail address only with the current password, unless another player has it, and tells the old address', async () => {
      const me = await signedIn();
      const other = await registerAndLogin(test);
      const { password } = me.account;
      const newemail = `new-${me.account.email}`;
      // The address decides who may read a private bracket: a session alone cannot change it.
      expect((await me.update({ newemail, firstname: 'Changed' })).body).toEqual({ error: 'profilePasswordRequired' });
      expect((await me.update({ newemail, password: 'wrong-pass1' })).body).toEqual({ error: 'profilePasswordIncorrect' });
      // A refused update stores nothing at all: the first name sent along with the new address is
      // still Ada.
      expect(await me.profile()).toMatchObject({ email: me.account.email, firstname: 'Ada' });
      // Sent in capitals to show that an address is taken whatever its case.
      expect((await me.update({ newemail: other.account.email.toUpperCase(), password })).body).toEqual({ error: 'emailExists' });
      // The player's own address, unchanged, needs no password and is not reported.
      expect((await me.update({ newemail: me.account.email })).body).toEqual({ success: true, updatedInfo: {} });
      const upper = me.account.email.toUpperCase();
      // The same address in capitals is a real change: it is not refused as taken by its own
      // owner, and it is kept as typed.
      expect((await me.update({ newemail: upper, password })).body).toEqual({ success: true, updatedInfo: { email: upper } });
      expect((await me.update({ newemail, password })).body).toEqual({ success: true, updatedInfo: { email: newemail } });
      expect(await me.profile()).toMatchObject({ email: newemail });
      // The last message belongs to the latest change, from the address in capitals to newemail;
      // hence the lower-casing before the old address is compared.
      const notice = (await outbox(test)).at(-1)!;
      expect(notice.to_address.toLowerCase()).toBe(me.account.email);
      expect(notice.text_body).toContain(newemail);
      // The new address now counts as taken, and the old one is free for anyone again.
      expect((await test.call('checkEmail', { email: newemail })).body).toEqual({ error: 'emailExists' });
      expect((await test.call('checkEmail', { email: me.account.email })).body).toEqual({});
    });

    it('changes the password only with the current one', async () => {
      const me = await signedIn();
      const { username } = me.account;
      expect((await me.update({ newpassword: 'next-pass7' })).body).toEqual({ error: 'profilePasswordRequired' });
      expect((await me.update({ password: 'wrong-pass', newpassword: 'next-pass7', firstname: 'Changed' })).body).toEqual({
        error: 'profilePasswordIncorrect',
      });
      expect(await me.profile()).toMatchObject({ firstname: 'Ada' });
      // The current password is right here, so the refusal comes from the new password being the
      // username.
      expect((await me.update({ password: me.account.password, newpassword: username })).body).toEqual({
        error: 'missingInput',
      });
      // A new password is not named in updatedInfo; only the logins below show that it took
      // effect.
      expect((await me.update({ password: me.account.password, newpassword: 'next-pass7' })).body).toEqual({
        success: true,
        updatedInfo: {},
      });
      expect((await test.call('login', { username, password: 'next-pass7' })).body).toHaveProperty('user');
      expect((await test.call('login', { username, password: me.account.password })).body).toEqual({ error: 'loginInvalid' });
      const notice = (await outbox(test)).at(-1)!;
      expect(notice.subject).toBe('Your Quorvel password was changed');
      // Both bodies are joined so that one check covers the text and the HTML version.
      expect(notice.text_body + notice.html_body).not.toContain('next-pass7');
    });

    it('ends every other session of the player on a new password, and keeps the one that changed it', async () => {
      const me = await signedIn();
      const login = () => test.call<{ sessionID: string }>('login', { username: me.account.username, password: me.account.password });
      // The sessionID in a login reply is the session token, unlike the sessionID of
      // updateProfile, which is a player id. With the session of signedIn the player now has
      // three.
      const elsewhere = [(await login()).body.sessionID, (await login()).body.sessionID];
      const stranger = await registerAndLogin(test);
      const profileWith = async (token: string, id: number) =>
        (await test.call('getProfile', { sessId: String(id), serverSessionID: token })).body;
      // Both sessions must work beforehand, or the sessionError below would not show that the new
      // password ended them.
      for (const token of elsewhere) expect(await profileWith(token, me.id)).toHaveProperty('success', true);

      expect((await me.update({ password: me.account.password, newpassword: 'next-pass7' })).body).toHaveProperty('success', true);
      for (const token of elsewhere) expect(await profileWith(token, me.id)).toEqual({ error: 'sessionError' });
      expect(await me.profile()).toHaveProperty('success', true);
      // A session of another player guards against ending more sessions than those of the one who
      // changed the password.
      expect(await profileWith(stranger.token, stranger.id)).toHaveProperty('success', true);
      // Other changes sign nobody out.
      const later = (await test.call<{ sessionID: string }>('login', { username: me.account.username, password: 'next-pass7' })).body.sessionID;
      // Made from the first session while a later one is open, which must stay open.
      expect((await me.update({ firstname: 'Augusta' })).body).toHaveProperty('success', true);
      expect(await profileWith(later, me.id)).toHaveProperty('success', true);
    });

    it('changes the security question only with the current answer and a new answer', async () => {
      const me = await signedIn();
      const q = 'Favourite bracket sport?';
      // The new question and answer are acceptable, so only the wrong current answer can cause
      // this refusal.
      expect((await me.update({ newsecurityquestion: q, newsecurityanswer: 'hockey', securityanswer: 'wrong answer' })).body).toEqual(
        { error: 'profileSecurityAnswerIncorrect' },
      );
      expect((await me.update({ newsecurityquestion: q, securityanswer: me.account.securityanswer })).body).toEqual({
        error: 'missingInput',
      });
      // Both answers are in order here; it is the question itself that is refused.
      expect((await me.update({ newsecurityquestion: 'Why?', newsecurityanswer: 'hockey', securityanswer: me.account.securityanswer })).body).toEqual({
        error: 'missingInput',
      });
      // The current answer is sent in capitals with a leading space and still matches. The new one
      // is given as "Hockey " and accepted below as "hockey", so case and outer spaces do not
      // count.
      expect(
        (await me.update({ newsecurityquestion: q, newsecurityanswer: 'Hockey ', securityanswer: ` ${me.account.securityanswer.toUpperCase()}` })).body,
      ).toEqual({ success: true, updatedInfo: { securityQuestion: q } });
      expect(await me.profile()).toMatchObject({ securityQuestion: q });
      // The new answer is the one recovery now asks for.
      const started = await test.call('registeredEmail', { email: me.account.email });
      expect(started.body).toEqual({ securityQuestion: q });
      // The cookie of the first step is handed on by hand; without it answerQuestion refuses with
      // missingInput.
      const cookies = { quorvel_recovery: started.cookies.quorvel_recovery! };
      expect((await test.call('securityQuestionValidation', { answer: 'hockey' }, { cookies })).body).toEqual({
        username: me.account.username,
      });
    });

    it('refuses bad names and zones', async () => {
      const me = await signedIn();
      // Each case spoils one field of an otherwise valid update. Zone codes are case-sensitive, so
      // "ct" fails where "CT" passes, and a malformed address is refused before any password is
      // asked for.
      for (const fields of [{ firstname: '' }, { lastname: 'x'.repeat(31) }, { timezone: 'Mars/Olympus' }, { timezone: 'ct' }, { clock: '13' }, { newemail: 'nope' }]) {
        expect((await me.update(fields)).body).toEqual({ error: 'missingInput' });
      }
      expect(await me.profile()).toMatchObject({ firstname: 'Ada', lastname: 'Lovelace', timezone: 'CT' });
    });
  });
}
