import type { Trx } from '../db/database.js';
import type { PlacedBoard } from './board.js';
import type { FiguresSlot } from './figures.js';
import {
  applyRescores,
  clearRescores,
  insertRescores,
  listEntriesForScoring,
  listRankKeys,
  updateFigures,
  type ScoringRow,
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

/** Stores the figures that changed into one slot, in as few statements as their number allows. */
export async function storeFigures(trx: Trx, bracketId: number, slot: FiguresSlot, changed: readonly Figures[]): Promise<void> {
  if (changed.length <= DIRECT_UPDATES) {
    for (const row of changed) await updateFigures(trx, row.id, slot, row);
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
  await applyRescores(trx, bracketId, slot);
  await clearRescores(trx, bracketId);
}

export interface Winners {
  selection: number[];
  /** The final's actual total, or null while the creator has not entered it. */
  actualTotal: number | null;
}

/** Reads the next part of a bracket's entries after an entry id, with the figures of the slot to be written. */
export type ReadPart = (after: number) => Promise<ScoringRow[]>;

/**
 * Scores every player's entry of a bracket against the winners and ranks them, reading the entries a part at a
 * time (only the figures are kept between parts), and answers the entries whose figures differ from those read.
 */
export async function scoreEntries(
  readPart: ReadPart,
  board: PlacedBoard,
  roundPoints: readonly number[],
  winners: Winners,
): Promise<Figures[]> {
  const outcome = new WinnersOutcome(board, winners.selection, pointsBySlot(board, roundPoints));
  const ids: number[] = [];
  const read: { score: number; potential: number; rank: number }[] = [];
  const keys: { score: number; guess: number | null }[] = [];
  const potentials: number[] = [];
  for (let after = 0; ; ) {
    const part = await readPart(after);
    if (part.length === 0) break;
    for (const row of part) {
      const figures = outcome.figures(parseSelection(row.selection, board));
      ids.push(row.id);
      read.push({ score: row.score, potential: row.potential, rank: row.rank });
      keys.push({ score: figures.score, guess: guessOf(row.final_score) });
      potentials.push(figures.potential);
    }
    after = part[part.length - 1]!.id;
  }
  const ranks = rankEntries(keys, winners.actualTotal);
  const changed: Figures[] = [];
  ids.forEach((id, index) => {
    const was = read[index]!;
    const score = keys[index]!.score;
    const potential = potentials[index]!;
    const rank = ranks[index]!;
    if (was.score !== score || was.potential !== potential || was.rank !== rank) changed.push({ id, score, potential, rank });
  });
  return changed;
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
  const readRest: ReadPart = (after) => listEntriesForScoring(trx, bracketId, slot, after);
  await storeFigures(trx, bracketId, slot, await scoreEntries(readRest, board, roundPoints, winners));
}

/** Ranks a bracket's entries again from their stored scores, in the current slot. */
export async function rerankBracket(trx: Trx, bracketId: number, slot: FiguresSlot, actualTotal: number | null): Promise<void> {
  const rows = await listRankKeys(trx, bracketId, slot);
  const ranks = rankEntries(
    rows.map((row) => ({ score: row.score, guess: guessOf(row.final_score) })),
    actualTotal,
  );
  const changed = rows
    .map((row, index) => ({ id: row.id, score: row.score, potential: row.potential, rank: ranks[index]! }))
    .filter((row, index) => rows[index]!.rank !== row.rank);
  await storeFigures(trx, bracketId, slot, changed);
}
