/*
 * Checks on PostgreSQL that logins of unknown names do not queue behind one another on a single
 * decoy row. The test holds row 1 locked in a transaction, sends a burst of logins whose names
 * fall on other rows, and expects each to be refused before a timer runs out.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects } from '../testing/databases.js';
import { startTestApp, type TestApp } from '../testing/harness.js';
import { unlimitedAccounts } from './account-fixtures.js';
import { decoyRow } from './attempts-repository.js';

describe.runIf((await testDialects()).includes('postgres'))('logins of unknown names on PostgreSQL', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await startTestApp('postgres', { config: unlimitedAccounts() });
  });
  afterAll(async () => test.close());

  it('share no one hot row: while one decoy row is held, a burst of other unknown names is answered', async () => {
    // Names falling on row 1 are dropped, since their claim would wait for the lock held below; 40
    // of the rest form the burst.
    const names = Array.from({ length: 400 }, (_, n) => `nobody${n}x`).filter((name) => decoyRow(name) !== 1).slice(0, 40);
    // Spread over many rows, as the logins of many known names are over their players' rows.
    expect(new Set(names.map(decoyRow)).size).toBeGreaterThan(20);
    const answers = await test.db.transaction().execute(async (trx) => {
      await sql`select id from login_decoy where id = 1 for update`.execute(trx);
      const burst = Promise.all(names.map((username) => test.call('login', { username, password: 'wrong-pass1' })));
      // The race ends the transaction either way, which frees row 1. The timer is unreferenced so
      // that it cannot keep the process alive.
      const stuck = new Promise<'stuck'>((resolve) => setTimeout(() => resolve('stuck'), 10_000).unref());
      return Promise.race([burst, stuck]);
    });
    expect(answers).not.toBe('stuck');
    if (answers === 'stuck') return;
    expect(answers.map((answer) => answer.body)).toEqual(names.map(() => ({ error: 'loginInvalid' })));
    // Every claim was settled.
    const left = await test.db.selectFrom('login_decoy').select((eb) => eb.fn.sum<number>('claims').as('claims')).executeTakeFirstOrThrow();
    expect(Number(left.claims)).toBe(0);
  });
});
