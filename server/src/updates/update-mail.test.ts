/*
 * Drives the whole application, from the API calls of creators and players to the messages a local
 * sink accepts, on each test dialect. Time is a clock the tests set by hand, so digest windows,
 * daily limits and reminders come due without waiting. The usual path is `joinedBracket`, a clock
 * step, a save, `flushMail`, and then `waitFor` on the sink, since delivery has to be awaited.
 * Tests in one `describe` may share app and sink, so they note how many messages had arrived
 * before they act and look at those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlayersReply } from '../../../common/api/index.js';
import { calendar, elevenPickList, liveBracket, seasonLongSessions, T, type SlotPicks } from '../brackets/testing/fixtures.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { headerOf, startMailSink, type Arrived, type MailSink } from '../testing/mail-sink.js';

/**
 * The digest window these tests step across: saves made within an hour of a bracket's last mail
 * are held and merged.
 */
const HOUR = 3_600_000;

/** A message's text as a reader sees it: without the isolates and `<bdi>` marks that set players' texts apart. */
const shownText = (text: string | undefined) => text?.replace(/[\u2068\u2069]|<\/?bdi>/g, '');
/**
 * Works on the raw message, so one check can meet the plain text and the HTML form of the same
 * content.
 */
const shown = (message: Arrived) => shownText(message.raw)!;

/** A live bracket on the eleven-team board, its creator and three players who joined with the picks given. */
async function joinedBracket(test: TestApp, name: string, picks: { picks: SlotPicks; guess: string; timezone?: string }[]) {
  // An earlier test in the same `describe` may have left the clock in the playing period, so it is
  // set back before anybody joins.
  test.clock.set(calendar.registrationOpen);
  const creator = await seedPlayer(test);
  const id = await liveBracket(test, creator, { name });
  const players: SeededPlayer[] = [];
  for (const entry of picks) {
    const player = await seedPlayer(test, { timezone: entry.timezone ?? 'CT' });
    const joined = await test.call('pickTeams', {
      serverSessionID: player.token, playerID: String(player.id), bracketID: id, pickDbID: -1, owner: 0,
      finalScore: entry.guess, pickList: elevenPickList(entry.picks),
    });
    expect(joined.body).toHaveProperty('pickDbID');
    players.push(player);
  }
  // The first save of winners sends -1 as its id, and later ones send the id the previous save
  // returned, so they go on with the same record.
  let winnersId: string | number = -1;
  // Each call sends the complete list of winners, not a change to it. Later saves therefore repeat
  // the earlier winners.
  const saveWinners = async (winners: SlotPicks) => {
    const saved = await test.call<{ pickDbID: string }>('pickTeams', {
      serverSessionID: creator.token, playerID: String(creator.id), bracketID: id, pickDbID: winnersId, owner: 1,
      finalScore: '', pickList: elevenPickList(winners),
    });
    expect(saved.body).toHaveProperty('pickDbID');
    winnersId = saved.body.pickDbID;
  };
  return { id, creator, players, saveWinners };
}

const to = (message: Arrived) => message.to[0]!;
/**
 * In order of arrival, so `.at(-1)` is the player's newest message even when the sink holds older
 * ones.
 */
const mailTo = (sink: MailSink, email: string) => sink.arrived.filter((message) => to(message) === email);

