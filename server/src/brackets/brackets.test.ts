/*
 * Runs the bracket actions end to end against an app started anew for each dialect: settings go in
 * through `buildBracket`, and what the server kept is read back through `retrieveBracket`,
 * `getPlayers` or the database itself. The three seeded players and the clock, set once when
 * registration is open, are shared by the tests of one dialect, and brackets and mails pile up
 * from one test to the next. Checks of side effects therefore compare with a snapshot or an outbox
 * length taken just before the action, never with an empty database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BracketRecord, PlayersReply } from '../../../common/api/index.js';
import { isolated } from '../../../common/rules/index.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import {
  bracketRequest,
  calendar,
  elevenPickList,
  elevenTeams,
  liveBracket,
  seasonLongSessions,
  snapshot,
  team,
} from './testing/fixtures.js';

// The dialects are awaited at module level because the suites must be registered while the file
// loads; inside a hook it would be too late to add a `describe` per dialect.
for (const dialect of await testDialects()) {
  describe(`bracket settings, steps and access on ${dialect}`, () => {
    let test: TestApp;
    let creator: SeededPlayer;
    let invitee: SeededPlayer;
    let stranger: SeededPlayer;

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test, { username: 'maker' });
      // The capitals matter: the private bracket test puts this same spelling on its list and
      // expects it back unchanged.
      invitee = await seedPlayer(test, { username: 'guest', email: 'Guest@Example.com' });
      stranger = await seedPlayer(test, { username: 'stranger' });
    });
    afterAll(async () => test.close());

    // Ordering by id keeps the mails in the order they were queued, which is what lets the tests
    // cut off the earlier ones with `slice(sentBefore)` and take the newest with `at(-1)`.
    const outbox = () => test.db.selectFrom('outbox').select(['to_address', 'subject', 'html_body']).orderBy('id').execute();

    it('creates a bracket with its creator from the session and gives the record back whole', async () => {
      const saved = await test.call<{ success: boolean; bracketID: string }>('buildBracket', bracketRequest(creator));
      // Ids travel as strings of decimal digits, so tests that query a table directly turn them
      // back with `Number(id)`.
      expect(saved.body).toEqual({ success: true, bracketID: expect.stringMatching(/^[0-9]+$/) });
      const record = await test.call<BracketRecord>('retrieveBracket', {
        serverSessionID: creator.token,
        bracketID: saved.body.bracketID,
      });
      // The whole record is compared, so a field added to the reply fails here until it is listed.
      // Four teams fill two rounds exactly, hence two point entries and no byes.
      expect(record.body).toEqual({
        _id: saved.body.bracketID,
        name: 'Winter Cup',
        description: 'Eleven teams, one champion',
        creator: String(creator.id),
        creatorUsername: 'maker',
        teams: 4,
        public: 1,
        email: [],
        regstart: '2026-01-01T00:00-06:00',
        regstarttz: 'CT',
        regend: '2026-01-10T10:00-06:00',
        regendtz: 'CT',
        start: '2026-01-12',
        end: '2026-01-20',
        live: 0,
        finalized: 0,
        round: [1, 2],
        matchup: [],
        team: [],
      });
    });

    // The rows aim at one rule at a time, so the other values have to stay acceptable. Six teams
    // in a field of eight need 8 - 6 = 2 byes and three rounds, so `[1, 1]` with three point
    // entries has the right lengths and can fail only for the repeated box. Likewise the
    // registration end at 10:00 on 1 January still lies after the start at 00:00, which leaves the
    // clock as the reason for refusal.
    it.each([
      ['a bye list of the wrong length', { teams: 3, matchup: [] }],
      ['a bye outside the first round', { teams: 3, matchup: [2] }],
      ['the same bye twice', { teams: 6, matchup: [1, 1], round: [1, 2, 3] }],
      ['too few point entries', { round: [1] }],
      ['two points for two participants', { teams: 2, matchup: [1, 3], round: [1, 2] }],
      ['registration ending before it starts', { regend: '2025-12-31T10:00-06:00' }],
      ['play starting before registration ends', { start: '2026-01-09' }],
      ['play ending before it starts', { end: '2026-01-11' }],
      ['a private bracket without invitations', { public: 0 as const, email: [] }],
      ['a team on a slot the structure hides', { team: [team(1, 'A', 1, 'Top'), team(2, 'B', 1, 'Top'), team(3, 'C', 3, 'Top'), team(4, 'D', 3, 'Bottom')] }],
      ['too few teams', { team: [team(1, 'A', 1, 'Top')] }],
      ['live without teams', { live: 1 as const }],
      ['a registration end already past', { regend: '2026-01-01T10:00-06:00' }],
      ['a zone the database does not know', { regendtz: 'Mars/Olympus' }],
      ['a zone abbreviation in other letters', { regstarttz: 'ct' }],
    ])('refuses %s with buildFieldsRequired and writes nothing', async (_name, overrides) => {
      const before = await snapshot(test);
      const reply = await test.call('buildBracket', bracketRequest(creator, overrides));
      expect(reply.body).toEqual({ error: 'buildFieldsRequired' });
      // Equality with the earlier snapshot also catches a request that is refused only after part
      // of it was stored.
      expect(await snapshot(test)).toEqual(before);
    });

    // Both offsets end in 45 minutes, so code that rounds to whole hours would show up. Chatham is
    // at +13:45 in January because summer time adds an hour to its +12:45; the offset has to suit
    // the date as well as the zone. 11:45+05:45 is 06:00 UTC, the same instant as 00:00-06:00 in
    // the first test.
    it('keeps a zone of the database as given, with the times in its offset', async () => {
      const request = bracketRequest(creator, { regstart: '2026-01-01T11:45+05:45', regstarttz: 'Asia/Kathmandu', regend: '2026-01-10T10:00+13:45', regendtz: 'Pacific/Chatham' });
      const saved = await test.call<{ bracketID: string }>('buildBracket', request);
      const record = await test.call<BracketRecord>('retrieveBracket', { serverSessionID: creator.token, bracketID: saved.body.bracketID });
      expect(record.body).toMatchObject({ regstart: '2026-01-01T11:45+05:45', regstarttz: 'Asia/Kathmandu', regend: '2026-01-10T10:00+13:45', regendtz: 'Pacific/Chatham' });
    });

    it('shows a private bracket only to its creator and its invited players, each seeing only his own address', async () => {
      const id = await liveBracket(test, creator, { public: 0, email: ['Guest@Example.com', 'other@example.com'] });
      const asCreator = await test.call<BracketRecord>('retrieveBracket', { serverSessionID: creator.token, bracketID: id });
      expect(asCreator.body.email).toEqual(['Guest@Example.com', 'other@example.com']);
      const asGuest = await test.call<BracketRecord>('retrieveBracket', { serverSessionID: invitee.token, bracketID: id });
      expect(asGuest.body).toMatchObject({ name: 'Winter Cup', email: ['Guest@Example.com'], teams: 11 });
      expect(asGuest.body.team).toHaveLength(11);
      const asStranger = await test.call<BracketRecord>('retrieveBracket', { serverSessionID: stranger.token, bracketID: id });
      // An outsider gets a record of the usual shape instead of an error: ids, number of teams and
      // the public, live and finalized flags stay, while texts, dates and lists are blank. Even
      // the creator's username is withheld, though his id is not.
      expect(asStranger.body).toEqual({
        _id: id, name: '', description: '', creator: String(creator.id), creatorUsername: '', teams: 11, public: 0,
        email: [], regstart: '', regstarttz: '', regend: '', regendtz: '', start: '', end: '', live: 1, finalized: 1,
        round: [], matchup: [], team: [],
      });
      // Picks and standings have no blanked form; these actions refuse the outsider outright.
      for (const key of ['loadPicks', 'getPlayers']) {
        const reply = await test.call(key, { serverSessionID: stranger.token, bracketID: id, playerID: String(stranger.id) });
        expect(reply.body).toEqual({ error: 'notAllowed' });
      }
    });

    it('sends each invitation once, when the private bracket first goes live, with the texts escaped', async () => {
      const first = await test.call<{ bracketID: string }>(
        'buildBracket',
        bracketRequest(creator, { ...elevenTeams, public: 0, email: ['a@example.com'], name: 'Cup <b>&</b>', live: 0 }),
      );
      const id = first.body.bracketID;
      const sentBefore = (await outbox()).length;
      // Saving with `live: 1` does not mail anything while the bracket has yet to go live; the
      // invitations wait for `updateLive`.
      await test.call('buildBracket', bracketRequest(creator, { ...elevenTeams, bracketID: id, public: 0, email: ['a@example.com'], name: 'Cup <b>&</b>', live: 1 }));
      expect((await outbox()).length).toBe(sentBefore);
      await test.call('updateLive', { serverSessionID: creator.token, bracketID: id, live: 1 });
      // The repeated call must add no second mail, which the single address expected below
      // confirms.
      await test.call('updateLive', { serverSessionID: creator.token, bracketID: id, live: 1 });
      const invitations = (await outbox()).slice(sentBefore);
      expect(invitations.map((mail) => mail.to_address)).toEqual(['a@example.com']);
      expect(invitations[0]!.html_body).toContain('Cup &lt;b&gt;&amp;&lt;/b&gt;');
      expect(invitations[0]!.html_body).not.toContain('<b>');
      // The proof is the lapse time in seconds, a dot and the signature: 32 bytes of SHA-256 make
      // 43 base64url characters without padding. The closing quote in the pattern makes sure
      // nothing follows the proof in the link.
      expect(invitations[0]!.html_body).toMatch(new RegExp(`/b/${id}\\?proof=[0-9]+\\.[\\w-]{43}"`));
      // An address added later is invited on its own; the first is not invited again.
      await test.call('buildBracket', bracketRequest(creator, { ...elevenTeams, bracketID: id, public: 0, email: ['a@example.com', 'b@example.com'], name: 'Cup <b>&</b>', live: 1 }));
      expect((await outbox()).slice(sentBefore).map((mail) => mail.to_address)).toEqual(['a@example.com', 'b@example.com']);
    });

    it('mails the players of a live bracket its updates, and on the way back deletes and announces their entries', async () => {
      const id = await liveBracket(test, creator);
      // A `pickDbID` of -1 asks for a new entry; the id in the reply is then sent with the next
      // save so that it changes this entry instead of adding another.
      const join = await test.call('pickTeams', {
        serverSessionID: stranger.token, playerID: String(stranger.id), bracketID: id, pickDbID: -1, owner: 0,
        finalScore: '', pickList: elevenPickList({}),
      });
      expect(join.body.pickDbID).toBeDefined();
      // The standings reply is kept between reads; every change of the entries must show in the next one.
      const guesses = async () =>
        (await test.call<PlayersReply>('getPlayers', { serverSessionID: creator.token, bracketID: id })).body.players.map((line) => line.finalScore);
      expect(await guesses()).toEqual(['']);
      // The second read can be answered from the kept reply, so the save that follows has
      // something stale to replace.
      expect(await guesses()).toEqual(['']);
      await test.call('pickTeams', {
        serverSessionID: stranger.token, playerID: String(stranger.id), bracketID: id, pickDbID: join.body.pickDbID, owner: 0,
        finalScore: '99', pickList: elevenPickList({}),
      });
      expect(await guesses()).toEqual(['99']);
      const sentBefore = (await outbox()).length;
      // Renaming all eleven teams and changing the description in one save must still come to a
      // single mail for the player.
      const renamed = elevenTeams.team.map((entry) => ({ ...entry, name: `${entry.name}!` }));
      const update = await test.call('buildBracket', bracketRequest(creator, { ...elevenTeams, team: renamed, bracketID: id, live: 1, description: 'New words' }));
      expect(update.body.success).toBe(true);
      // Mails to players are flushed before the outbox is read, unlike the invitations above,
      // which are looked up straight after the call.
      await test.flushMail();
      expect((await outbox()).slice(sentBefore).map((mail) => [mail.to_address, mail.subject])).toEqual([
        [stranger.email, `The bracket "${isolated('Winter Cup')}" has been updated`],
      ]);

      // The first step back takes the bracket off live and deletes the entries but keeps the
      // eleven teams. The standings are read again as well, since a kept reply could outlive the
      // deleted rows.
      expect((await test.call('teamBack', { serverSessionID: creator.token, bracketID: id })).body).toEqual({ success: true });
      const afterTeamBack = await test.call<BracketRecord>('retrieveBracket', { serverSessionID: creator.token, bracketID: id });
      expect(afterTeamBack.body).toMatchObject({ live: 0 });
      expect(afterTeamBack.body.team).toHaveLength(11);
      const entries = await test.db.selectFrom('entries').select('id').where('bracket_id', '=', Number(id)).execute();
      expect(entries).toEqual([]);
      expect(await guesses()).toEqual([]);
      await test.flushMail();
      expect((await outbox()).at(-1)).toMatchObject({ to_address: stranger.email, subject: `Your entry in the bracket "${isolated('Winter Cup')}" has been deleted` });

      // The second step back drops the teams but keeps the structure: the size of eleven and its
      // 16 - 11 = 5 byes.
      expect((await test.call('bracketBack', { serverSessionID: creator.token, bracketID: id })).body).toEqual({ success: true });
      const afterBracketBack = await test.call<BracketRecord>('retrieveBracket', { serverSessionID: creator.token, bracketID: id });
      expect(afterBracketBack.body).toMatchObject({ live: 0, team: [], teams: 11, matchup: [1, 2, 3, 9, 11] });
    });

    it('answers sessionError without a session and notFound for a bracket that does not exist', async () => {
      expect((await test.call('retrieveBracket', { bracketID: 1 })).body).toEqual({ error: 'sessionError' });
      expect((await test.call('retrieveBracket', { serverSessionID: creator.token, bracketID: '999999' })).body).toEqual({ error: 'notFound' });
      // This id is larger than a 32-bit integer can hold (2,147,483,647), so it must come back as
      // `notFound` too and not as a database range error.
      expect((await test.call('retrieveBracket', { serverSessionID: creator.token, bracketID: '9999999999' })).body).toEqual({ error: 'notFound' });
    });
  });
}
