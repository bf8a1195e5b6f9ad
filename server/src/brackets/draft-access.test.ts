/*
 * Checks who gets to see a bracket through its record, its event stream and its pick shares, on
 * each dialect. One creator and one app serve both tests, while viewers are seeded inside them.
 * The first test moves the shared clock and has to put it back for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BracketRecord, OpenEventsReply } from '../../../common/api/index.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { calendar, liveBracket, seasonLongSessions } from './testing/fixtures.js';

for (const dialect of await testDialects()) {
  describe(`who may see a bracket on ${dialect}`, () => {
    let test: TestApp;
    let creator: SeededPlayer;

    const retrieve = async (player: SeededPlayer, id: string) =>
      (await test.call<BracketRecord>('retrieveBracket', { serverSessionID: player.token, bracketID: id })).body;
    const streamStatus = async (player: SeededPlayer, id: string) => {
      // A stream is opened with a ticket in its URL instead of the session token, so a ticket is
      // fetched for each attempt.
      const ticket = (await test.call<OpenEventsReply>('openEvents', { serverSessionID: player.token })).body.ticket;
      return (await test.app.inject({ method: 'GET', url: `/events/brackets/${id}?ticket=${ticket}` })).statusCode;
    };

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test, { username: 'drafter' });
    });
    afterAll(async () => test.close());

    it('keeps a bracket that is not live to its creator: a stripped record, no stream, no shares', async () => {
      const outsider = await seedPlayer(test);
      const invited = await seedPlayer(test);
      const publicDraft = await liveBracket(test, creator, { name: 'Public Draft' });
      const privateDraft = await liveBracket(test, creator, { name: 'Private Draft', public: 0, email: [invited.email] });
      // Both brackets were live first and are then taken back, so their teams are stored and an
      // empty list in the reply means it was withheld.
      for (const id of [publicDraft, privateDraft]) {
        expect((await test.call('updateLive', { serverSessionID: creator.token, bracketID: id, live: 0 })).body).toEqual({ success: true });
      }
      // Registration is over for these checks, so it cannot be an open registration that refuses
      // the viewers.
      test.clock.set(calendar.registrationClosed);
      // The second viewer is on the private bracket's list: an invitation opens nothing while the
      // bracket is not live.
      for (const [viewer, id] of [[outsider, publicDraft], [invited, privateDraft]] as const) {
        const record = await retrieve(viewer, id);
        expect(record.name).toBe('');
        expect(record.team).toEqual([]);
        expect(record.email).toEqual([]);
        expect(await streamStatus(viewer, id)).toBe(404);
        expect((await test.call('getPickShares', { serverSessionID: viewer.token, bracketID: id })).body).toEqual({ error: 'notAllowed' });
      }
      expect((await retrieve(creator, privateDraft)).name).toBe('Private Draft');
      test.clock.set(calendar.registrationOpen);
    });

    it('lets an invited player in whatever the letter case of his address, and only his own address shows', async () => {
      const dana = await seedPlayer(test, { email: 'Dana.Q@Example.com' });
      const other = await seedPlayer(test);
      const id = await liveBracket(test, creator, { name: 'Cased', public: 0, email: ['dana.q@example.com', other.email] });
      const record = await retrieve(dana, id);
      expect(record.name).toBe('Cased');
      // The address comes back as the creator's list spells it, not in the capitals of the
      // player's account.
      expect(record.email).toEqual(['dana.q@example.com']);
    });
  });
}
