/*
 * Plays one eleven-team bracket through the app's operations, from joining to the trophy cases,
 * for each test dialect and in two scoring modes. The picks, the winners and the figures wanted
 * after every round are fixed tables, and the tests compare replies with them. The tests of a
 * describe block share one app, clock, bracket and set of players, so they must run in order:
 * later ones start from the entries, winners and time left by earlier ones. Refused requests are
 * checked by comparing a snapshot from before them with one from after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BracketListRow, LoadedPicks, PlayersReply } from '../../../common/api/index.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import {
  bracketRequest,
  calendar,
  elevenPickList,
  elevenPickSlots,
  elevenTeams,
  liveBracket,
  seasonLongSessions,
  snapshot,
  T,
  type SlotPicks,
} from '../brackets/testing/fixtures.js';

// Points per round 1, 2, 4, 8; per slot: 6B 1, 7T 2, 7B 2, 8T 4, 13B 1, 14B 1, 15T 2, 15B 2, 16T 4, 17T 8 (27 in all).
const picksOf: Record<'p1' | 'p2' | 'p3', { picks: SlotPicks; guess: string }> = {
  p1: {
    picks: { '6B': T.A, '7T': T.C, '7B': T.A, '8T': T.C, '13B': T.F, '14B': T.H, '15T': T.J, '15B': T.H, '16T': T.H, '17T': T.H },
    guess: '140',
  },
  p2: {
    picks: { '6B': T.B, '7T': T.D, '7B': T.B, '8T': T.B, '13B': T.G, '14B': T.I, '15T': T.G, '15B': T.K, '16T': T.K, '17T': T.B },
    guess: '150',
  },
  // The third player leaves slot 16T empty and gives no tie breaker.
  p3: {
    picks: { '6B': T.A, '7T': T.C, '7B': T.E, '8T': T.E, '13B': T.F, '14B': T.I, '15T': T.F, '15B': T.I, '17T': T.E },
    guess: '',
  },
};

// The actual results, entered round by round.
const winnersByRound: SlotPicks[] = [
  { '6B': T.A, '13B': T.F, '14B': T.H },
  { '7T': T.C, '7B': T.A, '15T': T.J, '15B': T.H },
  { '8T': T.C, '16T': T.H },
  { '17T': T.H },
];

/**
 * A mark is 1 for correct, 0 for wrong and -1 for pending. Potential is the score plus the points
 * of filled picks still pending. After the first round p3 has 2 points, and 7T, 7B, 8T, 15T and
 * 17T can still pay 2 + 2 + 4 + 2 + 8 = 18, which makes 20; the empty 16T is pending too but adds
 * nothing.
 */
interface Expected {
  rank: number;
  score: number;
  potential: number;
  /** The marks in the board order of elevenPickSlots. */
  correct: number[];
}

