/*
 * Sends many guesses at once and checks that the locks hold when requests overlap, on each test
 * dialect. A counting pool stands in for the hashing pool and records the secrets really checked,
 * so the tests can tell a guess that was checked from one turned away before hashing. Which
 * request wins a slot is not fixed, so the expectations are upper bounds or follow the outcome
 * that occurred. The tests of a dialect share one app and one pool; each registers its own players
 * and empties the record before its burst.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HashPool, type HashTask } from '../hashing/pool.js';
import { testDialects } from '../testing/databases.js';
import { startTestApp, type TestApp } from '../testing/harness.js';
import { registerAndLogin, unlimitedAccounts } from './account-fixtures.js';
import { recoveryCookieName } from './recovery-cookie.js';

/** A hashing pool that counts the checks it is given, by the secret checked. */
class CountingPool extends HashPool {
  readonly checked: string[] = [];
  /**
   * Registration hashes secrets through the same pool, so only "verify" tasks are recorded; the
   * work itself still goes to the real pool.
   */
  override run<T extends HashTask>(task: T) {
    if (task.kind === 'verify') this.checked.push(task.secret);
    return super.run(task);
  }
}

/**
 * These must equal lockAfterFailedLogins and lockAfterFailedAnswers in unlimitedAccounts, as the
 * bounds below are worked out from them.
 */
const LOGINS = 5;
const ANSWERS = 3;

