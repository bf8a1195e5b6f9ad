import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoadedPicks } from '../../../common/api/index.js';
import { calendar, elevenPickList, liveBracket, seasonLongSessions, T } from '../brackets/testing/fixtures.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';

const PLAYERS = 150;

// The database refuses to grow past its page limit with the very error a full disk gives (SQLITE_FULL).
async function limitPages(test: TestApp, extra: number): Promise<void> {
  const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(test.db);
   await sql.raw(`PRAGMA max_page_count = ${rows[0]!.page_count + extra}`).execute(test.db);
}

describe('an embedded database whose disk is full', () => {
  let test: TestApp;
  let bracketID: string;
  const players: SeededPlayer[] = [];

  beforeAll(async () => {
    test = await startTestApp('sqlite', { config: seasonLongSessions });
    test.clock.set(calendar.registrationOpen);
    bracketID = await liveBracket(test, await seedPlayer(test));
    for (let index = 0; index < PLAYERS; index += 1) players.push(await seedPlayer(test));
  });
  afterAll(async () => test.close());

  const save = (player: SeededPlayer, tieBreaker: number) =>
    test.call('pickTeams', {
      serverSessionID: player.token, playerID: String(player.id), bracketID, pickDbID: -1, owner: 0,
      finalScore: String(tieBreaker), pickList: elevenPickList({ '6B': tieBreaker % 2 ? T.A : T.B, '13B': T.F }),
    });

  it('refuses what it cannot store, keeps what it acknowledged, and stores again once there is room', async () => {
    await limitPages(test, 0);
    const full = await Promise.all(players.map((player) => save(player, 1)));
    const refused = full.filter((reply) => typeof reply.body.pickDbID !== 'string');
    expect(refused.length).toBeGreaterThan(0);
    for (const reply of refused) expect(reply).toMatchObject({ status: 503, body: { error: 'general' } });
    const acknowledged = players.filter((_, index) => typeof full[index]!.body.pickDbID === 'string');

    await limitPages(test, 10_000);
    const again = await Promise.all(players.map((player) => save(player, 2)));
    expect(again.map((reply) => typeof reply.body.pickDbID)).toEqual(players.map(() => 'string'));

    for (const player of players) {
      const loaded = await test.call<LoadedPicks>('loadPicks', { serverSessionID: player.token, bracketID, playerID: String(player.id) });
      expect(loaded.body.picks.finalScore).toBe('2');
      expect(loaded.body.picks.selection[0]!.team).toBe(T.B);
    }
    const entries = await test.db.selectFrom('entries').select('player_id').where('is_owner', '=', 0).execute();
    expect(entries).toHaveLength(PLAYERS);
    expect(acknowledged.length).toBeLessThan(PLAYERS);
  });
});
