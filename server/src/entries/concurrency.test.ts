/*
 * Lets 200 players save their picks in one bracket at the same moment, on each test database, then
 * reads every entry back to see that none was lost, doubled or mixed with another's. The players
 * are seeded one after another beforehand, so only the saves compete. The replies keep the order
 * of the players, so one index ties together a player, his picks, his tie breaker and his entry
 * id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoadedPicks } from '../../../common/api/index.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { calendar, elevenPickList, liveBracket, seasonLongSessions, T, type SlotPicks } from '../brackets/testing/fixtures.js';

const PLAYERS = 200;

// Each player's picks differ by where his index sends the early winners, so a mixed-up entry shows.
function picksFor(index: number): SlotPicks {
  // Only eight different lists come out of the three remainders, so the tie breaker, which is the
  // index itself, tells apart players with equal picks. Index 15 gives B above, F below and F in
  // 17T.
  const upper = index % 2 === 0 ? T.A : T.B;
  const lower = index % 3 === 0 ? T.F : T.G;
  return { '6B': upper, '7B': upper, '8T': upper, '13B': lower, '15T': lower, '16T': lower, '17T': index % 5 === 0 ? lower : upper };
}

for (const dialect of await testDialects()) {
  describe(`many players saving at once on ${dialect}`, () => {
    let test: TestApp;
    let creator: SeededPlayer;
    let bracketID: string;
    const players: SeededPlayer[] = [];

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test);
      bracketID = await liveBracket(test, creator);
      for (let index = 0; index < PLAYERS; index += 1) players.push(await seedPlayer(test));
    }, 120_000);
    afterAll(async () => test.close());

    it('keeps every entry whole and its own', async () => {
      const replies = await Promise.all(
        players.map((player, index) =>
          test.call<{ pickDbID: string }>('pickTeams', {
            serverSessionID: player.token,
            playerID: String(player.id),
            bracketID,
            pickDbID: -1,
            owner: 0,
            finalScore: String(index),
            pickList: elevenPickList(picksFor(index)),
          }),
        ),
      );
      expect(replies.every((reply) => /^[0-9]+$/.test(reply.body.pickDbID))).toBe(true);
      // Two saves answered with the same id would shrink the set below 200.
      expect(new Set(replies.map((reply) => reply.body.pickDbID)).size).toBe(PLAYERS);

      // The count is raised as part of each player's first save, so an increment lost between two
      // saves would leave it short.
      const bracket = await test.db.selectFrom('brackets').select('players').where('id', '=', Number(bracketID)).executeTakeFirstOrThrow();
      expect(bracket.players).toBe(PLAYERS);
      for (const [index, player] of players.entries()) {
        const loaded = await test.call<LoadedPicks>('loadPicks', { serverSessionID: player.token, bracketID, playerID: String(player.id) });
        expect(loaded.body.picks._id).toBe(replies[index]!.body.pickDbID);
        expect(loaded.body.picks.finalScore).toBe(String(index));
        const expected = elevenPickList(picksFor(index)).map((pick) => pick.team);
        expect(loaded.body.picks.selection.map((pick) => pick.team)).toEqual(expected);
      }
    }, 120_000);
  });
}
