/*
 * Runs registration, login and player details through the test app on each available dialect, and
 * the per-address limits on SQLite alone. The tests of one dialect share an app and its database,
 * so they make their own accounts and compare row counts before and after instead of expecting an
 * empty table. Refusals are read from the error code in the reply's body. The limit tests start an
 * app each, because they need a configuration with one limit set low.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/harness.js';
import { testDialects } from '../testing/databases.js';
import { newAccount, registerAndLogin, unlimitedAccounts } from './account-fixtures.js';

for (const dialect of await testDialects()) {
  describe(`registration and login on ${dialect}`, () => {
    let test: TestApp;
    beforeAll(async () => {
      test = await startTestApp(dialect, { config: unlimitedAccounts() });
    });
    afterAll(async () => test.close());

    it('registers with hashed secrets and logs in with a new session each time', async () => {
      // The spaces and capitals let the check below look for the answer in readable form, whatever
      // its letter case.
      const account = newAccount({ securityanswer: '  Rex The Dog ' });
      expect((await test.call('registerAccount', account)).body).toEqual({ success: true });
      const row = await test.db
        .selectFrom('players')
        .selectAll()
        .where('username', '=', account.username)
        .executeTakeFirstOrThrow();
      // Pins the argon2id settings of passwords.ts as they appear in the stored hash: 19456 KiB of
      // memory, two passes, one lane. Changing those options means changing this pattern too.
      expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      expect(row.security_answer_hash).toMatch(/^\$argon2id\$/);
      expect(JSON.stringify(row)).not.toContain(account.password);
      // The row is lowered before the search, so an answer stored in its original capitals would
      // be found as well.
      expect(JSON.stringify(row).toLowerCase()).not.toContain('rex the dog');

      // Logging in with the name in capitals shows that the lookup ignores case, while the reply
      // still gives the name as it was registered.
      const first = await test.call('login', { username: account.username.toUpperCase(), password: account.password });
      const second = await test.call('login', { username: account.username, password: account.password });
      expect(first.body).toMatchObject({ user: account.username, id: row.id, email: account.email, timezone: 'CT' });
      expect(typeof first.body.sessionID).toBe('string');
      expect(first.body.sessionID).not.toBe(second.body.sessionID);
    });

    it('keeps the zone a new account proposes, any zone of the database, and refuses one it does not know', async () => {
      const account = newAccount({ timezone: 'Australia/Lord_Howe' });
      expect((await test.call('registerAccount', account)).body).toEqual({ success: true });
      const login = await test.call('login', { username: account.username, password: account.password });
      // The empty clock means that the player has chosen neither 12 nor 24 hours, so the display
      // follows the zone.
      expect(login.body).toMatchObject({ timezone: 'Australia/Lord_Howe', clock: '' });
      expect((await test.call('registerAccount', newAccount({ timezone: 'Mars/Olympus' }))).body).toEqual({ error: 'registerFieldsRequired' });
    });

    it('refuses a taken user name or e-mail without regard to case', async () => {
      const account = newAccount();
      await test.call('registerAccount', account);
      // Each of the two accounts repeats just one value of the first, so the error code shows
      // which of the keys collided.
      const sameName = newAccount({ username: account.username.toUpperCase() });
      const sameEmail = newAccount({ email: account.email.toUpperCase() });
      expect((await test.call('registerAccount', sameName)).body).toEqual({ error: 'usernameExists' });
      expect((await test.call('registerAccount', sameEmail)).body).toEqual({ error: 'emailExists' });
      expect((await test.call('checkUsername', { username: account.username.toUpperCase() })).body).toEqual({
        error: 'usernameExists',
      });
      // The spaces around the address check that it is tidied before it is validated and looked
      // up.
      expect((await test.call('checkEmail', { email: ` ${account.email.toUpperCase()} ` })).body).toEqual({
        error: 'emailExists',
      });
      expect((await test.call('checkUsername', { username: 'freename99' })).body).toEqual({});
      expect((await test.call('checkEmail', { email: 'free@example.com' })).body).toEqual({});
    });

    it('registers with every field at its longest', async () => {
      // One letter, eight digits of the clock and up to six random digits, filled with zeros to 15
      // characters. With a random part of 42 that is 1 + 8 + 2 = 11 characters and four zeros.
      // Letters followed by digits is the form a user name must have.
      const username = `z${String(Date.now()).slice(-8)}${Math.floor(Math.random() * 1e6)}`.padEnd(15, '0');
      const longest = newAccount({
        firstname: 'A'.repeat(30),
        lastname: 'L'.repeat(30),
        username,
        password: 'secret-pass1234',
        email: `${username}@${'e'.repeat(30)}.com`,
        securityquestion: `${'Q'.repeat(99)}?`,
        securityanswer: 'a'.repeat(100),
      });
      // Guards the test's own data: 15 for the name, 1 for the at sign, 30 for the domain and 4
      // for its ending make 50. If a value came out shorter, the test would pass without reaching
      // the limit.
      expect([username.length, longest.email.length]).toEqual([15, 50]);
      expect((await test.call('registerAccount', longest)).body).toEqual({ success: true });
    });

    // Each case spoils an otherwise valid account, mostly by just one step past a limit: the long
    // address has 39 + 1 + 11 = 51 characters. The service itself would store a missing
    // marketingemail as 0, so that refusal has to come before register is called.
    it.each([
      ['a user name too long', { username: 'abcdefghij123456' }],
      ['an e-mail over 50 characters', { email: `${'e'.repeat(39)}@example.com` }],
      ['a first name over 30 characters', { firstname: 'x'.repeat(31) }],
      ['a security answer over 100 characters', { securityanswer: 'x'.repeat(101) }],
      ['a user name with a special character', { username: 'player_1' }],
      ['a user name of digits then letters', { username: '1player' }],
      ['a user name too short', { username: 'abc12' }],
      ['a password equal to the user name', { username: 'samename1', password: 'samename1' }],
      ['a password of one repeated character', { password: 'aaaaaaa' }],
      ['a password without six non-blanks in a row', { password: 'ab cd ef gh' }],
      ['a password too long', { password: 'abcdefghijklmnop' }],
      ['an e-mail without a domain', { email: 'someone@' }],
      ['an empty first name', { firstname: '   ' }],
      ['a last name over 30 characters', { lastname: 'x'.repeat(31) }],
      ['a security question under 5 characters', { securityquestion: 'Why?' }],
      ['a security answer under 5 characters', { securityanswer: 'four' }],
      ['a missing field', { marketingemail: undefined }],
    ])('refuses registration with %s and writes nothing', async (_name, overrides) => {
      // The rows are counted before and after, since accounts of earlier tests are still in the
      // table.
      const before = await test.db.selectFrom('players').select('id').execute();
      const reply = await test.call('registerAccount', newAccount(overrides));
      expect(reply.body).toEqual({ error: 'registerFieldsRequired' });
      expect(await test.db.selectFrom('players').select('id').execute()).toHaveLength(before.length);
    });

    it('gives the same refusal for an unknown user and a wrong password', async () => {
      const { account } = await registerAndLogin(test);
      const unknown = await test.call('login', { username: 'nobody12345', password: 'whatever1' });
      const wrong = await test.call('login', { username: account.username, password: 'wrong-pass' });
      expect(unknown.body).toEqual({ error: 'loginInvalid' });
      // Compares the whole body, so any extra field that told an unknown name from a wrong
      // password would fail here.
      expect(wrong.body).toEqual(unknown.body);
      expect((await test.call('login', { username: ' ', password: 'x' })).body).toEqual({
        error: 'loginFieldsRequired',
      });
    });

    it('locks after five failures in a row, even against the right password', async () => {
      const { account } = await registerAndLogin(test);
      const attempt = (password: string) => test.call('login', { username: account.username, password });
      // A success between failures starts the count again.
      for (let i = 0; i < 4; i += 1) expect((await attempt('wrong-pass')).body).toEqual({ error: 'loginInvalid' });
      // Four failures stay below the lock, and this success sets them back to none. Without the
      // reset the next wrong password would be the fifth and lock the account.
      expect((await attempt(account.password)).body).toHaveProperty('user');
      for (let i = 0; i < 4; i += 1) expect((await attempt('wrong-pass')).body).toEqual({ error: 'loginInvalid' });
      // The fifth failure of the new run sets the lock and is itself answered as locked, not only
      // the attempts after it.
      expect((await attempt('wrong-pass')).body).toEqual({ error: 'loginLocked' });
      expect((await attempt(account.password)).body).toEqual({ error: 'loginLocked' });
    });

    it('answers the player details of getPlayerInfo to signed-in players only', async () => {
      const viewer = await registerAndLogin(test);
      const other = await registerAndLogin(test, { firstname: 'Grace', lastname: 'Hopper' });
      // The id goes out as a string here and as a number below; both forms are accepted.
      const reply = await test.call('getPlayerInfo', { id: String(other.id), serverSessionID: viewer.token });
      expect(reply.body).toEqual({
        playerInfo: { username: other.account.username, firstname: 'Grace', lastname: 'Hopper', email: other.account.email },
      });
      // Without a session the caller is refused before the id matters, although this player
      // exists.
      expect((await test.call('getPlayerInfo', { id: other.id })).body).toEqual({ error: 'sessionError' });
      expect((await test.call('getPlayerInfo', { id: 999999, serverSessionID: viewer.token })).body).toEqual({
        error: 'notFound',
      });
    });
  });
}

describe('per-address limits', () => {
  it('refuses a caller over the login limit and serves another address', async () => {
    const base = unlimitedAccounts();
    // The base limits are spread first and only login is replaced, so no other limit can cause the
    // refusal.
    const test = await startTestApp('sqlite', {
      config: {
        accounts: { ...base.accounts, limits: { ...base.accounts.limits, login: { max: 2, timeWindowMs: 60_000 } } },
      },
    });
    try {
      const body = { username: 'nobody12345', password: 'whatever1' };
      expect((await test.call('login', body, { ip: '10.0.0.1' })).status).toBe(200);
      expect((await test.call('login', body, { ip: '10.0.0.1' })).status).toBe(200);
      // The third call within the minute passes the limit of two. The refusal still has status 200
      // and is told by its body.
      expect(await test.call('login', body, { ip: '10.0.0.1' })).toMatchObject({
        status: 200,
        body: { error: 'tooManyRequests' },
      });
      // The same name from another address is served, so the count belongs to the address and not
      // to the name.
      expect((await test.call('login', body, { ip: '10.0.0.2' })).status).toBe(200);
    } finally {
      await test.close();
    }
  });

  it('sends an unlock link followed too often to the unlock screen, which says so', async () => {
    const base = unlimitedAccounts();
    const test = await startTestApp('sqlite', {
      config: {
        accounts: { ...base.accounts, limits: { ...base.accounts.limits, unlock: { max: 1, timeWindowMs: 60_000 } } },
      },
    });
    try {
      const follow = () => test.app.inject({ method: 'GET', url: '/unlock-account?token=made-up', remoteAddress: '10.0.0.3' });
      // The made-up token is refused as invalid, yet following it uses up the single visit allowed
      // per minute.
      expect((await follow()).headers.location).toBe('/#/unlock?link=invalid');
      const refused = await follow();
      // A link is opened by a browser, so the limit answers with a redirect to a screen instead of
      // an error body.
      expect([refused.statusCode, refused.headers.location]).toEqual([303, '/#/unlock?link=busy']);
    } finally {
      await test.close();
    }
  });
});
