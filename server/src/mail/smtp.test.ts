import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAndLogin, unlimitedAccounts } from '../accounts/account-fixtures.js';
import { startTestApp, type TestApp } from '../testing/harness.js';
import { startMailSink, type MailSink } from '../testing/mail-sink.js';

describe('mail over SMTP', () => {
  let sink: MailSink;
  let test: TestApp;
  const arrived = () => sink.arrived;

  beforeAll(async () => {
    sink = await startMailSink();
    const port = sink.port;
    test = await startTestApp('sqlite', {
      config: unlimitedAccounts({
        smtpUrl: `smtp://127.0.0.1:${port}`,
        mailFrom: 'Quorvel <no-reply@quorvel.test>',
        publicUrl: 'https://quorvel.test',
        supportEmail: 'help@quorvel.test',
      }),
    });
  });
  afterAll(async () => {
    await test.close();
    await sink.close();
  });

  it('delivers the unlock message with its link and nothing in the outbox', async () => {
    const { account } = await registerAndLogin(test, { firstname: 'Bob' });
    expect((await test.call('unlockRegisteredEmail', { email: account.email })).body).toEqual({ email: account.email });
    const message = arrived().at(-1)!;
    expect(message.from).toBe('no-reply@quorvel.test');
    expect(message.to).toEqual([account.email]);
    expect(message.raw).toContain('Subject: Unlock your Quorvel account');
    expect(message.raw).toMatch(/Content-Type: text\/plain/);
    expect(message.raw).toMatch(/Content-Type: text\/html/);
    expect(message.raw).toContain(account.username);
    expect(message.raw).not.toContain(account.password);
    const link = /https:\/\/quorvel\.test\/unlock-account\?token=([\w-]+)/.exec(message.raw);
    expect(link).not.toBeNull();
    expect(await test.db.selectFrom('outbox').selectAll().execute()).toEqual([]);

    const follow = await test.app.inject({ method: 'GET', url: `/unlock-account?token=${link![1]}` });
    expect(follow.headers.location).toBe('/#/?link=unlocked');
  });

  it('delivers problem reports to the support address', async () => {
    await test.call('sendErrorEmail', { email: 'fan@example.com', contentBody: 'Standings stay empty.' });
    const message = arrived().at(-1)!;
    expect(message.to).toEqual(['help@quorvel.test']);
    expect(message.raw).toContain('Standings stay empty.');
    expect(message.raw).toContain('fan@example.com');
  });
});

describe('mail while the SMTP server is away', () => {
  it('answers the operation, keeps its messages, and delivers them by itself once the server is back', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as AddressInfo;
        probe.close(() => resolve(free));
      });
    });
    const test = await startTestApp('sqlite', {
      config: unlimitedAccounts({ smtpUrl: `smtp://127.0.0.1:${port}`, mailRetryMs: 100, supportEmail: 'help@quorvel.test' }),
    });
    let sink: MailSink | undefined;
    try {
      const report = (contentBody: string) => test.call('sendErrorEmail', { email: 'fan@example.com', contentBody });
      expect((await report('First, with no server.')).body).toEqual({ success: true });
      expect((await report('Second, with no server.')).body).toEqual({ success: true });
      expect(await test.db.selectFrom('mail_retries').select('subject').execute()).toHaveLength(2);

      sink = await startMailSink({ port });
      const { arrived } = sink;
      await sink.waitFor(2);
      expect(arrived.map((message) => /First|Second/.exec(message.raw)?.[0]).sort()).toEqual(['First', 'Second']);
      // A message leaves the queue once the server's answer is back, a moment after the server kept it.
      const kept = () => test.db.selectFrom('mail_retries').selectAll().execute();
      for (let waited = 0; (await kept()).length > 0 && waited < 5000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await kept()).toEqual([]);
      expect((await report('Third, server back.')).body).toEqual({ success: true });
      expect(arrived).toHaveLength(3);
    } finally {
      await test.close();
      await sink?.close();
    }
  }, 20_000);
});
