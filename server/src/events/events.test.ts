import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OpenEventsReply } from '../../../common/api/index.js';
import { buildApp } from '../app.js';
import { connect } from '../db/connect.js';
import { testDialects, testPostgresUrl } from '../testing/databases.js';
import { closeDroppingConnections, seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { calendar, elevenPickList, liveBracket, seasonLongSessions, T, type SlotPicks } from '../brackets/testing/fixtures.js';
import { OpenStreams } from './open-streams.js';
import { StreamReader } from './testing.js';
import { EventTickets } from './tickets.js';

async function listen(test: { app: TestApp['app'] }): Promise<string> {
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(test.app.server.address() as AddressInfo).port}`;
}

for (const dialect of await testDialects()) {
  describe(`a bracket's events stream on ${dialect}`, () => {
    let test: TestApp;
    let base: string;
    let creator: SeededPlayer;
    let invited: SeededPlayer;
    let outsider: SeededPlayer;
    let publicID: string;
    let privateID: string;
    const readers: StreamReader[] = [];

    const ticketFor = async (player: SeededPlayer) =>
      (await test.call<OpenEventsReply>('openEvents', { serverSessionID: player.token })).body.ticket;

    const open = async (id: string, ticket: string) => {
      const response = await fetch(`${base}/events/brackets/${id}?ticket=${encodeURIComponent(ticket)}`);
      if (response.status !== 200) return { status: response.status, body: await response.text(), headers: response.headers };
      const reader = new StreamReader(response);
      readers.push(reader);
      return { status: 200, reader, headers: response.headers };
    };

    const saveWinners = (picks: SlotPicks = { '6B': T.A }) =>
      test.call('pickTeams', {
        serverSessionID: creator.token,
        playerID: String(creator.id),
        bracketID: privateID,
        pickDbID: -1,
        owner: 1,
        finalScore: '',
        pickList: elevenPickList(picks),
      });

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      base = await listen(test);
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test, { username: 'creator' });
      invited = await seedPlayer(test, { username: 'invited' });
      outsider = await seedPlayer(test, { username: 'outsider' });
      publicID = await liveBracket(test, creator);
      privateID = await liveBracket(test, creator, { public: 0, email: [invited.email] });
      test.clock.set(calendar.playStarted);
    });
    afterAll(async () => {
      for (const reader of readers) await reader.cancel();
      await test.close();
    });

    it('gives a ticket only to a signed-in player', async () => {
      expect((await test.call('openEvents', { serverSessionID: 'nobody' })).body).toEqual({ error: 'sessionError' });
      const reply = await test.call<OpenEventsReply>('openEvents', { serverSessionID: invited.token });
      expect(reply.body.ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(reply.body.expiresInMs).toBe(30_000);
    });

    it('answers one and the same empty 404 for a bracket missing, not to be seen, or a ticket not good', async () => {
      const answers = [
        await open('99999', await ticketFor(outsider)),
        await open(privateID, await ticketFor(outsider)),
        await open(privateID, 'made-up'),
        await open(privateID, ''),
      ];
      for (const answer of answers) {
        expect(answer.status).toBe(404);
        expect('body' in answer && answer.body).toBe('');
      }
      const used = await ticketFor(invited);
      expect((await open(privateID, used)).status).toBe(200);
      expect((await open(privateID, used)).status).toBe(404);
      // Used at once by many, a ticket still opens one stream only.
      const shared = await ticketFor(invited);
      const burst = await Promise.all(Array.from({ length: 12 }, () => open(privateID, shared)));
      expect(burst.map((answer) => answer.status).sort()).toEqual([200, ...Array(11).fill(404)]);
      const late = await ticketFor(invited);
      test.clock.advance(30_001);
      expect((await open(privateID, late)).status).toBe(404);
    });

    it('sends every open stream of the bracket an event per save of its winners, and none to others', async () => {
      const first = await open(privateID, await ticketFor(invited));
      const second = await open(privateID, await ticketFor(creator));
      const other = await open(publicID, await ticketFor(outsider));
      if (!first.reader || !second.reader || !other.reader) throw new Error('a stream did not open');
      expect(first.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      expect(first.headers.get('x-content-type-options')).toBe('nosniff');

      expect((await saveWinners()).body).toHaveProperty('pickDbID');
      await first.reader.waitFor('winners', 1);
      await second.reader.waitFor('winners', 1);
      expect(first.reader.text).toContain(`data: {"bracketID":"${privateID}"}`);
      expect((await saveWinners({ '6B': T.A, '13B': T.F })).body).toHaveProperty('pickDbID');
      await first.reader.waitFor('winners', 2);
      expect(other.reader.count('winners')).toBe(0);
      // A refused save changes nothing and tells nobody.
      const refused = await test.call('pickTeams', {
        serverSessionID: creator.token,
        playerID: String(creator.id),
        bracketID: privateID,
        pickDbID: -1,
        owner: 1,
        finalScore: '',
        pickList: [],
      });
      expect(refused.body).toEqual({ error: 'missingInput' });
      await saveWinners({ '6B': T.A, '13B': T.F, '14B': T.H });
      await first.reader.waitFor('winners', 3);
      expect(first.reader.count('winners')).toBe(3);
    });

    it('ends its open streams when the service stops', async () => {
      const stream = await open(publicID, await ticketFor(outsider));
      if (!stream.reader) throw new Error('the stream did not open');
      const closing = test.app.close();
      await stream.reader.waitForEnd();
      await closing;
    });
  });
}

