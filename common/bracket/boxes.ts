import { assertBoardSize, roundsOf } from './board-params.js';
import type { BoxHalf } from './types.js';

/**
 * Box numbers run in drawing order: the upper half round by round, each round top down, then the upper half
 * final; the lower half the same way; the champion last. So for N first-round slots the upper first round is
 * 1 to N/4, the upper half final N/2, the lower first round N/2+1 to N/2+N/4, the lower half final N, the
 * champion N+1.
 */
export interface BoxInfo {
  box: number;
  half: BoxHalf;
  /** Counted from 0 (first round); R−1 for a half final, R for the champion. */
  round: number;
  /** Counted from 1, top down, within its round and half; 1 for a half final and the champion. */
  position: number;
  isHalfFinal: boolean;
  isChampion: boolean;
}

export function championBox(numTeams: number): number {
  assertBoardSize(numTeams);
  return numTeams + 1;
}

export function halfFinalBox(numTeams: number, half: 'upper' | 'lower'): number {
  assertBoardSize(numTeams);
  return half === 'upper' ? numTeams / 2 : numTeams;
}

/** The number of boxes of one round of one half: N/4 in the first round, halving up to 1 in the half final. */
export function boxesInRound(numTeams: number, round: number): number {
  const rounds = roundsOf(numTeams);
  if (!Number.isInteger(round) || round < 0 || round > rounds - 1) {
    throw new RangeError(`round must be a whole number from 0 to ${rounds - 1}, got ${round}`);
  }
  return Math.max(1, numTeams / 4 / 2 ** round);
}

/** The box at a round and position of a half (round R−1 is the half final). */
export function boxAt(numTeams: number, half: 'upper' | 'lower', round: number, position: number): number {
  const count = boxesInRound(numTeams, round);
  if (!Number.isInteger(position) || position < 1 || position > count) {
    throw new RangeError(`position must be a whole number from 1 to ${count} in round ${round}, got ${position}`);
  }
  let box = half === 'upper' ? 0 : numTeams / 2;
  for (let r = 0; r < round; r += 1) box += boxesInRound(numTeams, r);
  return box + position;
}

export function boxInfo(numTeams: number, box: number): BoxInfo {
  const rounds = roundsOf(numTeams);
  if (!Number.isInteger(box) || box < 1 || box > numTeams + 1) {
    throw new RangeError(`box must be a whole number from 1 to ${numTeams + 1}, got ${box}`);
  }
  if (box === numTeams + 1) {
    return { box, half: 'champion', round: rounds, position: 1, isHalfFinal: false, isChampion: true };
  }
  const half = box <= numTeams / 2 ? 'upper' : 'lower';
  let rest = half === 'upper' ? box : box - numTeams / 2;
  for (let round = 0; round < rounds; round += 1) {
    const count = boxesInRound(numTeams, round);
    if (rest <= count) {
      return { box, half, round, position: rest, isHalfFinal: round === rounds - 1, isChampion: false };
    }
    rest -= count;
  }
  throw new RangeError(`box ${box} is not on a board of ${numTeams}`);
}

/** The first-round boxes, top down; of one half, or of the upper half followed by the lower half. */
export function firstRoundBoxes(numTeams: number, half?: 'upper' | 'lower'): number[] {
  assertBoardSize(numTeams);
  const halves: Array<'upper' | 'lower'> = half ? [half] : ['upper', 'lower'];
  return halves.flatMap((h) => {
    const start = h === 'upper' ? 1 : numTeams / 2 + 1;
    return Array.from({ length: numTeams / 4 }, (_, i) => start + i);
  });
}

export function isFirstRoundBox(numTeams: number, box: number): boolean {
  const info = boxInfo(numTeams, box);
  return info.round === 0 && !info.isChampion && !info.isHalfFinal;
}
