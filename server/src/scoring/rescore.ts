import type { Trx } from '../db/database.js';
import type { PlacedBoard } from './board.js';
import type { FiguresSlot } from './figures.js';
import {
  applyFigures,
  listEntriesForScoring,
  listRankKeys,
  updateFigures,
  type ScoringRow,
} from './repository.js';
import { guessOf, pointsBySlot, rankEntries, WinnersOutcome } from './scoring.js';

/** Rows per statement of figures: four values each, well inside both databases' parameter limits. */
const FIGURES_BATCH = 2000;
/** Below this many changed entries, plain updates beat the joined list of values. */
const DIRECT_UPDATES = 16;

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

const COMMA = 44;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;
const OPEN = 91;
const CLOSE = 93;

/**
 * Reads a stored selection of whole numbers straight into `into`, which must hold exactly as many: far quicker
 * than parsing the JSON for a rescoring of a million entries. Answers false for anything else (another length,
 * blanks, other numbers), which `parseSelection` then reads.
 */
export function readSelectionInto(text: string, into: Int32Array): boolean {
  const end = text.length - 1;
  if (text.charCodeAt(0) !== OPEN || text.charCodeAt(end) !== CLOSE) return false;
  let count = 0;
  let at = 1;
  if (end === 1) return into.length === 0;
  while (at < end) {
    let sign = 1;
    if (text.charCodeAt(at) === MINUS) {
      sign = -1;
      at += 1;
    }
    const first = at;
    let value = 0;
    for (let code = text.charCodeAt(at); code >= ZERO && code <= NINE; code = text.charCodeAt(++at)) {
      value = value * 10 + (code - ZERO);
    }
    if (at === first || at - first > 9 || count === into.length) return false;
    into[count++] = sign * value;
    if (at < end) {
      if (text.charCodeAt(at) !== COMMA) return false;
      at += 1;
      if (at === end) return false;
    }
  }
  return count === into.length;
}

/** Stores the figures that changed into one slot, in as few statements as their number allows. */
export async function storeFigures(trx: Trx, slot: FiguresSlot, changed: readonly Figures[]): Promise<void> {
  if (changed.length <= DIRECT_UPDATES) {
    for (const row of changed) await updateFigures(trx, row.id, slot, row);
    return;
  }
  for (let start = 0; start < changed.length; start += FIGURES_BATCH) {
    await applyFigures(trx, slot, changed.slice(start, start + FIGURES_BATCH));
  }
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
  const picks = new Int32Array(board.pickSlots.length);
  for (let after = 0; ; ) {
    const part = await readPart(after);
    if (part.length === 0) break;
    for (const row of part) {
      const figures = outcome.figures(readSelectionInto(row.selection, picks) ? picks : parseSelection(row.selection, board));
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
  await storeFigures(trx, slot, await scoreEntries(readRest, board, roundPoints, winners));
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
  await storeFigures(trx, slot, changed);
}
