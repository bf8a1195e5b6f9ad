/*
 * Checks that the limits on brackets and invitations hold when requests arrive at the same moment,
 * and that a refused request leaves nothing behind. The app of each dialect runs with small caps,
 * so a few calls reach them. Tests share its clock and database, so each one sets the clock back
 * to open registration and seeds its own creator, whose counts start from zero; moving the clock
 * on by `DAY` opens a new daily allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { bracketRequest, calendar, elevenTeams, seasonLongSessions, snapshot } from './testing/fixtures.js';

const DAY = 86_400_000;
/**
 * The daily and total bracket caps are chosen to meet on different days: three on the first, then
 * only 5 - 3 = 2 on the second. Caps not named here keep their configured defaults.
 */
const caps = { ...loadConfig({}).caps, bracketsPerDay: 3, bracketsPerPlayer: 5, invitationsPerBracket: 3, invitationsPerDay: 5 };

for (const dialect of await testDialects()) {
  describe(`caps on what one player makes the service store and send, on ${dialect}`, () => {
    let test: TestApp;
    beforeAll(async () => {
      test = await startTestApp(dialect, { config: { ...seasonLongSessions, caps } });
    });
    afterAll(async () => test.close());

    const outbox = async () => (await test.db.selectFrom('outbox').select('to_address').orderBy('id').execute()).map((row) => row.to_address);
    // Which of several simultaneous calls wins is not fixed, so outcomes are sorted and only their
    // numbers compared. The error codes used here sort before `saved`.
    const errors = (replies: { body: Record<string, unknown> }[]) =>
      replies.map((reply) => (reply.body.success === true ? 'saved' : String(reply.body.error))).sort();

    /** A private bracket with its teams saved, not yet live; gives its id. */
    async function privateBracket(creator: SeededPlayer, email: string[]) {
      const built = await test.call<{ bracketID: string }>('buildBracket', bracketRequest(creator, { ...elevenTeams, public: 0, email, live: 0 }));
      expect(built.body.bracketID).toBeDefined();
      return built.body.bracketID;
    }
    const makeLive = (creator: SeededPlayer, bracketID: string) =>
      test.call('updateLive', { serverSessionID: creator.token, bracketID, live: 1 });

    it('creates no more brackets per day and in all than the caps allow, however many saves arrive together', async () => {
      test.clock.set(calendar.registrationOpen);
      const creator = await seedPlayer(test);
      const burst = () =>
        Promise.all(Array.from({ length: 8 }, (_, n) => test.call('buildBracket', bracketRequest(creator, { name: `Cup ${n}` }))));
      const held = async () =>
        (await test.db.selectFrom('brackets').select('id').where('creator_id', '=', creator.id).execute()).length;

      // Eight saves against a daily cap of three: three are stored and five refused. A count read
      // before the other saves were written would let more through.
      expect(errors(await burst())).toEqual([...Array(5).fill('bracketDailyLimit'), ...Array(3).fill('saved')]);
      expect(await held()).toBe(3);
      const before = await snapshot(test);
      expect((await test.call('buildBracket', bracketRequest(creator))).body).toEqual({ error: 'bracketDailyLimit' });
      expect(await snapshot(test)).toEqual(before);

      test.clock.advance(DAY);
      // The new day would allow three, but the total leaves room for two, so the other six report
      // the total cap and not the daily one.
      expect(errors(await burst())).toEqual([...Array(6).fill('bracketLimit'), ...Array(2).fill('saved')]);
      test.clock.advance(DAY);
      expect(errors(await burst())).toEqual(Array(8).fill('bracketLimit'));
      expect(await held()).toBe(5);
    });

    it('refuses a list of more addresses than one bracket may invite, writing nothing', async () => {
      test.clock.set(calendar.registrationOpen);
      const creator = await seedPlayer(test);
      const before = await snapshot(test);
      // Four addresses exceed the three a bracket may have but stay below the five a day, so only
      // the cap per bracket can refuse them.
      const email = ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com'];
      const reply = await test.call('buildBracket', bracketRequest(creator, { ...elevenTeams, public: 0, email }));
      expect(reply.body).toEqual({ error: 'tooManyInvitations' });
      expect(await snapshot(test)).toEqual(before);
    });

    it('sends no more invitations a day than the cap, even when brackets go live together', async () => {
      test.clock.set(calendar.registrationOpen);
      const creator = await seedPlayer(test);
      const ids = [];
      for (let n = 0; n < 3; n += 1) ids.push(await privateBracket(creator, [`p${n}a@example.com`, `p${n}b@example.com`]));
      const sentBefore = (await outbox()).length;
      const replies = await Promise.all(ids.map((id) => makeLive(creator, id)));
      // Three brackets with two addresses each want six mails where five are allowed. Two go live
      // and use four; the third is refused whole rather than mailing the one address that would
      // still fit.
      expect(errors(replies)).toEqual(['invitationDailyLimit', 'saved', 'saved']);
      expect((await outbox()).length - sentBefore).toBe(4);
      // A refused bracket stayed as it was: not live, its addresses still owed their invitation.
      const refused = ids.filter((_, index) => replies[index]!.body.success !== true);
      const rows = await test.db.selectFrom('brackets').select(['live', 'finalized']).where('id', 'in', refused.map(Number)).execute();
      expect(rows).toEqual([{ live: 0, finalized: 0 }]);

      test.clock.advance(DAY);
      expect((await makeLive(creator, refused[0]!)).body).toEqual({ success: true });
      // With a fresh allowance the refused bracket sends both its mails: 4 + 2 = 6.
      expect((await outbox()).length - sentBefore).toBe(6);
    });

    it('never mails one address the same invitation twice, though it leaves the list and comes back', async () => {
      test.clock.set(calendar.registrationOpen);
      const creator = await seedPlayer(test);
      const id = await privateBracket(creator, ['again@example.com']);
      expect((await makeLive(creator, id)).body).toEqual({ success: true });
      const save = (email: string[]) =>
        test.call('buildBracket', bracketRequest(creator, { ...elevenTeams, bracketID: id, public: 0, email, live: 1 }));
      expect((await save(['other@example.com'])).body.success).toBe(true);
      // The address returns in other capitals, so the record of sent invitations has to match
      // regardless of letter case. The filter below ignores case too, or a second mail to the new
      // spelling would go unnoticed.
      expect((await save(['other@example.com', 'Again@Example.com'])).body.success).toBe(true);
      const mailed = (await outbox()).filter((to) => /again@|other@/i.test(to));
      expect(mailed).toEqual(['again@example.com', 'other@example.com']);
    });
  });
}
