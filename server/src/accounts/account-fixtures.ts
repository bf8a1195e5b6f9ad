import type { TestApp } from '../testing/harness.js';

let counter = 0;

/** A registration record that passes every field check; each call gives a new name and address. */
export function newAccount(overrides: Record<string, unknown> = {}) {
  counter += 1;
  const username = `player${counter}${Math.floor(Math.random() * 1e5)}`.slice(0, 15);
  return {
    firstname: 'Ada',
    lastname: 'Lovelace',
    username,
    password: 'secret-pass1',
    email: `${username}@example.com`,
    securityquestion: 'First pet name?',
    securityanswer: 'Rex The Dog',
    marketingemail: true,
    ...overrides,
  };
}

export type Account = ReturnType<typeof newAccount>;

/** Registers through the service and signs in, as a new player would. */
export async function registerAndLogin(test: TestApp, overrides: Record<string, unknown> = {}) {
  const account = newAccount(overrides);
  const registered = await test.call('registerAccount', account);
  if (registered.body.success !== true) throw new Error(`registration refused: ${JSON.stringify(registered.body)}`);
  const login = await test.call<{ id: number; sessionID: string }>('login', {
    username: account.username,
    password: account.password,
  });
  return { account, id: login.body.id, token: login.body.sessionID };
}

/** Settings that keep the per-address limits out of the way of tests that call one operation many times. */
export const unlimitedAccounts = (test?: Partial<TestApp['config']>) => {
  const wide = { max: 1_000_000, timeWindowMs: 60_000 };
  return {
    ...test,
    accounts: {
      lockAfterFailedLogins: 5,
      lockAfterFailedAnswers: 3,
      unlockLinkMs: 24 * 3_600_000,
      recoveryMs: 15 * 60_000,
      limits: { login: wide, register: wide, availability: wide, playerInfo: wide, recovery: wide, unlock: wide, report: wide },
    },
  };
};

export async function outbox(test: TestApp) {
  return test.db.selectFrom('outbox').selectAll().orderBy('id').execute();
}