for (const dialect of await testDialects()) {
  describe(`locks under bursts of guesses on ${dialect}`, () => {
    let test: TestApp;
    let pool: CountingPool;
    beforeAll(async () => {
      // The queue has room for far more than the largest burst, 40 logins, so no check is dropped
      // for a full queue and the lock alone limits what runs.
      pool = new CountingPool({ threads: 4, queueLimit: 1000 });
      test = await startTestApp(dialect, { config: unlimitedAccounts(), hashing: pool });
    });
    afterAll(async () => test.close());

    const player = async (id: number) =>
      test.db.selectFrom('players').select(['failed_logins', 'locked', 'login_claims']).where('id', '=', id).executeTakeFirstOrThrow();

    /** Sends every password at once, the right one last; gives the replies and the passwords checked. */
    async function burst(username: string, passwords: string[]) {
      // Emptied in place, because the pool keeps pushing to this same array.
      pool.checked.length = 0;
      const replies = await Promise.all(
        passwords.map((password, index) => test.call('login', { username, password }, { ip: `10.0.${index % 7}.1` })),
      );
      // A copy of the record: the next burst empties the pool's array, which would otherwise
      // change a result already returned.
      return { replies: replies.map((reply) => reply.body), checked: [...pool.checked] };
    }

    const wrong = (count: number) => Array.from({ length: count }, (_, index) => `wrong-pass${index}`);

    it('checks no more wrong passwords than the lock allows, and gives no session once it is reached', async () => {
      const { account, id } = await registerAndLogin(test);
      const { replies, checked } = await burst(account.username, [...wrong(39), account.password]);
      const wrongChecked = checked.filter((password) => password !== account.password);
      const sessions = replies.filter((reply) => typeof reply.sessionID === 'string');
      // A right password sets the failures back to 0 and so opens five more slots. It is sent once
      // here: without a session at most 5 wrong passwords are checked, with one at most 5 × 2 =
      // 10.
      expect(wrongChecked.length).toBeLessThanOrEqual(LOGINS * (1 + sessions.length));
      // One less than the checks allowed, because the failure that reaches the lock is answered
      // loginLocked. Without a session that makes at most 4 loginInvalid replies.
      expect(replies.filter((reply) => reply.error === 'loginInvalid').length).toBeLessThanOrEqual(LOGINS * (1 + sessions.length) - 1);
      const after = await player(id);
      // No claim may outlive the burst: one left behind would take a slot from later logins until
      // it went stale.
      expect(after.login_claims).toBe(0);
      if (after.locked === 1) expect(sessions).toEqual([]);
      // Locked: a burst of right passwords is checked not once.
      await burst(account.username, wrong(LOGINS));
      // However the first burst ended, five more wrong guesses are enough: an open account has at
      // most 4 failures, and each checked guess adds one until the count is 5.
      expect(await player(id)).toMatchObject({ locked: 1, login_claims: 0 });
      const locked = await burst(account.username, Array(10).fill(account.password));
      expect(locked.checked).toEqual([]);
      expect(locked.replies).toEqual(Array(10).fill({ error: 'loginLocked' }));
    });

    it('checks exactly one guess of a burst when one slot is left, and its verdict decides', async () => {
      for (let run = 0; run < 3; run += 1) {
        const { account, id } = await registerAndLogin(test);
        // Sent one after another, so that four failures are settled before the burst. The first
        // claim then sees 4 + 0 < 5 and passes; a second sees 4 + 1 and is turned away.
        for (const password of wrong(LOGINS - 1)) await test.call('login', { username: account.username, password });
        const { replies, checked } = await burst(account.username, [...wrong(9), account.password]);
        expect(checked).toHaveLength(1);
        const after = await player(id);
        const sessions = replies.filter((reply) => typeof reply.sessionID === 'string');
        // Any of the ten guesses may get the slot. If it is the right password the count is
        // cleared, otherwise the fifth failure locks the account.
        if (checked[0] === account.password) {
          expect(sessions).toHaveLength(1);
          expect(after).toMatchObject({ locked: 0, failed_logins: 0, login_claims: 0 });
        } else {
          expect(sessions).toEqual([]);
          expect(after).toMatchObject({ locked: 1, failed_logins: LOGINS, login_claims: 0 });
        }
      }
    });

    it('checks no more answers of one recovery than the lock allows, and confirms none once it is reached', async () => {
      const { account, id } = await registerAndLogin(test);
      const started = await test.call('registeredEmail', { email: account.email });
      // Every answer carries the same cookie, so all twenty draw on the slots of a single
      // recovery.
      const cookies = { [recoveryCookieName]: started.cookies[recoveryCookieName]! };
      pool.checked.length = 0;
      const answers = [...Array.from({ length: 19 }, (_, index) => `wrong answer ${index}`), account.securityanswer];
      const replies = (
        await Promise.all(answers.map((answer) => test.call('securityQuestionValidation', { answer }, { cookies })))
      ).map((reply) => reply.body);
      expect(pool.checked.length).toBeLessThanOrEqual(ANSWERS);
      const revealed = replies.filter((reply) => reply.username === account.username);
      const { locked } = await player(id);
      // The user name is revealed only by the right answer. If it won one of the three slots, one
      // reply shows the name; if three wrong answers took them, the account is locked and none
      // does.
      if (locked === 1) expect(revealed).toEqual([]);
      else expect(revealed).toHaveLength(1);
      const failures = await test.db.selectFrom('answer_failures').select(['claims']).where('player_id', '=', id).execute();
      expect(failures.every((row) => row.claims === 0)).toBe(true);
    });

    it('counts current passwords and answers given to the profile against the same locks', async () => {
      const { account, id, token } = await registerAndLogin(test);
      // In this request sessionID holds the player's id, and the token from login goes in
      // serverSessionID.
      const base = { sessionID: String(id), firstname: 'Ada', lastname: 'Lovelace', timezone: 'CT', marketingemail: true, serverSessionID: token };
      const update = (fields: Record<string, unknown>) => test.call('updateProfile', { ...base, ...fields }).then((reply) => reply.body);
      const newEmail = { newemail: 'taken-over@example.com' };

      pool.checked.length = 0;
      const guesses = await Promise.all([...wrong(19), account.password].map((password) => update({ ...newEmail, password })));
      const changed = guesses.filter((reply) => reply.success === true).length;
      // Only one of the twenty guesses is right, so there can be one change at most.
      expect(changed).toBeLessThanOrEqual(1);
      // A right guess ends the run of wrong ones: the lock's count starts again after it.
      expect(pool.checked.filter((secret) => secret !== account.password).length).toBeLessThanOrEqual(LOGINS * (1 + changed));
      // With no success the wrong guesses have used up all five slots. The lock is the one login
      // uses, so login refuses the right password as well.
      if (guesses.every((reply) => reply.success !== true)) {
        expect(await player(id)).toMatchObject({ locked: 1, login_claims: 0 });
        expect((await test.call('login', { username: account.username, password: account.password })).body).toEqual({ error: 'loginLocked' });
      }

      // A new player, because the burst above may have locked the first one.
      const { account: other, id: otherId, token: otherToken } = await registerAndLogin(test);
      const answer = (securityanswer: string) =>
        test
          .call('updateProfile', { ...base, sessionID: String(otherId), serverSessionID: otherToken, securityanswer, newsecurityquestion: 'New question?', newsecurityanswer: 'new answer' })
          .then((reply) => reply.body);
      pool.checked.length = 0;
      const answers = await Promise.all([...Array.from({ length: 9 }, (_, n) => `wrong answer ${n}`), other.securityanswer].map(answer));
      const answered = answers.filter((reply) => reply.success === true).length;
      // The same bound with the answers' limit: 3 wrong answers checked if none succeeded, 6 if
      // the right one did.
      expect(pool.checked.filter((secret) => secret.startsWith('wrong answer')).length).toBeLessThanOrEqual(ANSWERS * (1 + answered));
      if (answers.every((reply) => reply.success !== true)) expect((await player(otherId)).locked).toBe(1);
    });
  });
}
