/*
 * Checks on PostgreSQL that a large group's standings, read in several statements, match what a
 * single statement reads. Each test seeds its own group into one shared database, then calls
 * listGroupStandings, where needed through a connection whose plugin counts or alters the results
 * coming back. The ids seedGroup returns are the expected answer, and the statement count shows
 * which way the read went.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.js';
import { createTestDatabase, testDialects, type TestDatabase } from '../testing/databases.js';
import { playerRow } from '../testing/player-rows.js';
import { listGroupStandings, MEMBER } from './repository.js';

const now = 0;
/**
 * Raised on each call and built into the player names (`G1P0`, then `G2P0`), so two groups seeded
 * into the same database share no name.
 */
let seeded = 0;

/** `count` players, each with an entry in the bracket carrying rank `n % 97` for the n-th, and a group of them all. */
async function seedGroup(db: Db, count: number, withEntry: (n: number) => boolean) {
  seeded += 1;
  const name = (n: number) => `G${seeded}P${n}`;
  const players = await db
    .insertInto('players')
    .values(Array.from({ length: count }, (_, n) => playerRow(name(n), now)))
    .returning('id')
    .execute();
  const bracket = await db
    .insertInto('brackets')
    .values({
      creator_id: players[0]!.id, name: 'Cup', name_key: 'cup', description: '', teams: 4, public: 1, regstart: '', regstarttz: 'CT',
      regstart_at: 0, regend: '', regendtz: 'CT', regend_at: 0, start_date: '', end_date: '', live: 1, finalized: 1,
      round_points: '[1,2]', byes: '[]', created_at: now, updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Picked by position in the returned rows. The tests compare these ids with a list sorted
  // ascending, so they count on the insert returning ids in rising order.
  const entered = players.filter((_, n) => withEntry(n));
  if (entered.length > 0) {
    const entries = await db
      .insertInto('entries')
      .values(entered.map((player) => ({ bracket_id: bracket.id, player_id: player.id, is_owner: 0, selection: '[]', final_score: String(player.id), created_at: now, updated_at: now })))
      .returning(['id', 'player_id'])
      .execute();
    await db
      .insertInto('entry_figures')
      .values(entries.map((entry) => {
        // Taken from the player's id, so it runs from 1 to 97: id 100 gives rank 4, score_0 96 and
        // potential_0 196. More than 97 entries must repeat ranks, which gives ties.
        const rank = (entry.player_id % 97) + 1;
        return { entry_id: entry.id, bracket_id: bracket.id, score_0: 100 - rank, potential_0: 200 - rank, rank_0: rank, score_1: 0, potential_1: 0, rank_1: 1 };
      }))
      .execute();
  }
  const group = await db
    .insertInto('groups')
    .values({ bracket_id: bracket.id, creator_id: players[0]!.id, name: 'G', description: '', open: 1, code: `c${bracket.id}`, members: count, pending: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('group_members')
    .values(players.map((player, n) => ({ group_id: group.id, player_id: player.id, state: MEMBER, joined_at: now, username: name(n), username_key: name(n).toLowerCase() })))
    .execute();
  return { bracketId: bracket.id, groupId: group.id, entered: entered.map((player) => player.id) };
}

/**
 * Sorts a copy, so that two reads compare equal whatever order each gave tied players.
 */
const byPlayer = <R extends { player_id: number }>(rows: R[]) => [...rows].sort((a, b) => a.player_id - b.player_id);

// Only PostgreSQL reads a large group in parts; the embedded database always reads it in one statement.
for (const dialect of (await testDialects()).filter((name) => name === 'postgres')) {
  describe(`a large group's standings read in parts on ${dialect}`, () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await createTestDatabase(dialect);
    });
    afterAll(async () => database.drop());

    it('gives every member with an entry exactly once, with the lines one statement reads', async () => {
      const { db } = database.connection;
      const { bracketId, groupId, entered } = await seedGroup(db, 900, (n) => n % 10 !== 3);
      let statements = 0;
      // transformResult runs once for each executed statement, so it can count them; the comma
      // expression then passes the result on unchanged.
      const counted = db.withPlugin({ transformQuery: (args) => args.node, transformResult: async (args) => ((statements += 1), args.result) });
      const inParts = await listGroupStandings(counted, dialect, groupId, bracketId, 900);
      // Four parts, none read again: the parts' ids spread evenly.
      expect(statements).toBe(4);
      // Naming 'sqlite' picks the single-statement read, though the connection is still
      // PostgreSQL: both reads see the same rows.
      const whole = await listGroupStandings(db, 'sqlite', groupId, bracketId, 900);
      expect(inParts.map((row) => row.player_id).sort((a, b) => a - b)).toEqual(entered);
      const fields = ({ rank, score, potential, final_score, player_id, username, username_key }: (typeof whole)[number]) =>
        ({ rank, score, potential, final_score, player_id, username, username_key });
      expect(byPlayer(inParts).map(fields)).toEqual(byPlayer(whole).map(fields));
    });

    it('takes a part without lines as none, and reads again in one statement when the parts saw different versions', async () => {
      const { db } = database.connection;
      // Two members with entries: most of the four parts find none.
      const { bracketId, groupId, entered } = await seedGroup(db, 800, (n) => n === 5 || n === 600);
      const players = (lines: { player_id: number }[]) => lines.map((line) => line.player_id).sort((a, b) => a - b);
      expect(players(await listGroupStandings(db, dialect, groupId, bracketId, 800))).toEqual(entered);

      // The second part answers as if the figures had changed after the first was read.
      let statements = 0;
      const moved = db.withPlugin({
        transformQuery: (args) => args.node,
        transformResult: async ({ result }) => {
          statements += 1;
          // The count is already raised here, so only the second result is altered; the fifth, the
          // repeated read, comes back as stored.
          if (statements !== 2) return result;
          // Number() keeps this an addition even if the driver returns the version as text, where
          // "7" + 1 would be "71".
          return { ...result, rows: result.rows.map((row) => ({ ...row, figures_version: Number(row.figures_version) + 1 })) };
        },
      });
      expect(players(await listGroupStandings(moved, dialect, groupId, bracketId, 800))).toEqual(entered);
      // Four parts, plus the one statement that reads the whole group again.
      expect(statements).toBe(5);
    });
  });
}