// Worked by hand from the rules: correct when the winner of the slot is the team; incorrect when another team
// won it or the team was already out earlier on its way; pending otherwise (an empty pick earns no potential).
const expectedAfter: Record<'p1' | 'p2' | 'p3', Expected>[] = [
  {
    p1: { rank: 1, score: 0, potential: 27, correct: [-1, -1, -1, -1, -1, -1, -1, -1, -1, -1] },
    p2: { rank: 1, score: 0, potential: 27, correct: [-1, -1, -1, -1, -1, -1, -1, -1, -1, -1] },
    p3: { rank: 1, score: 0, potential: 23, correct: [-1, -1, -1, -1, -1, -1, -1, -1, -1, -1] },
  },
  {
    p1: { rank: 1, score: 3, potential: 27, correct: [1, -1, -1, -1, 1, 1, -1, -1, -1, -1] },
    p2: { rank: 3, score: 0, potential: 8, correct: [0, -1, 0, 0, 0, 0, 0, -1, -1, 0] },
    p3: { rank: 2, score: 2, potential: 20, correct: [1, -1, -1, -1, 1, 0, -1, 0, -1, -1] },
  },
  {
    p1: { rank: 1, score: 11, potential: 27, correct: [1, 1, 1, -1, 1, 1, 1, 1, -1, -1] },
    p2: { rank: 3, score: 0, potential: 0, correct: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] },
    p3: { rank: 2, score: 4, potential: 4, correct: [1, 1, 0, 0, 1, 0, 0, 0, -1, 0] },
  },
  {
    p1: { rank: 1, score: 19, potential: 27, correct: [1, 1, 1, 1, 1, 1, 1, 1, 1, -1] },
    p2: { rank: 3, score: 0, potential: 0, correct: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] },
    p3: { rank: 2, score: 4, potential: 4, correct: [1, 1, 0, 0, 1, 0, 0, 0, 0, 0] },
  },
  {
    p1: { rank: 1, score: 27, potential: 27, correct: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1] },
    p2: { rank: 3, score: 0, potential: 0, correct: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] },
    p3: { rank: 2, score: 4, potential: 4, correct: [1, 1, 0, 0, 1, 0, 0, 0, 0, 0] },
  },
];

