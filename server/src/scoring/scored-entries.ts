import type { PlacedBoard } from './board.js';
import { WinnersOutcome } from './scoring.js';
import { parseSelection, readSelectionInto } from './selection-text.js';

/**
 * Entries scored against the winners, as columns in id order: what a rescoring keeps of each entry between
 * reading it and writing what changed, a few numbers instead of a row object.
 */
export interface ScoredEntries {
  ids: Int32Array;
  scores: Int32Array;
  potentials: Int32Array;
  /** The tie-breaker guess, Infinity where none was given. */
  guesses: Float64Array;
  /** The figures stored in the slot to be written (score, potential, rank for each entry), to write only changes. */
  was: Int32Array;
}

/** Figures to store, as columns. */
export interface FiguresColumns {
  ids: Int32Array;
  scores: Int32Array;
  potentials: Int32Array;
  ranks: Int32Array;
}

/** The tie-breaker text as a number for ranking: Infinity for the empty text, so it comes after every guess. */
export const guessValue = (finalScore: string): number => (finalScore === '' ? Number.POSITIVE_INFINITY : Number(finalScore));

/** Scores entries one at a time as they are read, into growing columns. */
export class EntryScorer {
  private readonly outcome: WinnersOutcome;
  private readonly picks: Int32Array;
  private count = 0;
  private columns = emptyColumns(1024);

  constructor(private readonly board: PlacedBoard, winners: readonly number[], slotPoints: readonly number[]) {
    this.outcome = new WinnersOutcome(board, winners, slotPoints);
    this.picks = new Int32Array(board.pickSlots.length);
  }

  add(id: number, selection: string, finalScore: string, score: number, potential: number, rank: number): void {
    if (this.count === this.columns.ids.length) this.columns = grown(this.columns, this.count * 2);
    const at = this.count++;
    const figures = this.outcome.figures(readSelectionInto(selection, this.picks) ? this.picks : parseSelection(selection, this.board));
    const { ids, scores, potentials, guesses, was } = this.columns;
    ids[at] = id;
    scores[at] = figures.score;
    potentials[at] = figures.potential;
    guesses[at] = guessValue(finalScore);
    was[at * 3] = score;
    was[at * 3 + 1] = potential;
    was[at * 3 + 2] = rank;
  }

  /** What was scored, trimmed to its length. */
  take(): ScoredEntries {
    return grown(this.columns, this.count);
  }
}

function emptyColumns(size: number): ScoredEntries {
  return {
    ids: new Int32Array(size),
    scores: new Int32Array(size),
    potentials: new Int32Array(size),
    guesses: new Float64Array(size),
    was: new Int32Array(size * 3),
  };
}

function grown(columns: ScoredEntries, size: number): ScoredEntries {
  const into = emptyColumns(size);
  const kept = Math.min(size, columns.ids.length);
  into.ids.set(columns.ids.subarray(0, kept));
  into.scores.set(columns.scores.subarray(0, kept));
  into.potentials.set(columns.potentials.subarray(0, kept));
  into.guesses.set(columns.guesses.subarray(0, kept));
  into.was.set(columns.was.subarray(0, kept * 3));
  return into;
}

/** Runs of scored entries, one after the other, as one. */
export function joinScored(runs: readonly ScoredEntries[]): ScoredEntries {
  const into = emptyColumns(runs.reduce((sum, run) => sum + run.ids.length, 0));
  let at = 0;
  for (const run of runs) {
    into.ids.set(run.ids, at);
    into.scores.set(run.scores, at);
    into.potentials.set(run.potentials, at);
    into.guesses.set(run.guesses, at);
    into.was.set(run.was, at * 3);
    at += run.ids.length;
  }
  return into;
}

/** The entries whose score, potential or new rank differs from what the slot holds. */
export function changedFigures(scored: ScoredEntries, ranks: Int32Array): FiguresColumns {
  const { ids, scores, potentials, was } = scored;
  const picked = new Int32Array(ids.length);
  let count = 0;
  for (let index = 0; index < ids.length; index += 1) {
    if (was[index * 3] !== scores[index] || was[index * 3 + 1] !== potentials[index] || was[index * 3 + 2] !== ranks[index]) {
      picked[count++] = index;
    }
  }
  const changed = {
    ids: new Int32Array(count),
    scores: new Int32Array(count),
    potentials: new Int32Array(count),
    ranks: new Int32Array(count),
  };
  for (let at = 0; at < count; at += 1) {
    const index = picked[at]!;
    changed.ids[at] = ids[index]!;
    changed.scores[at] = scores[index]!;
    changed.potentials[at] = potentials[index]!;
    changed.ranks[at] = ranks[index]!;
  }
  return changed;
}