for (const dialect of await testDialects()) {
  describe(`update mail to joined players on ${dialect}`, () => {
    let sink: MailSink;
    let test: TestApp;

    beforeAll(async () => {
      // The sink starts first because its port goes into the application's configuration.
      sink = await startMailSink();
      test = await startTestApp(dialect, {
        config: { ...seasonLongSessions, smtpUrl: `smtp://127.0.0.1:${sink.port}`, publicUrl: 'https://quorvel.test' },
      });
    });
    afterAll(async () => {
      // The application closes before the sink, so that it has somewhere to send until it stops.
      await test.close();
      await sink.close();
    });

    it('mails every joined player once after a winners save, with the figures of their own entry, and merges saves inside the window', async () => {
      // One player picks the Aces in the first matchup, one the Bears and one nobody. The Aces
      // then win, so the expected counts are 1 and 0, 0 and 1, and again 0 and 1: a blank pick
      // counts as incorrect once its matchup is decided. The markup in the bracket's name tests
      // the escaping.
      const { id, players, saveWinners } = await joinedBracket(test, 'Cup <b>&</b>', [
        { picks: { '6B': T.A, '13B': T.F }, guess: '40' },
        { picks: { '6B': T.B, '13B': T.F }, guess: '', timezone: 'PT' },
        { picks: {}, guess: '12' },
      ]);
      test.clock.set(calendar.playStarted);
      const before = sink.arrived.length;
      await saveWinners({ '6B': T.A });
      await test.flushMail();
      await sink.waitFor(before + 3);
      const first = sink.arrived.slice(before);
      expect(first.map(to).sort()).toEqual(players.map((player) => player.email).sort());

      // The expected figures come from the players list of the API, so the mail has to agree with
      // what a player sees there.
      const standings = (await test.call<PlayersReply>('getPlayers', { serverSessionID: players[0]!.token, bracketID: id })).body.players;
      for (const [index, player] of players.entries()) {
        const message = mailTo(sink, player.email).at(-1)!;
        const line = standings.find((row) => row.playerID === String(player.id))!;
        expect(shownText(headerOf(message, 'Subject'))).toBe('New results in the bracket "Cup <b>&</b>"');
        expect(shown(message)).toContain('Round 1: Aces beat Bears');
        expect(shown(message)).toContain(`rank ${line.rank} of 3, score ${line.score}, potential ${line.potential}`);
        expect(shown(message)).toContain(['1 correct and 0 incorrect', '0 correct and 1 incorrect', '0 correct and 1 incorrect'][index]);
        expect(shown(message)).toContain(`Leader: ${standings[0]!.player} with 1 point.`);
        expect(shown(message)).toContain('Cup &lt;b&gt;&amp;&lt;/b&gt;');
        // The plain text may rightly hold the name unescaped. The closing `</` after it is what
        // would show the raw name inside HTML.
        expect(shown(message)).not.toContain('<b>&</b></');
        expect(shown(message)).toContain(`https://quorvel.test/?dl=${id}`);
        expect(headerOf(message, 'List-Unsubscribe')).toMatch(new RegExp(`^<https://quorvel\\.test/mail/unsubscribe\\?p=${player.id}&b=${id}&s=[\\w-]{43}>$`));
        expect(headerOf(message, 'List-Unsubscribe-Post')).toBe('List-Unsubscribe=One-Click');
      }
      // Times are shown in each player's own zone: 00:00 CT is 10:00 PM PT the evening before.
      expect(shown(mailTo(sink, players[0]!.email).at(-1)!)).toContain('Standings as of 01/12/2026 12:00 AM CT.');
      expect(shown(mailTo(sink, players[1]!.email).at(-1)!)).toContain('Standings as of 01/11/2026 10:00 PM PT.');

      // Two more saves within the hour of the first mail wait, then go as one mail that tells both.
      const afterFirst = sink.arrived.length;
      // The two saves fall 10 and 20 minutes after the first mail, both inside its window, so the
      // flush after them must send nothing.
      test.clock.set(new Date(test.clock.now().getTime() + 10 * 60_000));
      await saveWinners({ '6B': T.A, '13B': T.F });
      test.clock.set(new Date(test.clock.now().getTime() + 10 * 60_000));
      await saveWinners({ '6B': T.A, '13B': T.F, '14B': T.H });
      await test.flushMail();
      expect(sink.arrived.length).toBe(afterFirst);
      // Exactly one hour after the first mail. `dueMarks` takes marks with `due_at` up to and
      // including now, so the boundary itself is enough.
      test.clock.set(new Date(new Date(calendar.playStarted).getTime() + HOUR));
      await test.flushMail();
      await sink.waitFor(afterFirst + 3);
      // A further flush would bring out a second digest if one were still waiting; the count of
      // three rules that out.
      await test.flushMail();
      const digest = sink.arrived.slice(afterFirst);
      expect(digest).toHaveLength(3);
      for (const message of digest) {
        expect(shown(message)).toContain('Round 1: Foxes beat Giants');
        expect(shown(message)).toContain('Round 1: Hawks beat Ibis');
        // The digest starts from the winners the first mail already told, so the Aces' win is not
        // repeated.
        expect(shown(message)).not.toContain('Aces beat Bears');
      }
    });

    it('stops a player\'s mail of one bracket with one POST to the link, refuses forged links, and honours the profile setting', async () => {
      const { players, saveWinners } = await joinedBracket(test, 'Spring Cup', [
        { picks: {}, guess: '1' },
        { picks: {}, guess: '2' },
        { picks: {}, guess: '3' },
      ]);
      test.clock.set(calendar.playStarted);
      const before = sink.arrived.length;
      await saveWinners({ '6B': T.A });
      await test.flushMail();
      await sink.waitFor(before + 3);
      // The header wraps the link in angle brackets; `slice` takes them off. The origin is removed
      // next, because `inject` is given a path.
      const link = headerOf(mailTo(sink, players[0]!.email).at(-1)!, 'List-Unsubscribe')!.slice(1, -1);
      const path = link.replace('https://quorvel.test', '');
      const post = (url: string) =>
        test.app.inject({ method: 'POST', url, payload: 'List-Unsubscribe=One-Click', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      const unsubscribes = () => test.db.selectFrom('mail_unsubscribes').selectAll().execute();

      // Four ways to spoil the link: another `s` value of the right length, the first player's `s`
      // with the second player's id, no `s` at all, and one character too many at the end.
      const forged = [
        path.replace(/s=[\w-]+/, `s=${'A'.repeat(43)}`),
        path.replace(`p=${players[0]!.id}`, `p=${players[1]!.id}`),
        path.replace(/&s=[\w-]+/, ''),
        `${path}x`,
      ];
      for (const url of forged) expect((await post(url)).statusCode).toBe(403);
      // Following the link shows the button; it stops nothing by itself.
      const shown = await test.app.inject({ method: 'GET', url: path });
      expect(shown.statusCode).toBe(200);
      expect(shown.body).toContain('<form method="post"');
      // The refused posts and the GET must both have left the table empty.
      expect(await unsubscribes()).toEqual([]);

      expect((await post(path)).statusCode).toBe(200);
      // Posting again succeeds as well, and the table still has one row, because `unsubscribe`
      // does nothing on a conflict of player and bracket.
      expect((await post(path)).statusCode).toBe(200);
      expect(await unsubscribes()).toHaveLength(1);

      // The second player turns every update mail off on the profile.
      const second = players[1]!;
      // The rest of the profile goes along with the change, and `marketingemail` stays true, so
      // the update setting is the one that decides here.
      const profile = { serverSessionID: second.token, sessionID: String(second.id), firstname: 'Test', lastname: 'Player', timezone: 'CT', marketingemail: true };
      expect((await test.call('updateProfile', { ...profile, updatemail: false })).body).toMatchObject({ success: true });
      // Two hours take the bracket past its window, so the next save is mailed at the first flush.
      test.clock.set(new Date(test.clock.now().getTime() + 2 * HOUR));
      const afterStop = sink.arrived.length;
      await saveWinners({ '6B': T.A, '13B': T.G });
      await test.flushMail();
      await sink.waitFor(afterStop + 1);
      await test.flushMail();
      // The first player is left out by the unsubscribe row and the second by the profile setting.
      // `entrantBatch` tests both when a round is queued, which leaves the third.
      expect(sink.arrived.slice(afterStop).map(to)).toEqual([players[2]!.email]);
    });

    it('reminds only the players with blank picks or no tie breaker, once, before registration ends', async () => {
      // Eleven teams need ten matchups to find a winner, and all ten are picked here. The first
      // player is complete, the second lacks the final pick, and the third has every pick but no
      // tie breaker.
      const full = { '6B': T.A, '7T': T.C, '7B': T.A, '8T': T.A, '13B': T.F, '14B': T.H, '15T': T.F, '15B': T.H, '16T': T.F, '17T': T.A };
      const { players } = await joinedBracket(test, 'Reminder Cup', [
        { picks: full, guess: '50' },
        { picks: { ...full, '17T': -1 }, guess: '50' },
        { picks: full, guess: '' },
      ]);
      const before = sink.arrived.length;
      await test.flushMail();
      // While registration has just opened, its end is too far off for a reminder.
      expect(sink.arrived.length).toBe(before);
      // 2026-01-10 10:00 CT ends registration; 23 hours before it the reminder is due.
      test.clock.set('2026-01-09T17:00:00.000Z');
      await test.flushMail();
      await sink.waitFor(before + 2);
      await test.flushMail();
      // One hour before registration ends the bracket is still in the reminder's time span, so
      // what holds back a second reminder is the record of the first.
      test.clock.set('2026-01-10T15:00:00.000Z');
      await test.flushMail();
      // The application also holds the brackets of the earlier tests, so messages are narrowed to
      // those that name this one.
      const reminders = sink.arrived.slice(before).filter((message) => /Reminder Cup/.test(headerOf(message, 'Subject') ?? ''));
      expect(reminders.map(to).sort()).toEqual([players[1]!.email, players[2]!.email].sort());
      expect(shown(mailTo(sink, players[1]!.email).at(-1)!)).toContain('1 pick is still blank');
      expect(shown(mailTo(sink, players[2]!.email).at(-1)!)).toContain('the tie breaker is not given');
      expect(shown(mailTo(sink, players[2]!.email).at(-1)!)).toContain('ends on 01/10/2026 10:00 AM CT');
    });
  });

  describe(`update mail the server refuses on ${dialect}`, () => {
    it('gives up a message answered 5xx at once, offers one answered 4xx again, and delivers the rest', async () => {
      // Counts the offers made to the address answered 451, and no others, since the increment
      // runs only after that comparison holds.
      let refusedLater = 0;
      const refusals = new Map<string, number>();
      // Holds every offer, refused ones included, whereas `sink.arrived` holds the accepted ones.
      const offers: string[] = [];
      const sink = await startMailSink({
        beforeAccept: async (message) => {
          offers.push(to(message));
          const code = refusals.get(to(message));
          // The first offer finds 0 and is refused; the second finds 1 and is taken, which leaves
          // the counter at 2.
          if (code === 451 && refusedLater++ > 0) return null;
          return code === undefined ? null : Object.assign(new Error('refused'), { responseCode: code });
        },
      });
      // A retry after 100 ms keeps the wait for the second offer short.
      const test = await startTestApp(dialect, {
        config: { ...seasonLongSessions, smtpUrl: `smtp://127.0.0.1:${sink.port}`, mailRetryMs: 100 },
      });
      test.app.log.level = 'silent';
      try {
        const { players, saveWinners } = await joinedBracket(test, 'Refused Cup', [{ picks: {}, guess: '' }, { picks: {}, guess: '' }, { picks: {}, guess: '' }]);
        // The addresses exist only once the players have joined, so the refusals are filled in
        // here, before the save that causes the mail. In SMTP a 5xx answer is permanent and a 4xx
        // answer temporary.
        refusals.set(players[0]!.email, 550);
        refusals.set(players[1]!.email, 451);
        test.clock.set(calendar.playStarted);
        await saveWinners({ '6B': T.A });
        await test.flushMail();
        await sink.waitFor(2);
        // Waits up to 5 s for the retries to be used up, so that the checks below do not run while
        // an offer is still to come.
        for (let waited = 0; (await test.db.selectFrom('mail_retries').select('id').execute()).length > 0 && waited < 5000; waited += 50) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        expect(sink.arrived.map(to).sort()).toEqual([players[1]!.email, players[2]!.email].sort());
        expect(refusedLater).toBe(2);
        // One offer in all: the message answered 550 was not tried again.
        expect(offers.filter((address) => address === players[0]!.email)).toHaveLength(1);
      } finally {
        await test.close();
        await sink.close();
      }
    });
  });

  describe(`a burst of information changes on ${dialect}`, () => {
    let sink: MailSink;
    let test: TestApp;

    beforeAll(async () => {
      sink = await startMailSink();
      test = await startTestApp(dialect, { config: { ...seasonLongSessions, smtpUrl: `smtp://127.0.0.1:${sink.port}` } });
    });
    afterAll(async () => {
      await test.close();
      await sink.close();
    });

    it('sends each player one mail at once and one digest after the window, however many saves came at once', async () => {
      const { id, creator, players } = await joinedBracket(test, 'Burst Cup', [{ picks: {}, guess: '' }, { picks: {}, guess: '' }]);
      const { bracketRequest, elevenTeams } = await import('../brackets/testing/fixtures.js');
      // The description differs with each call, so every save changes something, while the name
      // stays the same for the check of the subject.
      const change = (at: number) =>
        test.call('buildBracket', bracketRequest(creator, { ...elevenTeams, bracketID: id, live: 1, name: 'Burst Cup', description: `Change ${at}` }));
      // No mail has gone out for this bracket yet, so the first change is sent at once, one
      // message to each of the two players.
      expect((await change(0)).body).toMatchObject({ success: true });
      await test.flushMail();
      await sink.waitFor(2);
      // Thirty saves run concurrently with the clock standing still, so all of them fall inside
      // the window the first mail opened.
      const replies = await Promise.all(Array.from({ length: 30 }, (_, at) => change(at + 1)));
      expect(replies.every((reply) => reply.body.success === true)).toBe(true);
      await test.flushMail();
      expect(sink.arrived).toHaveLength(2);
      test.clock.set(new Date(test.clock.now().getTime() + HOUR));
      await test.flushMail();
      await sink.waitFor(4);
      await test.flushMail();
      // Two players with two messages each: the immediate one and a single digest for the thirty
      // saves.
      expect(sink.arrived.map(to).sort()).toEqual([...players, ...players].map((player) => player.email).sort());
      expect(sink.arrived.every((message) => shownText(headerOf(message, 'Subject')) === 'The bracket "Burst Cup" has been updated')).toBe(true);
    });
  });

  describe(`one update mail per save with no digest window on ${dialect}`, () => {
    let sink: MailSink;
    let test: TestApp;

    beforeAll(async () => {
      sink = await startMailSink();
      test = await startTestApp(dialect, { config: { ...seasonLongSessions, smtpUrl: `smtp://127.0.0.1:${sink.port}` } });
      test.app.log.level = 'silent';
      const mail = test.config.updateMail;
      // Without a window no save waits for another, which leaves the daily limit of three as the
      // only brake tested. The spread keeps the other mail settings.
      test.config.updateMail = { ...mail, windowMs: 0, perBracketPerDay: 3 };
    });
    afterAll(async () => {
      await test.close();
      await sink.close();
    });

    it('sends one mail per save, up to the bracket\'s mails of the day', async () => {
      const { players, saveWinners } = await joinedBracket(test, 'Daily Cup', [{ picks: {}, guess: '' }]);
      test.clock.set(calendar.playStarted);
      await saveWinners({ '6B': T.A });
      await saveWinners({ '6B': T.A, '13B': T.F });
      await saveWinners({ '6B': T.A, '13B': T.F, '14B': T.H });
      // The fourth save turns the first matchup from the Aces to the Bears. With three mails
      // allowed a day, it has to wait.
      await saveWinners({ '6B': T.B, '13B': T.F, '14B': T.H });
      await test.flushMail();
      await sink.waitFor(3);
      await test.flushMail();
      const mails = mailTo(sink, players[0]!.email);
      expect(mails).toHaveLength(3);
      expect(shown(mails[1]!)).toContain('Foxes beat Giants');
      // Although the flush comes after all four saves, each mail tells the change of its own save
      // and not a merged one.
      expect(shown(mails[1]!)).not.toContain('Aces beat Bears');
      // The fourth waits for the next day (UTC) and then tells what it changed.
      test.clock.set('2026-01-13T00:00:00.000Z');
      await test.flushMail();
      await sink.waitFor(4);
      // A corrected winner counts as decided anew: `decidedMatchups` compares the matchup's winner
      // before and after, and here they differ.
      expect(shown(mailTo(sink, players[0]!.email).at(-1)!)).toContain('Bears beat Aces');

      // The save that enters the last winner sends the final standings.
      test.clock.set('2026-01-14T00:00:00.000Z');
      // All ten matchups now have a winner, the last being `17T`, so this save completes the
      // bracket and changes the subject of the mail.
      await saveWinners({ '6B': T.A, '7T': T.C, '7B': T.A, '8T': T.A, '13B': T.F, '14B': T.H, '15T': T.F, '15B': T.H, '16T': T.F, '17T': T.A });
      await test.flushMail();
      await sink.waitFor(5);
      const final = mailTo(sink, players[0]!.email).at(-1)!;
      expect(shownText(headerOf(final, 'Subject'))).toBe('Final standings of the bracket "Daily Cup"');
      expect(shown(final)).toContain('Round 4: Aces beat Foxes');
    });
  });
}
