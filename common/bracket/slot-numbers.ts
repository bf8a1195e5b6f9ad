import { assertBoardSize } from './board-params.js';
import { boxInfo } from './boxes.js';
import { assertSlot } from './slots.js';
import type { SlotLocation, SlotRef } from './types.js';

/** The number a slot carries on a board drawn once by a fresh screen: top of box m is 2m−1, bottom 2m. */
export function slotNumber(numTeams: number, ref: SlotRef): number {
  assertSlot(numTeams, ref);
  if (ref.box === numTeams + 1) return championSlotNumber(numTeams);
  return ref.location === 'Top' ? 2 * ref.box - 1 : 2 * ref.box;
}

/** The champion slot number, 2N+1. */
export function championSlotNumber(numTeams: number): number {
  assertBoardSize(numTeams);
  return 2 * numTeams + 1;
}

/** The slot a fresh slot number names; null for the numbers a half final takes and never shows. */
export function slotAtNumber(numTeams: number, num: number): SlotRef | null {
  assertBoardSize(numTeams);
  if (!Number.isInteger(num) || num < 1 || num > 2 * numTeams + 1) return null;
  if (num === 2 * numTeams + 1) return { box: numTeams + 1, location: 'Top' };
  const box = Math.ceil(num / 2);
  const location: SlotLocation = num % 2 === 1 ? 'Top' : 'Bottom';
  if (location === 'Bottom' && boxInfo(numTeams, box).isHalfFinal) return null;
  return { box, location };
}

/**
 * The slot numbers a team takes as it keeps winning, ending with the champion number, computed on fresh
 * slot numbers the way the board's pick handling expects. A half final's top slot yields the number its
 * half final discards before the champion number; a two-participant bracket yields the champion number
 * alone. `halfShowsSeveralNodes` tells whether more than one node of the given half is shown: only on a
 * four-slot board whose first-round matchup of that half is a bye does it return false.
 */
export function teamPathNumbers(
  numTeams: number,
  participants: number,
  box: number,
  location: SlotLocation,
  halfShowsSeveralNodes: (half: 'upper' | 'lower') => boolean,
): number[] {
  assertBoardSize(numTeams);
  let size = participants === 2 ? 2 : numTeams;
  const s = location === 'Top' ? 2 * box - 1 : 2 * box;
  const lower = s > size;
  let base = lower ? size : 0;
  const last = lower ? 2 * size - 1 : size - 1;
  let width = Math.floor(size / 2);
  const path: number[] = [];
  if (halfShowsSeveralNodes(lower ? 'lower' : 'upper')) {
    while (width > 0 && s > base + width) {
      base += width;
      width = Math.floor(width / 2);
    }
    let current = s;
    let next = 0;
    while (width > 0 && last > next) {
      next = base + width + Math.ceil((current - base) / 2);
      path.push(next);
      base += width;
      width = Math.floor(width / 2);
      current = next;
    }
  } else {
    size = 4;
  }
  path.push(2 * size + 1);
  return path;
}
