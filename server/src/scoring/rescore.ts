import type { Trx } from '../db/database.js';
import type { PlacedBoard } from './board.js';
import {
  applyRescores,
  clearRescores,
  insertRescores,
  listEntriesForScoring,
  listRankKeys,
  updateFigures,
} from './repository.js';
import { guessOf, pointsBySlot, rankEntries, WinnersOutcome } from './scoring.js';

/** Rows per insert of scratch figures: five values each, well inside both databases' parameter limits. */
const SCRATCH_BATCH = 2000;
/** Below this many changed entries, plain updates beat the scratch table. */
const DIRECT_UPDATES = 64;

export interface Figures {
  id: number;
  score: number;
  potential: number;
  rank: number;
}

/** A stored selection, fitted to the board's pick slots. */
export function parseSelection(text: string, board: PlacedBoard): number[] {
  const parsed = JSON.parse(text) as unknown;
  const list = Array.isArray(parsed) ? parsed : [];
  if (list.length === board.pickSlots.length && list.every((team) => typeof team === 'number')) return list as number[];
  return board.pickSlots.map((_, index) => (typeof list[index] === 'number' ? (list[index] as number) : -1));
}

/** Stores the figures that changed, in as few statements as their number allows. */
async function storeFigures(trx: Trx, bracketId: number, changed: Figures[]): Promise<void> {
  if (changed.length <= DIRECT_UPDATES) {
    for (const row of changed) {
      await updateFigures(trx, row.id, { score: row.score, potential: row.potential, rank: row.rank });
    }
    return;
  }
  for (let start = 0; start < changed.length; start += SCRATCH_BATCH) {
    await insertRescores(
      trx,
      changed.slice(start, start + SCRATCH_BATCH).map((row) => ({
        bracket_id: bracketId,
        entry_id: row.id,
        score: row.score,
        potential: row.potential,
        rank: row.rank,
      })),
    );
  }
  await applyRescores(trx, bracketId);
  await clearRescores(trx, bracketId);
}

export interface Winners {
  selection: number[];
  /** The final's actual total, or null while the creator has not entered it. */
  actualTotal: number | null;
}

/** Scores every player's entry of a bracket against the winners and ranks them; run in the saving transaction. */
export async function rescoreBracket(
  trx: Trx,
  bracketId: number,
  board: PlacedBoard,
  roundPoints: readonly number[],
  winners: Winners,
): Promise<void> {
  const outcome = new WinnersOutcome(board, winners.selection, pointsBySlot(board, roundPoints));
  const rows = await listEntriesForScoring(trx, bracketId);
  const figures = rows.map((row) => outcome.figures(parseSelection(row.selection, board)));
  const ranks = rankEntries(
    rows.map((row, index) => ({ score: figures[index]!.score, guess: guessOf(row.final_score) })),
    winners.actualTotal,
  );
  const changed: Figures[] = [];
  rows.forEach((row, index) => {
    const { score, potential } = figures[index]!;
    const rank = ranks[index]!;
    if (row.score !== score || row.potential !== potential || row.rank !== rank) {
      changed.push({ id: row.id, score, potential, rank });
    }
  });
  await storeFigures(trx, bracketId, changed);
}

/** Ranks a bracket's entries again from their stored scores. */
export async function rerankBracket(trx: Trx, bracketId: number, actualTotal: number | null): Promise<void> {
  const rows = await listRankKeys(trx, bracketId);
  const ranks = rankEntries(
    rows.map((row) => ({ score: row.score, guess: guessOf(row.final_score) })),
    actualTotal,
  );
  const changed = rows
    .map((row, index) => ({ id: row.id, score: row.score, potential: row.potential, rank: ranks[index]! }))
    .filter((row, index) => rows[index]!.rank !== row.rank);
  await storeFigures(trx, bracketId, changed);
}
