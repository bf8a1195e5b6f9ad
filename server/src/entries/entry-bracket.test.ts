import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { findBracketForSave } from '../brackets/repository.js';
import { calendar, elevenPickList, liveBracket, seasonLongSessions, T } from '../brackets/testing/fixtures.js';

for (const dialect of await testDialects()) {
  describe(`an entry's bracket on ${dialect}`, () => {
    let test: TestApp;
    let creator: SeededPlayer;

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test);
    }, 60_000);
    afterAll(async () => test.close());

    const save = (player: SeededPlayer, bracketID: string) =>
      test.call<{ pickDbID: string }>('pickTeams', {
        serverSessionID: player.token, playerID: String(player.id), bracketID, pickDbID: -1, owner: 0, finalScore: '40',
        pickList: elevenPickList({ '6B': T.A }),
      });
    const entriesOf = async (bracketId: number) => {
      const entries = await test.db.selectFrom('entries').select('id').where('bracket_id', '=', bracketId).execute();
      const figures = await test.db.selectFrom('entry_figures').select('entry_id').where('bracket_id', '=', bracketId).execute();
      return { entries: entries.length, figures: figures.length };
    };

    it('refuses an entry of no bracket, and a deleted bracket takes its entries with it', async () => {
      const player = await seedPlayer(test);
      const insert = test.db
        .insertInto('entries')
        .values({ bracket_id: 999_999, player_id: player.id, is_owner: 0, selection: '[]', final_score: '', created_at: 0, updated_at: 0 })
        .execute();
      await expect(insert).rejects.toThrow(/foreign key|names no bracket/i);

      const bracketId = Number(await liveBracket(test, creator));
      expect((await save(player, String(bracketId))).body.pickDbID).toMatch(/^[0-9]+$/);
      expect(await entriesOf(bracketId)).toEqual({ entries: 1, figures: 1 });
      await test.db.deleteFrom('brackets').where('id', '=', bracketId).execute();
      expect(await entriesOf(bracketId)).toEqual({ entries: 0, figures: 0 });
    }, 60_000);

    it.runIf(dialect === 'postgres')('deletes the entry of a save that was open as its bracket was deleted', async () => {
      const player = await seedPlayer(test);
      const bracketId = Number(await liveBracket(test, creator));
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let read!: () => void;
      const hasRead = new Promise<void>((resolve) => (read = resolve));
      // A join as a save makes it: the bracket read under its shared lock, then the entry written.
      const join = test.db.transaction().execute(async (trx) => {
        await findBracketForSave(trx, 'postgres', bracketId, 'shared');
        read();
        await released;
        await trx
          .insertInto('entries')
          .values({ bracket_id: bracketId, player_id: player.id, is_owner: 0, selection: '[]', final_score: '', created_at: 0, updated_at: 0 })
          .execute();
      });
      await hasRead;
      const deletion = test.db.deleteFrom('brackets').where('id', '=', bracketId).execute();
      await new Promise((resolve) => setTimeout(resolve, 200));
      release();
      await Promise.all([join, deletion]);
      expect(await entriesOf(bracketId)).toEqual({ entries: 0, figures: 0 });
      const left = await sql<{ n: number }>`select count(*)::int as n from brackets where id = ${bracketId}`.execute(test.db);
      expect(left.rows[0]!.n).toBe(0);
    }, 60_000);
  });
}
