import { roundsOf } from './board-params.js';
import { boxAt, boxInfo, championBox, halfFinalBox } from './boxes.js';
import type { SlotLocation, SlotRef } from './types.js';

const slot = (box: number, location: SlotLocation): SlotRef => ({ box, location });

/** Half finals and the champion box have one real slot, their top one. */
export function isSlot(numTeams: number, ref: SlotRef): boolean {
  const info = boxInfo(numTeams, ref.box);
  return ref.location === 'Top' || (!info.isHalfFinal && !info.isChampion);
}

export function assertSlot(numTeams: number, ref: SlotRef): void {
  if (ref.location !== 'Top' && ref.location !== 'Bottom') {
    throw new RangeError(`location must be "Top" or "Bottom", got ${String(ref.location)}`);
  }
  if (!isSlot(numTeams, ref)) throw new RangeError(`box ${ref.box} has no bottom slot`);
}

/** Every slot of the board in board order: upper half, lower half, each box top then bottom; champion last. */
export function allSlots(numTeams: number): SlotRef[] {
  const slots: SlotRef[] = [];
  for (let box = 1; box <= numTeams + 1; box += 1) {
    slots.push(slot(box, 'Top'));
    if (isSlot(numTeams, slot(box, 'Bottom'))) slots.push(slot(box, 'Bottom'));
  }
  return slots;
}

/**
 * The slot that the winner of a box's matchup moves on to: a box at position p feeds position ⌈p/2⌉ of the
 * next round of its half, top slot when p is odd; the last round feeds the half final, a half final the
 * champion. The champion box feeds nothing (null).
 */
export function nextSlot(numTeams: number, box: number): SlotRef | null {
  const info = boxInfo(numTeams, box);
  if (info.isChampion) return null;
  if (info.isHalfFinal) return slot(championBox(numTeams), 'Top');
  const half = info.half as 'upper' | 'lower';
  const target = boxAt(numTeams, half, info.round + 1, Math.ceil(info.position / 2));
  return slot(target, info.position % 2 === 1 ? 'Top' : 'Bottom');
}

/**
 * The two slots whose matchup decides a slot: the top and bottom slot of the box feeding it, or for the
 * champion the two half finals. A first-round slot is decided by no matchup (null).
 */
export function feederSlots(numTeams: number, ref: SlotRef): [SlotRef, SlotRef] | null {
  assertSlot(numTeams, ref);
  const info = boxInfo(numTeams, ref.box);
  if (info.isChampion) {
    return [slot(halfFinalBox(numTeams, 'upper'), 'Top'), slot(halfFinalBox(numTeams, 'lower'), 'Top')];
  }
  if (info.round === 0) return null;
  const half = info.half as 'upper' | 'lower';
  const position = info.isHalfFinal ? 1 : 2 * info.position - (ref.location === 'Top' ? 1 : 0);
  const feeder = boxAt(numTeams, half, info.round - 1, position);
  return [slot(feeder, 'Top'), slot(feeder, 'Bottom')];
}

/** The slots a team in the given slot occupies as it keeps winning, in order, ending with the champion slot. */
export function slotPath(numTeams: number, ref: SlotRef): SlotRef[] {
  assertSlot(numTeams, ref);
  const path: SlotRef[] = [];
  for (let next = nextSlot(numTeams, ref.box); next; next = nextSlot(numTeams, next.box)) path.push(next);
  return path;
}

/** The first-round slots whose teams can reach the given slot (the slot itself when it is a first-round slot). */
export function startingSlots(numTeams: number, ref: SlotRef): SlotRef[] {
  const feeders = feederSlots(numTeams, ref);
  if (!feeders) return [slot(ref.box, ref.location)];
  return feeders.flatMap((feeder) => startingSlots(numTeams, feeder));
}

/** True when a team standing in `from` can get to `to` by winning (or is already there). */
export function canReach(numTeams: number, from: SlotRef, to: SlotRef): boolean {
  assertSlot(numTeams, to);
  const same = (a: SlotRef) => a.box === to.box && a.location === to.location;
  return same(from) || slotPath(numTeams, from).some(same);
}

/**
 * The round whose winner a slot of the given box holds, for points: the box's round counted from 0, the
 * number of rounds for the champion, but 1 for the champion of a two-participant bracket (whose finalists
 * sit in round 1 and whose points list has a single entry).
 */
export function pickRound(numTeams: number, participants: number, box: number): number {
  const info = boxInfo(numTeams, box);
  if (info.isChampion && participants === 2) return 1;
  return info.isChampion ? roundsOf(numTeams) : info.round;
}
