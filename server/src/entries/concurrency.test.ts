/*
 * Sends many saves to one bracket at the same time, on each dialect that testDialects gives, and
 * checks both the replies and what the database then holds. The tests of a dialect share one app
 * and one bracket, so entries add up from test to test, and a later test compares the player count
 * with one read at its start. The last two need PostgreSQL's locks: one mixes saves with writes of
 * the whole bracket, the other holds a save's locks open by hand and watches who gets through.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoadedPicks } from '../../../common/api/index.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { findBracketForSave, findBracketForWrite } from '../brackets/repository.js';
import { calendar, elevenPickList, liveBracket, seasonLongSessions, T, type SlotPicks } from '../brackets/testing/fixtures.js';

const PLAYERS = 200;

// Each player's picks differ by where his index sends the early winners, so a mixed-up entry shows.
function picksFor(index: number): SlotPicks {
  // Index 9 is odd and divisible by 3, so it gets B above, F below and B in 17T; index 10 gets A,
  // G and, being divisible by 5, G in 17T. That makes eight different lists, so players with the
  // same list are told apart by their final score, which is the index.
  const upper = index % 2 === 0 ? T.A : T.B;
  const lower = index % 3 === 0 ? T.F : T.G;
  return { '6B': upper, '7B': upper, '8T': upper, '13B': lower, '15T': lower, '16T': lower, '17T': index % 5 === 0 ? lower : upper };
}

// Awaited at the top level because the suites have to be registered while the file loads, before
// any hook runs.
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
      expect(new Set(replies.map((reply) => reply.body.pickDbID)).size).toBe(PLAYERS);

      const bracket = await test.db.selectFrom('brackets').select('players').where('id', '=', Number(bracketID)).executeTakeFirstOrThrow();
      // Exactly 200, as no earlier test saves to this bracket. Saves that read the count and wrote
      // it back without taking turns would lose some and leave it lower.
      expect(bracket.players).toBe(PLAYERS);
      // Promise.all keeps the order of its input, so the reply at an index belongs to the player
      // at that index.
      for (const [index, player] of players.entries()) {
        const loaded = await test.call<LoadedPicks>('loadPicks', { serverSessionID: player.token, bracketID, playerID: String(player.id) });
        expect(loaded.body.picks._id).toBe(replies[index]!.body.pickDbID);
        expect(loaded.body.picks.finalScore).toBe(String(index));
        const expected = elevenPickList(picksFor(index)).map((pick) => pick.team);
        expect(loaded.body.picks.selection.map((pick) => pick.team)).toEqual(expected);
      }
    }, 120_000);

    // Sends pickDbID -1 even when the player already has an entry, so the server itself has to
    // find the one to replace.
    const save = (player: SeededPlayer, index = 0) =>
      test.call<{ pickDbID: string }>('pickTeams', {
        serverSessionID: player.token, playerID: String(player.id), bracketID, pickDbID: -1, owner: 0, finalScore: String(index),
        pickList: elevenPickList(picksFor(index)),
      });

    it('gives one player saving many times at once one entry', async () => {
      const player = await seedPlayer(test);
      const replies = await Promise.all(Array.from({ length: 12 }, (_, index) => save(player, index)));
      expect(new Set(replies.map((reply) => reply.body.pickDbID)).size).toBe(1);
      const entries = await test.db.selectFrom('entries').select('id').where('bracket_id', '=', Number(bracketID)).where('player_id', '=', player.id).execute();
      // The replies could agree on one id while a second row existed, so the table is counted too.
      expect(entries).toHaveLength(1);
    }, 60_000);

    it.runIf(dialect === 'postgres')('answers every save of a burst while the whole bracket is written meanwhile', async () => {
      const crowd = await Promise.all(Array.from({ length: 40 }, () => seedPlayer(test)));
      const before = await test.db.selectFrom('brackets').select('players').where('id', '=', Number(bracketID)).executeTakeFirstOrThrow();
      // Writers of the whole bracket (as the creator's settings save is) in the middle of the players' first saves.
      const wholeWrites = Array.from({ length: 6 }, (_, index) =>
        test.db.transaction().execute(async (trx) => {
          // Locks the bracket row first, then changes only its description, so the player count
          // that the saves raise is not written over.
          await findBracketForWrite(trx, 'postgres', Number(bracketID));
          await sql`update brackets set description = ${`Changed ${index}`} where id = ${Number(bracketID)}`.execute(trx);
        }),
      );
      const replies = await Promise.all(crowd.map((player, index) => save(player, index)));
      // These transactions run straight on the database, without the retry of WriteBatcher.run, so
      // one ended by a deadlock would fail the test here.
      await Promise.all(wholeWrites);
      expect(replies.every((reply) => /^[0-9]+$/.test(reply.body.pickDbID))).toBe(true);
      const after = await test.db.selectFrom('brackets').select('players').where('id', '=', Number(bracketID)).executeTakeFirstOrThrow();
      // After the tests above the count starts at 200 + 1 = 201, so 40 new players bring it to
      // 241.
      expect(after.players).toBe(before.players + crowd.length);
    }, 60_000);

    it.runIf(dialect === 'postgres')('lets other players save while one player\'s save is open; that player and a whole-bracket write wait', async () => {
      const [held, other] = [await seedPlayer(test), await seedPlayer(test)];
      // Two gates steer the open transaction: `locked` tells the test that both locks are held,
      // `release` lets the transaction commit. A promise's executor runs at once, so both are set
      // before they are used.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let locked!: () => void;
      const holding = new Promise<void>((resolve) => (locked = resolve));
      // What an open save of `held` holds: the bracket shared, and its own player's lock.
      const openSave = test.db.transaction().execute(async (trx) => {
        await findBracketForSave(trx, 'postgres', Number(bracketID), 'shared');
        // The same two keys in the same order as in findSaveTarget, whose remainder leaves ids
        // this small unchanged. The lock lasts until the transaction ends, hence the wait inside
        // it.
        await sql`select pg_advisory_xact_lock(${Number(bracketID)}, ${held.id})`.execute(trx);
        locked();
        await released;
      });
      // Without this wait the saves below could run before the locks are taken, and the test would
      // prove nothing.
      await holding;
      // Another player's save goes through at once (it would wait here forever if saves took the row whole).
      expect((await save(other, 1)).body.pickDbID).toMatch(/^[0-9]+$/);
      const done: string[] = [];
      const heldSave = save(held, 2).then(() => done.push('player'));
      const wholeWrite = test.db.transaction().execute(async (trx) => {
        await findBracketForWrite(trx, 'postgres', Number(bracketID));
        done.push('whole');
      });
      // Time enough for either write to finish if nothing held it back; an empty list afterwards
      // shows that both are waiting.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(done).toEqual([]);
      release();
      await Promise.all([openSave, heldSave, wholeWrite]);
      // Either may finish first once the locks are gone, so the order is sorted away.
      expect(done.sort()).toEqual(['player', 'whole']);
    }, 60_000);
  });
}
