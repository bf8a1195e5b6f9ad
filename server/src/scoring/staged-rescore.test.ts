/*
 * Runs a whole rescoring in slots against a real database, for each dialect on offer, and checks
 * that readers never see half-written standings. Three players enter picks through the service,
 * then the rescore helper scores them on two threads and takes a snapshot of the standings after
 * every write transaction. The two cases share one bracket: the first turns it to the new slot,
 * the second refuses the turn and must leave it as the first left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, Trx } from '../db/database.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { calendar, elevenPickList, liveBracket, seasonLongSessions, T, type SlotPicks } from '../brackets/testing/fixtures.js';
import { findBracket } from '../brackets/repository.js';
import { listStandings } from '../entries/repository.js';
import { selectionFromPicks } from './board.js';
import { BoardCache } from './board-cache.js';
import { slotOf } from './figures.js';
import { rescoreInSlots } from './staged-rescore.js';
import { ScoringThreads } from './scoring-threads.js';

const guesses = ['140', '150', ''];
/**
 * By player index. Against the winners A, F and H of the first case they score 3, 0 and 2, so the
 * ranks need no tie-breaker.
 */
const picks: SlotPicks[] = [
  { '6B': T.A, '13B': T.F, '14B': T.H, '7T': T.C },
  { '6B': T.B, '13B': T.G, '14B': T.I, '7T': T.D },
  { '6B': T.A, '13B': T.F, '14B': T.I, '7T': T.D },
];

// The dialects are awaited while the module loads, because the suites must be declared before any
// hook runs.
for (const dialect of await testDialects()) {
  describe(`a rescoring in slots on ${dialect}`, () => {
    let test: TestApp;
    let bracketId: number;
    let threads: ScoringThreads;

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      const creator = await seedPlayer(test, { username: 'creator' });
      bracketId = Number(await liveBracket(test, creator));
      for (const [index, guess] of guesses.entries()) {
        const player: SeededPlayer = await seedPlayer(test, { username: `p${index}` });
        await test.call('pickTeams', {
          serverSessionID: player.token, playerID: String(player.id), bracketID: String(bracketId), pickDbID: -1, owner: 0,
          finalScore: guess, pickList: elevenPickList(picks[index]!),
        });
      }
      test.clock.set(calendar.playStarted);
      threads = new ScoringThreads({ threads: 2, source: test.source });
    });
    afterAll(async () => {
      // The threads hold database connections of their own, so they end before the app and its
      // database do.
      await threads.close();
      await test.close();
    });

    /** Runs the rescoring one entry per transaction, reading the standings after every one of them. */
    async function rescore(winners: SlotPicks, turn: () => boolean) {
      // Read afresh for each run, since an earlier turn changes the current slot, and the job must
      // name the slot readers use now.
      const row = (await findBracket(test.db, bracketId))!;
      const board = (await new BoardCache().get(test.db, row))!;
      const seen: unknown[] = [];
      const write = async <R>(work: (trx: Trx) => Promise<R>): Promise<R> => {
        const result = await test.db.transaction().execute(work);
        // Read after the transaction has committed, through the ordinary connection, so it is what
        // another request would see at that moment.
        seen.push(await listStandings(test.db as Db, bracketId));
        return result;
      };
      // Parts of one entry, written one at a time, give a snapshot between any two changed
      // entries. With actualTotal null the guesses play no part in the ranks.
      const turned = await rescoreInSlots(
        { db: test.db, write, now: () => test.clock.now().getTime(), partSize: 1, writesAtOnce: 1, threads },
        {
          bracketId, slot: slotOf(row.figures_slot), figuresVersion: row.figures_version, board,
          roundPoints: JSON.parse(row.round_points) as number[],
          winners: { selection: selectionFromPicks(board, elevenPickList(winners))!, actualTotal: null },
        },
        async () => turn(),
      );
      return { turned, seen };
    }

    it('shows the old standings whole until the new ones are turned to, then the new ones whole', async () => {
      const before = await listStandings(test.db, bracketId);
      const { turned, seen } = await rescore({ '6B': T.A, '13B': T.F, '14B': T.H }, () => true);
      const after = await listStandings(test.db, bracketId);
      expect(turned).toBe(true);
      expect(after.map((line) => [line.username, line.score, line.rank])).toEqual([['p0', 3, 1], ['p2', 2, 2], ['p1', 0, 3]]);
      // The claim, one write per changed entry, the turn and the release: only the last two show the new ones.
      expect(seen.length).toBeGreaterThan(4);
      // The claim, the turn and the release make three snapshots, so more than four means at least
      // two entries were written separately while the old standings stayed in view.
      expect(seen.slice(0, -2).every((standings) => JSON.stringify(standings) === JSON.stringify(before))).toBe(true);
      expect(seen.slice(-2)).toEqual([after, after]);
    });

    it('leaves the standings and the slot as they were when the turn finds the bracket changed', async () => {
      const row = (await findBracket(test.db, bracketId))!;
      const before = await listStandings(test.db, bracketId);
      // These winners would put p1 first with 3 points, so a turn made in spite of the false
      // answer would show in the standings.
      const { turned } = await rescore({ '6B': T.B, '13B': T.G, '14B': T.I }, () => false);
      expect(turned).toBe(false);
      expect(await listStandings(test.db, bracketId)).toEqual(before);
      // The claim is released even when the turn is refused; left in place, it would hold up the
      // next rescoring until it expired.
      expect((await findBracket(test.db, bracketId))).toMatchObject({ figures_slot: row.figures_slot, scoring_claim: null });
    });
  });
}
