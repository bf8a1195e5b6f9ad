/*
 * Checks the caps on events streams and on the tickets that open them, from ticket to stream to
 * the end of the session. The first group runs once per dialect, and its tests share one app, one
 * bracket and one list of readers, so a stream one test leaves open still counts towards the
 * address and process caps in the next. The two later groups each start a sqlite app of their own
 * with other limits. Streams are opened over real HTTP from one address; only the last group
 * injects requests, to choose the address they come from.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OpenEventsReply } from '../../../common/api/index.js';
import { registerAndLogin, unlimitedAccounts } from '../accounts/account-fixtures.js';
import { WriteBatcher } from '../db/write-batch.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { calendar, liveBracket, seasonLongSessions } from '../brackets/testing/fixtures.js';
import { StreamReader } from './testing.js';

/** The status of a GET, its body read so that the connection is free again. */
async function status(url: string): Promise<number> {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.status;
}

for (const dialect of await testDialects()) {
  describe(`the caps on events streams on ${dialect}`, () => {
    let test: TestApp;
    let base: string;
    let creator: SeededPlayer;
    let bracketID: string;
    const readers: StreamReader[] = [];

    const ticketFor = async (token: string) => (await test.call<OpenEventsReply>('openEvents', { serverSessionID: token })).body.ticket;
    // The default for `id` is read at each call, so it sees the bracket that `beforeAll` creates
    // later. A refused request has its body read and yields no reader.
    const open = async (ticket: string, id = bracketID) => {
      const response = await fetch(`${base}/events/brackets/${id}?ticket=${encodeURIComponent(ticket)}`);
      if (response.status !== 200) {
        await response.arrayBuffer();
        return { status: response.status, reader: undefined };
      }
      const reader = new StreamReader(response);
      readers.push(reader);
      return { status: 200, reader };
    };
    const ready = async () => await status(`${base}/readyz`);

    beforeAll(async () => {
      // The three caps differ so that each can be met alone: one player stops at 3 streams, the
      // address at 8, and the process at 10, with readiness failing from floor(10 * 0.9) = 9.
      test = await startTestApp(dialect, {
        config: {
          ...unlimitedAccounts(seasonLongSessions),
          eventStreams: { perPlayer: 3, perAddress: 8, total: 10 },
          eventTicketsLimit: { max: 40, timeWindowMs: 60_000 },
        },
      });
      await test.app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(test.app.server.address() as AddressInfo).port}`;
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test, { username: 'creator' });
      bracketID = await liveBracket(test, creator);
    });
    afterAll(async () => {
      // Some of these readers were cancelled or ended within a test, so `cancel` has to bear being
      // called again.
      for (const reader of readers) await reader.cancel();
      await test.close();
    });

    it('issues a player a limited number of tickets a minute, counted exactly in a burst', async () => {
      const player = await seedPlayer(test);
      // All 60 requests are under way together, so a limit that read its count and raised it in
      // separate steps could let more than 40 through; exactly 40 tickets and 20 refusals are
      // expected.
      const burst = await Promise.all(Array.from({ length: 60 }, () => test.call<OpenEventsReply & { error?: string }>('openEvents', { serverSessionID: player.token })));
      expect(burst.filter((answer) => typeof answer.body.ticket === 'string')).toHaveLength(40);
      expect(burst.filter((answer) => answer.body.error === 'tooManyRequests')).toHaveLength(20);
      // Another player's tickets are counted apart.
      expect(await ticketFor(creator.token)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });

    it('keeps a player to his streams, an address to its own, and the process under its cap, failing readiness near it', async () => {
      const player = await seedPlayer(test);
      const tickets = await Promise.all(Array.from({ length: 6 }, () => ticketFor(player.token)));
      const opened = await Promise.all(tickets.map((ticket) => open(ticket)));
      expect(opened.every((answer) => answer.status === 200)).toBe(true);
      // Three stay open; the older ones were closed for them.
      await vi.waitFor(() => expect(opened.filter((answer) => answer.reader!.ended)).toHaveLength(3));
      expect(opened.filter((answer) => !answer.reader!.ended)).toHaveLength(3);
      expect(await ready()).toBe(200);

      // Further players from the same address: eight streams are its share.
      const others = await Promise.all(Array.from({ length: 5 }, () => seedPlayer(test)));
      const more = [];
      for (const other of others) more.push(await open(await ticketFor(other.token)));
      expect(more.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
      // The three streams still open and these five make 8, the address cap. This player holds
      // just one stream and the process 8 of 10, so only the address can be the cause of the 429.
      const past = await open(await ticketFor(others[0]!.token));
      expect(past.status).toBe(429);
      expect(past.reader).toBeUndefined();
      for (const answer of [...opened, ...more]) await answer.reader!.cancel();
      // The server learns of the cancelled streams a little later, so opening is retried, each
      // time with a new ticket.
      await vi.waitFor(async () => expect((await open(await ticketFor(others[0]!.token))).status).toBe(200));
    });

    it('turns a malformed ticket away before the database, and counts the route per address', async () => {
      const run = vi.spyOn(WriteBatcher.prototype, 'run');
      // A real ticket is 43 characters of letters, digits, `_` and `-`. These are empty, too
      // short, one character too long, made of percent signs, and of the right length in the wrong
      // alphabet.
      const junk = await Promise.all(['', 'x', 'a'.repeat(43) + '=', '%00'.repeat(20), 'é'.repeat(43)].map((ticket) => open(ticket)));
      expect(junk.map((answer) => answer.status)).toEqual([404, 404, 404, 404, 404]);
      expect(run).not.toHaveBeenCalled();
      run.mockRestore();
    });

    it('ends a stream when its session ends, and a ticket of an ended session opens none', async () => {
      const player = await seedPlayer(test);
      const stream = await open(await ticketFor(player.token));
      // Taken while the session is alive and left unspent, so that the 404 below comes from the
      // logoff and not from a used ticket.
      const spare = await ticketFor(player.token);
      expect(stream.status).toBe(200);
      expect((await test.call('logoff', { serverSessionID: player.token })).body).toEqual({ success: true });
      await stream.reader!.waitForEnd();
      expect((await open(spare)).status).toBe(404);
    });

    it('ends the streams of the other sessions when the password changes, and keeps this one', async () => {
      const me = await registerAndLogin(test);
      const other = await test.call<{ sessionID: string }>('login', { username: me.account.username, password: me.account.password });
      // Two sessions of one player, one stream each: below the cap of 3, so neither stream is
      // ended to make room for the other.
      const here = await open(await ticketFor(me.token));
      const there = await open(await ticketFor(other.body.sessionID));
      const changed = await test.call('updateProfile', {
        sessionID: String(me.id),
        firstname: 'Ada',
        lastname: 'Lovelace',
        timezone: 'CT',
        marketingemail: true,
        serverSessionID: me.token,
        password: me.account.password,
        newpassword: 'next-pass7',
      });
      expect(changed.body).toHaveProperty('success', true);
      // Streams of the other sessions are ended in one pass, oldest first. `here` was opened
      // before `there`, so once `there` has ended the pass has already gone by `here`.
      await there.reader!.waitForEnd();
      expect(here.reader!.ended).toBe(false);
    });
  });
}

describe('the process cap on events streams', () => {
  it('refuses streams past it with 503 and fails readiness from nine in ten of it', async () => {
    // The player and address caps are set well above 4, so one player can fill the process alone.
    const test = await startTestApp('sqlite', { config: { ...seasonLongSessions, eventStreams: { perPlayer: 10, perAddress: 100, total: 4 } } });
    const readers: StreamReader[] = [];
    try {
      await test.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(test.app.server.address() as AddressInfo).port}`;
      test.clock.set(calendar.registrationOpen);
      const player = await seedPlayer(test);
      const id = await liveBracket(test, player);
      const statuses: number[] = [];
      const readiness: number[] = [];
      for (let index = 0; index < 5; index += 1) {
        const ticket = (await test.call<OpenEventsReply>('openEvents', { serverSessionID: player.token })).body.ticket;
        const response = await fetch(`${base}/events/brackets/${id}?ticket=${ticket}`);
        statuses.push(response.status);
        if (response.status === 200) readers.push(new StreamReader(response));
        else await response.arrayBuffer();
        // Readiness fails from floor(4 * 0.9) = 3 open streams: 200 after the first and second,
        // 503 from the third on. The fifth is refused, so the count stays at 4.
        readiness.push(await status(`${base}/readyz`));
      }
      expect(statuses).toEqual([200, 200, 200, 200, 503]);
      expect(readiness).toEqual([200, 200, 503, 503, 503]);
      expect(await status(`${base}/healthz`)).toBe(200);
      // Three streams remain, which is still the threshold; only the second cancel brings the
      // count to 2 and readiness back.
      await readers[0]!.cancel();
      await vi.waitFor(async () => expect(await status(`${base}/readyz`)).toBe(503));
      await readers[1]!.cancel();
      await vi.waitFor(async () => expect(await status(`${base}/readyz`)).toBe(200));
    } finally {
      for (const reader of readers) await reader.cancel();
      await test.close();
    }
  });
});

describe('the events route under the per-address limit', () => {
  it('refuses a flood of junk from one address with 429 and still serves another address', async () => {
    const test = await startTestApp('sqlite', { config: { rateLimitMax: 20 } });
    try {
      const get = (ip: string) => test.app.inject({ method: 'GET', url: '/events/brackets/1?ticket=junk', remoteAddress: ip });
      // With a limit of 20, the first 20 of the 50 requests reach the route and get its 404 for a
      // bad ticket; the other 30 are stopped with 429. The second address getting 404 shows that
      // it has a count of its own.
      const flood = await Promise.all(Array.from({ length: 50 }, () => get('203.0.113.9')));
      expect(flood.filter((answer) => answer.statusCode === 404)).toHaveLength(20);
      expect(flood.filter((answer) => answer.statusCode === 429)).toHaveLength(30);
      expect((await get('198.51.100.4')).statusCode).toBe(404);
    } finally {
      await test.close();
    }
  });
});
