import type { Trx } from '../db/database.js';
import type { PlacedBoard } from './board.js';
import type { FiguresSlot } from './figures.js';
import { applyFigures, listEntriesForScoring, listRankKeys, updateFigures } from './repository.js';
import { changedFigures, EntryScorer, guessValue, type FiguresColumns, type ScoredEntries } from './scored-entries.js';
import { pointsBySlot, rankScores } from './scoring.js';

/** Below this many changed entries, plain updates beat the joined list of values. */
const DIRECT_UPDATES = 16;

/** Stores the figures that changed into one slot, in as few statements as their number allows. */
export async function storeFigures(trx: Trx, slot: FiguresSlot, changed: FiguresColumns): Promise<void> {
  const count = changed.ids.length;
  if (count <= DIRECT_UPDATES) {
    for (let index = 0; index < count; index += 1) {
      const figures = { score: changed.scores[index]!, potential: changed.potentials[index]!, rank: changed.ranks[index]! };
      await updateFigures(trx, changed.ids[index]!, slot, figures);
    }
    return;
  }
  await applyFigures(trx, slot, changed);
}

/** Some of the figures to store, without copying them. */
export function sliceFigures(figures: FiguresColumns, start: number, end: number): FiguresColumns {
  return {
    ids: figures.ids.subarray(start, end),
    scores: figures.scores.subarray(start, end),
    potentials: figures.potentials.subarray(start, end),
    ranks: figures.ranks.subarray(start, end),
  };
}

export interface Winners {
  selection: number[];
  /** The final's actual total, or null while the creator has not entered it. */
  actualTotal: number | null;
}

/** Ranks scored entries and answers those whose figures differ from what their slot holds. */
export function rankScored(scored: ScoredEntries, actualTotal: number | null): FiguresColumns {
  return changedFigures(scored, rankScores(scored.scores, scored.guesses, actualTotal));
}

/** Scores and ranks every entry of a bracket in the saving transaction, into the current slot. */
export async function rescoreBracket(
  trx: Trx,
  bracketId: number,
  slot: FiguresSlot,
  board: PlacedBoard,
  roundPoints: readonly number[],
  winners: Winners,
): Promise<void> {
  const scorer = new EntryScorer(board, winners.selection, pointsBySlot(board, roundPoints));
  for (const row of await listEntriesForScoring(trx, bracketId, slot)) {
    scorer.add(row.id, row.selection, row.final_score, row.score, row.potential, row.rank);
  }
  await storeFigures(trx, slot, rankScored(scorer.take(), winners.actualTotal));
}

/** Ranks a bracket's entries again from their stored scores, in the current slot. */
export async function rerankBracket(trx: Trx, bracketId: number, slot: FiguresSlot, actualTotal: number | null): Promise<void> {
  const rows = await listRankKeys(trx, bracketId, slot);
  const scored: ScoredEntries = {
    ids: Int32Array.from(rows, (row) => row.id),
    scores: Int32Array.from(rows, (row) => row.score),
    potentials: Int32Array.from(rows, (row) => row.potential),
    guesses: Float64Array.from(rows, (row) => guessValue(row.final_score)),
    was: Int32Array.from(rows.flatMap((row) => [row.score, row.potential, row.rank])),
  };
  await storeFigures(trx, slot, rankScored(scored, actualTotal));
}