if ((await testDialects()).includes('postgres')) {
  describe('events between two processes on postgres', () => {
    let one: TestApp;
    let two: Awaited<ReturnType<typeof buildApp>>;
    let creator: SeededPlayer;
    let bracketID: string;

    beforeAll(async () => {
      one = await startTestApp('postgres', { config: seasonLongSessions });
      one.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(one, { username: 'creator' });
      bracketID = await liveBracket(one, creator);
      one.clock.set(calendar.playStarted);
      // A second service on the same database, as a second process would be.
      const { name } = (await sql<{ name: string }>`select current_database() as name`.execute(one.db)).rows[0]!;
      const address = new URL(testPostgresUrl);
      address.pathname = `/${name}`;
      two = await buildApp({
        config: one.config,
        clock: one.clock,
        connection: connect({ databaseUrl: address.toString(), dataDir: one.config.dataDir }),
        logger: false,
        events: { heartbeatMs: 60_000 },
      });
      await two.listen({ port: 0, host: '127.0.0.1' });
    });
    afterAll(async () => {
      await closeDroppingConnections(two);
      await one.close();
    });

    async function openOnTwo(): Promise<StreamReader> {
      const ticket = await two.inject({
        method: 'POST',
        url: '/services/openEvents',
        payload: { serverSessionID: creator.token },
      });
      const port = (two.server.address() as AddressInfo).port;
      const response = await fetch(`http://127.0.0.1:${port}/events/brackets/${bracketID}?ticket=${ticket.json<OpenEventsReply>().ticket}`);
      expect(response.status).toBe(200);
      return new StreamReader(response);
    }

    const saveOnOne = (picks: Record<string, number>) =>
      one.call('pickTeams', {
        serverSessionID: creator.token,
        playerID: String(creator.id),
        bracketID,
        pickDbID: -1,
        owner: 1,
        finalScore: '',
        pickList: elevenPickList(picks),
      });

    it('reaches a stream of the other process, and again after its listening connection was cut', async () => {
      const stream = await openOnTwo();
      await saveOnOne({ '6B': T.A });
      await stream.waitFor('winners', 1);

      // As a restart of the database would: every connection listening here is ended by the server.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and query like 'LISTEN%'`.execute(one.db);
      await stream.waitFor('resync', 1, 10_000);
      await saveOnOne({ '6B': T.A, '13B': T.F });
      await stream.waitFor('winners', 2);
      await stream.cancel();
    });
  });
}

/** A promise and what resolves it. */
function signal() {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe('an events stream asked for while the service stops', () => {
  it('is refused, not opened past the close, which would wait for it for good', async () => {
    const test = await startTestApp('sqlite', { config: seasonLongSessions });
    const redeem = EventTickets.prototype.redeem;
    const endAll = OpenStreams.prototype.endAll;
    const checking = vi.spyOn(EventTickets.prototype, 'redeem');
    const ending = vi.spyOn(OpenStreams.prototype, 'endAll');
    try {
      const base = await listen(test);
      test.clock.set(calendar.registrationOpen);
      const creator = await seedPlayer(test, { username: 'creator' });
      const id = await liveBracket(test, creator);
      const ticket = (await test.call<OpenEventsReply>('openEvents', { serverSessionID: creator.token })).body.ticket;
      // The ticket is still being looked at when the service ends its open streams.
      const asked = signal();
      const streamsEnded = signal();
      checking.mockImplementationOnce(async function (this: EventTickets, ...args) {
        asked.resolve();
        await streamsEnded.promise;
        return redeem.apply(this, args);
      });
      ending.mockImplementationOnce(function (this: OpenStreams) {
        endAll.apply(this);
        streamsEnded.resolve();
      });
      const answer = fetch(`${base}/events/brackets/${id}?ticket=${ticket}`);
      await asked.promise;
      const closing = test.app.close();
      const response = await answer;
      expect(response.status).toBe(503);
      await response.arrayBuffer();
      await closing;
    } finally {
      checking.mockRestore();
      ending.mockRestore();
      await test.close();
    }
  });
});
