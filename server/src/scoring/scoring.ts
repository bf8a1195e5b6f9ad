import type { PlacedBoard } from './board.js';

/** Result of one pick against the creator's winners. */
export type PickResult = 1 | 0 | -1;

const CORRECT = 1;
const INCORRECT = 0;
/** Pending, and its team is still in: the pick can still earn its points. */
const PENDING_LIVE = -1;
/** Pending, but it cannot earn anything (no team, or a team already out further along). */
const PENDING_DEAD = -2;

/**
 * What every possible pick is worth once the creator's winners are known: a table over (pick slot, team),
 * built once per rescoring so that scoring an entry is one lookup per pick.
 */
export class WinnersOutcome {
  private readonly codes: Int8Array;
  /** Column of each team id in the table (ids are below 10,000), −1 for an id the board does not hold. */
  private readonly teamColumn = new Int16Array(10_000).fill(-1);
  private readonly teamCount: number;
  private readonly emptyCodes: Int8Array;

  constructor(
    private readonly board: PlacedBoard,
    private readonly winners: readonly number[],
    private readonly slotPoints: readonly number[],
  ) {
    const slots = board.pickSlots.length;
    const teams = [...board.teamPaths.keys()];
    this.teamCount = teams.length;
    teams.forEach((team, column) => {
      if (team >= 0 && team < this.teamColumn.length) this.teamColumn[team] = column;
    });
    this.codes = new Int8Array(slots * teams.length);
    this.emptyCodes = new Int8Array(slots);
    for (let slot = 0; slot < slots; slot += 1) {
      const code = winners[slot] === -1 ? PENDING_DEAD : INCORRECT;
      this.emptyCodes[slot] = code;
      for (let column = 0; column < teams.length; column += 1) this.codes[slot * teams.length + column] = code;
    }
    teams.forEach((team, column) => {
      const path = board.teamPaths.get(team)!;
      // The first step of the team's way at which the creator put another team through.
      let outAt = path.length;
      for (let step = 0; step < path.length; step += 1) {
        const winner = winners[path[step]!]!;
        if (winner !== -1 && winner !== team) {
          outAt = step;
          break;
        }
      }
      for (let step = 0; step < path.length; step += 1) {
        const slot = path[step]!;
        const winner = winners[slot]!;
        let code: number;
        if (winner === team) code = CORRECT;
        else if (winner !== -1 || outAt < step) code = INCORRECT;
        else code = outAt < path.length ? PENDING_DEAD : PENDING_LIVE;
        this.codes[slot * teams.length + column] = code;
      }
    });
  }

  private code(slot: number, team: number): number {
    const column = team >= 0 && team < this.teamColumn.length ? this.teamColumn[team]! : -1;
    // No team, or one the board does not know, can earn nothing.
    if (column === -1) return this.emptyCodes[slot]!;
    return this.codes[slot * this.teamCount + column]!;
  }

  /** Score and potential of an entry, stored in board order like the winners. */
  figures(selection: ArrayLike<number>): { score: number; potential: number } {
    let score = 0;
    let pending = 0;
    const slots = Math.min(selection.length, this.slotPoints.length);
    for (let slot = 0; slot < slots; slot += 1) {
      const code = this.code(slot, selection[slot]!);
      if (code === CORRECT) score += this.slotPoints[slot]!;
      else if (code === PENDING_LIVE) pending += this.slotPoints[slot]!;
    }
    return { score, potential: score + pending };
  }

  /** How many picks of an entry are correct and how many incorrect (the rest are pending). */
  resultCounts(selection: ArrayLike<number>): { correct: number; incorrect: number } {
    let correct = 0;
    let incorrect = 0;
    for (let slot = 0; slot < this.board.pickSlots.length; slot += 1) {
      const code = this.code(slot, slot < selection.length ? selection[slot]! : -1);
      if (code === CORRECT) correct += 1;
      else if (code === INCORRECT) incorrect += 1;
    }
    return { correct, incorrect };
  }

  /** The result of each pick: 1 correct, 0 incorrect, −1 pending. */
  results(selection: readonly number[]): PickResult[] {
    return this.board.pickSlots.map((_, slot) => {
      const code = this.code(slot, selection[slot] ?? -1);
      return code === CORRECT ? 1 : code === INCORRECT ? 0 : -1;
    });
  }

  get allEntered(): boolean {
    return this.winners.every((team) => team !== -1);
  }
}

/** The points of each pick slot, from the bracket's points per round (the list starts at round 1). */
export function pointsBySlot(board: PlacedBoard, roundPoints: readonly number[]): number[] {
  return board.pickSlots.map((slot) => roundPoints[slot.round - 1] ?? 0);
}

export interface RankKey {
  score: number;
  /** The tie-breaker guess, or null when none was given. */
  guess: number | null;
}

/**
 * Competition ranks (1, 2, 2, 4): by score, highest first; equal scores by how far the guess lies from the
 * final's actual total once that is known, a missing guess after every given one; still equal, the same rank.
 */
export function rankEntries(entries: readonly RankKey[], actualTotal: number | null): number[] {
  const scores = Int32Array.from(entries, (entry) => entry.score);
  const guesses = Float64Array.from(entries, (entry) => entry.guess ?? Number.POSITIVE_INFINITY);
  return [...rankScores(scores, guesses, actualTotal)];
}

/** `rankEntries` over columns: the guesses with Infinity where none was given. */
export function rankScores(scores: Int32Array, guesses: Float64Array, actualTotal: number | null): Int32Array {
  // A rank is 1 + the number of entries with a better (score, distance): count each pair once, then walk the
  // few distinct pairs in order, so a million entries need no sort of their own.
  const distances = new Float64Array(scores.length);
  if (actualTotal !== null) for (let index = 0; index < scores.length; index += 1) distances[index] = Math.abs(guesses[index]! - actualTotal);
  const counts = new Map<number, Map<number, number>>();
  let lastScore = Number.NaN;
  let last: Map<number, number> | undefined;
  for (let index = 0; index < scores.length; index += 1) {
    const score = scores[index]!;
    if (score !== lastScore) {
      last = counts.get(score);
      if (!last) counts.set(score, (last = new Map()));
      lastScore = score;
    }
    const away = distances[index]!;
    last!.set(away, (last!.get(away) ?? 0) + 1);
  }
  let place = 1;
  for (const score of [...counts.keys()].sort((a, b) => b - a)) {
    const byDistance = counts.get(score)!;
    for (const away of [...byDistance.keys()].sort((a, b) => a - b)) {
      const count = byDistance.get(away)!;
      byDistance.set(away, place);
      place += count;
    }
  }
  const ranks = new Int32Array(scores.length);
  lastScore = Number.NaN;
  for (let index = 0; index < scores.length; index += 1) {
    const score = scores[index]!;
    if (score !== lastScore) {
      last = counts.get(score)!;
      lastScore = score;
    }
    ranks[index] = last!.get(distances[index]!)!;
  }
  return ranks;
}

/** A tie-breaker text as a number; null for the empty text. */
export function guessOf(finalScore: string): number | null {
  return finalScore === '' ? null : Number(finalScore);
}