// Once with the winners scored in the saving transaction, once scored in parts of one entry each, in slots.
for (const [dialect, partSize] of (await testDialects()).flatMap((name) => [[name, undefined], [name, 1]] as const)) {
  // With a part size of 1 the three players exceed the limit, so the winners take the staged path;
  // undefined leaves the harness's own setting in place. Both modes must give the same standings.
  describe(`a bracket played from building to the trophy case on ${dialect}${partSize ? ', scored in parts' : ''}`, () => {
    let test: TestApp;
    let creator: SeededPlayer;
    let outsider: SeededPlayer;
    const players = {} as Record<'p1' | 'p2' | 'p3', SeededPlayer>;
    let bracketID: string;

    // The clock is set before anything is seeded, so players and bracket come into being while
    // registration is open. The outsider never gets an entry in this bracket and serves as a
    // reader who has not joined.
    beforeAll(async () => {
      test = await startTestApp(dialect, { config: { ...seasonLongSessions, ...(partSize ? { scoringPartSize: partSize } : {}) } });
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test, { username: 'creator' });
      outsider = await seedPlayer(test, { username: 'outsider' });
      for (const name of ['p1', 'p2', 'p3'] as const) players[name] = await seedPlayer(test, { username: name });
      bracketID = await liveBracket(test, creator);
    });
    afterAll(async () => test.close());

    // The body is spread last, so a serverSessionID inside it replaces the player's own token.
    const call = <T = Record<string, unknown>>(player: SeededPlayer, key: string, body: Record<string, unknown>) =>
      test.call<T>(key, { serverSessionID: player.token, ...body });

    // Sends pickDbID -1, which names no entry: the service then finds the player's entry itself
    // and creates one if there is none. With owner 1 the same call enters the winners.
    const savePicks = (player: SeededPlayer, picks: SlotPicks, finalScore: string, owner = 0) =>
      call<{ pickDbID?: string; error?: string }>(player, 'pickTeams', {
        playerID: String(player.id),
        bracketID,
        pickDbID: -1,
        owner,
        finalScore,
        pickList: elevenPickList(picks),
      });

    // Checks the same figures through two operations, getPlayers and loadPicks, so the list and
    // the single entry cannot drift apart unnoticed. Both are read as the outsider, which also
    // shows that a public bracket is open to players who have not joined.
    async function expectStandings(expected: Record<'p1' | 'p2' | 'p3', Expected>) {
      const standings = await call<PlayersReply>(outsider, 'getPlayers', { bracketID });
      for (const name of ['p1', 'p2', 'p3'] as const) {
        const row = standings.body.players.find((line) => line.player === name);
        expect(row, name).toMatchObject({
          rank: expected[name].rank,
          score: expected[name].score,
          potential: expected[name].potential,
          playerID: String(players[name].id),
          finalScore: picksOf[name].guess,
        });
        const loaded = await call<LoadedPicks>(outsider, 'loadPicks', { bracketID, playerID: String(players[name].id) });
        expect(loaded.body.picks).toMatchObject({
          rank: expected[name].rank,
          score: expected[name].score,
          potential: expected[name].potential,
        });
        // Compared as a whole list, so the marks must also come back in the board order of the
        // slots.
        expect(loaded.body.picks.selection.map((pick) => pick.correct), name).toEqual(expected[name].correct);
      }
      // Lines must arrive best rank first. Comparing with a sorted copy allows equal ranks, as
      // before the first winner, when all three players are at rank 1.
      expect(standings.body.players.map((line) => line.rank)).toEqual(
        [...standings.body.players.map((line) => line.rank)].sort((a, b) => a - b),
      );
    }

    it('lets three players join with an empty list and then save their picks', async () => {
      for (const name of ['p1', 'p2', 'p3'] as const) {
        // An empty list is a valid entry: joining and filling in the picks are two separate saves.
        const joined = await savePicks(players[name], {}, '');
        expect(joined.body.pickDbID).toMatch(/^[0-9]+$/);
        const saved = await call<{ pickDbID: string }>(players[name], 'pickTeams', {
          playerID: String(players[name].id),
          bracketID,
          pickDbID: joined.body.pickDbID,
          owner: 0,
          finalScore: picksOf[name].guess,
          pickList: elevenPickList(picksOf[name].picks),
        });
        // The second save must replace the entry made by joining. A new id here would mean that
        // the player had been entered twice.
        expect(saved.body.pickDbID).toBe(joined.body.pickDbID);
      }
      const bracket = await call(creator, 'retrieveBracket', { bracketID });
      expect(bracket.body).toMatchObject({ live: 1, finalized: 1, teams: 11 });
      const loaded = await call<LoadedPicks>(players.p1, 'loadPicks', { bracketID, playerID: String(players.p1.id) });
      // The outer finalScore is the actual total from the winners, still empty at this point; p1's
      // guess of 140 is in the picks and is checked through the standings.
      expect(loaded.body).toMatchObject({ username: 'p1', finalScore: '' });
      expect(loaded.body.picks.selection).toEqual(
        elevenPickSlots.map((slot) => ({
          position: slot.position,
          location: slot.location,
          round: slot.round,
          team: picksOf.p1.picks[slot.key],
          correct: -1,
        })),
      );
      // Index 0 holds the figures before any winner: p1 and p2 can still earn all 27 points, p3
      // only 23 because the empty 16T is worth 4.
      await expectStandings(expectedAfter[0]!);
      const listed = await call<{ results: BracketListRow[] }>(players.p2, 'getJoined', { id: String(players.p2.id) });
      expect(listed.body.results).toMatchObject([{ bracketID, _id: bracketID, rank: 1, players: 3 }]);
    });

    it('refuses the winners before play and picks after registration, changing nothing', async () => {
      const before = await snapshot(test);
      // Registration is still open here, which is too early for winners. After the clock moves on,
      // the bracket is in the gap between registration and play, where neither players nor the
      // creator may save.
      expect((await savePicks(creator, winnersByRound[0]!, '', 1)).body).toEqual({ error: 'pickTeamsTiming' });
      test.clock.set(calendar.registrationClosed);
      expect((await savePicks(players.p1, {}, '')).body).toEqual({ error: 'pickTeamsTiming' });
      expect((await savePicks(outsider, {}, '')).body).toEqual({ error: 'pickTeamsTiming' });
      expect((await savePicks(creator, winnersByRound[0]!, '', 1)).body).toEqual({ error: 'pickTeamsTiming' });
      expect(await snapshot(test)).toEqual(before);
    });

    it('scores every entry and ranks the players as the creator enters the winners round by round', async () => {
      test.clock.set(calendar.playStarted);
      // A save replaces the whole list of winners, so the rounds are accumulated: the saves carry
      // 3, 7, 9 and then 10 slots. Sending one round alone would clear the earlier ones.
      const entered: SlotPicks = {};
      for (let round = 0; round < winnersByRound.length; round += 1) {
        Object.assign(entered, winnersByRound[round]);
        const final = round === winnersByRound.length - 1 ? '150' : '';
        const saved = await savePicks(creator, entered, final, 1);
        expect(saved.body.pickDbID).toMatch(/^[0-9]+$/);
        // The table has one more row than there are rounds, as its first row is the state before
        // any winner; hence the shift by one.
        await expectStandings(expectedAfter[round + 1]!);
        const gold = await call<{ results: BracketListRow[] }>(players.p1, 'getTrophyCase', {
          id: String(players.p1.id),
          rank: 1,
        });
        // The trophy case must stay empty until the last slot is decided, although p1 leads from
        // the first round on.
        expect(gold.body.results.length).toBe(final ? 1 : 0);
      }
      // The creator's entry holds the winners themselves, so marked against the winners every pick
      // of it is correct.
      const winners = await call<LoadedPicks>(players.p2, 'loadPicks', { bracketID, playerID: String(creator.id) });
      expect(winners.body.finalScore).toBe('150');
      expect(winners.body.picks.selection.every((pick) => pick.correct === 1)).toBe(true);
      // A wrong pick names the team that won in its slot; a right one names none.
      const winnerAt = new Map(winners.body.picks.selection.map((pick) => [`${pick.position}${pick.location}`, pick.team]));
      // Counts the wrong picks so that the loop cannot pass without having met one. By the last
      // table there are 17: ten of p2 and seven of p3, whose empty 16T counts as wrong once H has
      // won it.
      let wrong = 0;
      for (const player of Object.values(players)) {
        const loaded = await call<LoadedPicks>(player, 'loadPicks', { bracketID, playerID: String(player.id) });
        for (const pick of loaded.body.picks.selection) {
          if (pick.correct === 0) wrong += 1;
          expect(pick.winner).toBe(pick.correct === 0 ? winnerAt.get(`${pick.position}${pick.location}`) : undefined);
        }
      }
      expect(wrong).toBeGreaterThan(0);
    });

    it('lists the top three in their trophy cases with their scores', async () => {
      const places = [
        ['p1', 1, 27],
        ['p3', 2, 4],
        ['p2', 3, 0],
      ] as const;
      for (const [name, rank, score] of places) {
        // Asks for every rank, so that a bracket listed under a second place as well would be
        // noticed.
        for (const asked of [1, 2, 3]) {
          const reply = await call<{ results: BracketListRow[]; sort: string }>(players[name], 'getTrophyCase', {
            id: String(players[name].id),
            rank: asked,
          });
          expect(reply.body.sort).toBe('end');
          expect(reply.body.results).toEqual(
            asked === rank ? [expect.objectContaining({ _id: bracketID, name: 'Winter Cup', score, rank })] : [],
          );
        }
      }
    });

    it('scores a save made while winners stand, and breaks the tie in score by the guess', async () => {
      // The creator moved registration again after the final; a player's save is scored at once.
      test.clock.set(calendar.registrationOpen);
      // p2 now has p1's picks and so also 27 points. The actual total is 150: p2's guess is off by
      // 0 and p1's by 10, which puts p2 first.
      const saved = await savePicks(players.p2, picksOf.p1.picks, '150');
      expect(saved.body.pickDbID).toMatch(/^[0-9]+$/);
      const standings = await call<PlayersReply>(outsider, 'getPlayers', { bracketID });
      expect(standings.body.players.map((line) => [line.player, line.rank, line.score, line.finalScore])).toEqual([
        ['p2', 1, 27, '150'],
        ['p1', 2, 27, '140'],
        ['p3', 3, 4, ''],
      ]);
    });

    // Registration is open during these requests, so a player's save is not refused for its
    // timing. The snapshot is compared after the whole series, so none of the refusals may leave a
    // trace.
    it('refuses a foreign creator, a mismatched player, a structure change after joining and an outsider of a private bracket', async () => {
      test.clock.set(calendar.registrationOpen);
      const before = await snapshot(test);
      const foreignWinners = await savePicks(players.p1, winnersByRound[0]!, '', 1);
      expect(foreignWinners.body).toEqual({ error: 'notAllowed' });
      // The session belongs to p1 while the body names p2 as the player.
      const mismatched = await call(players.p1, 'pickTeams', {
        playerID: String(players.p2.id),
        bracketID,
        pickDbID: -1,
        owner: 0,
        finalScore: '',
        pickList: elevenPickList({}),
      });
      expect(mismatched.body).toEqual({ error: 'notAllowed' });
      const foreignEdit = await call(players.p1, 'buildBracket', {
        ...bracketRequest(players.p1, { ...elevenTeams, bracketID, live: 1 }),
      });
      expect(foreignEdit.body).toEqual({ error: 'notAllowed' });
      // The request is built for the creator, then p1's token is put in last so that it wins:
      // naming the creator in the body must not be enough.
      const claimedCreator = await call(players.p1, 'buildBracket', {
        ...bracketRequest(creator, { ...elevenTeams, bracketID, live: 1 }),
        serverSessionID: players.p1.token,
      });
      expect(claimedCreator.body).toEqual({ error: 'notAllowed' });
      // Gives one team another id. Saved picks refer to teams by id, so this edit must be refused
      // once players have joined.
      const moved = elevenTeams.team.map((entry) => (entry.uniqueID === T.A ? { ...entry, uniqueID: 99 } : entry));
      const structure = await call(creator, 'buildBracket', bracketRequest(creator, { ...elevenTeams, bracketID, team: moved, live: 1 }));
      expect(structure.body).toEqual({ error: 'notAllowed' });
      const byes = await call(creator, 'buildBracket', {
        ...bracketRequest(creator, { ...elevenTeams, bracketID, matchup: [1, 9, 3, 11, 4], live: 1 }),
      });
      expect(byes.body).toEqual({ error: 'buildFieldsRequired' });
      for (const key of ['updateLive', 'bracketBack', 'teamBack']) {
        const reply = await call(players.p1, key, { bracketID, live: 0 });
        // The three operations answer with error names of their own, so just the common ending is
        // checked.
        expect(reply.body.error).toMatch(/Error$/);
      }
      expect(await snapshot(test)).toEqual(before);

      const privateId = await liveBracket(test, creator, { public: 0, email: ['p1@example.com'] });
      // Creating the private bracket changes the data itself, so a new snapshot is needed before
      // the next refusals.
      const privateBefore = await snapshot(test);
      const uninvited = await call(players.p2, 'pickTeams', {
        playerID: String(players.p2.id),
        bracketID: privateId,
        pickDbID: -1,
        owner: 0,
        finalScore: '',
        pickList: elevenPickList({}),
      });
      expect(uninvited.body).toEqual({ error: 'notAllowed' });
      expect((await call(players.p2, 'getPlayers', { bracketID: privateId })).body).toEqual({ error: 'notAllowed' });
      expect(await snapshot(test)).toEqual(privateBefore);
      // The same request as p2's, now from the invited player, succeeds. This shows that p2 was
      // refused for lacking an invitation and not for the timing or the empty list.
      const invited = await call<{ pickDbID: string }>(players.p1, 'pickTeams', {
        playerID: String(players.p1.id),
        bracketID: privateId,
        pickDbID: -1,
        owner: 0,
        finalScore: '',
        pickList: elevenPickList({}),
      });
      expect(invited.body.pickDbID).toMatch(/^[0-9]+$/);
    });
  });
}
