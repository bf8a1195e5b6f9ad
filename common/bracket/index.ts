/**
 * Board numbering shared by the board and the service's scoring. Pure: no DOM, no Node APIs.
 *
 * Terms: N first-round slots (4 to 128), R = log2 N rounds. Boxes are numbered in drawing order (upper half
 * round by round, its half final N/2; lower half likewise, its half final N; champion N+1). A slot is a box
 * and a side ({ box, location: 'Top' | 'Bottom' }); half finals and the champion have only a top slot.
 * Rounds count from 0 (first round); a half final is round R−1, the champion R.
 *
 * - boardParams(participants): numTeams, numRounds, numToRemove (2 participants → a four-slot board).
 * - boxInfo(N, box): half, round, position; boxAt, firstRoundBoxes, halfFinalBox, championBox, boxesInRound.
 * - nextSlot(N, box): the slot the winner of a box's matchup goes to (null for the champion).
 * - feederSlots(N, slot): the two slots whose matchup decides a slot (null for first-round slots).
 * - slotPath, startingSlots, canReach: a team's way forward, and where a slot's team can have started.
 * - pickRound(N, participants, box): the round whose points a pick in that box earns.
 * - slotNumber, slotAtNumber, championSlotNumber, teamPathNumbers: the slot numbers of a freshly drawn board.
 * - defaultByeBoxes(N, byes): where a new board's byes go.
 * - seedLine(N), seededPlaces(N, byes), teamPlaces(N, byes): the standard seeding, and where teams start.
 * - standardOrder(size), standardPlaces(N, byes, groups), standardByeBoxes(N, groups): seeding that keeps the
 *   standard pairings, by groups each in its own part of the board.
 *
 * Every function throws a RangeError for a board size, box, round or slot that is not on the board.
 */
export type { BoardParams, BoxHalf, SlotLocation, SlotRef } from './types.js';
export { BOARD_SIZES, MAX_PARTICIPANTS, MIN_PARTICIPANTS, boardParams, isBoardSize, roundsOf } from './board-params.js';
export type { BoxInfo } from './boxes.js';
export { boxAt, boxInfo, boxesInRound, championBox, firstRoundBoxes, halfFinalBox, isFirstRoundBox } from './boxes.js';
export { allSlots, canReach, feederSlots, isSlot, nextSlot, pickRound, slotPath, startingSlots } from './slots.js';
export { championSlotNumber, slotAtNumber, slotNumber, teamPathNumbers } from './slot-numbers.js';
export { defaultByeBoxes } from './byes.js';
export { seedLine, seededPlaces, teamPlaces } from './seeding.js';
export { standardByeBoxes, standardOrder, standardPlaces } from './standard-seeding.js';
