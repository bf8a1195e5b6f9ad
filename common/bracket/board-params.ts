import type { BoardParams } from './types.js';

export const MIN_PARTICIPANTS = 2;
export const MAX_PARTICIPANTS = 128;

/** The board sizes in use: first-round slots from 4 to 128. */
export const BOARD_SIZES = [4, 8, 16, 32, 64, 128] as const;

/**
 * The board for a number of participants. Two participants are drawn on a four-slot board with two byes, so
 * that they meet as the two finalists. Powers of two are found by doubling, never by logarithms, so 8 can not
 * come out as 7.99...
 */
export function boardParams(participants: number): BoardParams {
  if (!Number.isInteger(participants) || participants < MIN_PARTICIPANTS || participants > MAX_PARTICIPANTS) {
    throw new RangeError(`participants must be a whole number from 2 to 128, got ${participants}`);
  }
  let numTeams = 4;
  let numRounds = 2;
  while (numTeams < participants) {
    numTeams *= 2;
    numRounds += 1;
  }
  return { participants, numTeams, numRounds, numToRemove: numTeams - participants };
}

/** True for the board sizes a drawing can have. */
export function isBoardSize(numTeams: number): boolean {
  return (BOARD_SIZES as readonly number[]).includes(numTeams);
}

/** The number of rounds of a board size; throws for a size that is not a board size. */
export function roundsOf(numTeams: number): number {
  assertBoardSize(numTeams);
  let rounds = 0;
  for (let size = numTeams; size > 1; size /= 2) rounds += 1;
  return rounds;
}

export function assertBoardSize(numTeams: number): void {
  if (!isBoardSize(numTeams)) {
    throw new RangeError(`numTeams must be one of ${BOARD_SIZES.join(', ')}, got ${numTeams}`);
  }
}
