import type { BoardMode } from './modes.js';
import type { Cursor, TeamSlot } from './node-types.js';
import type { SlotFill } from '../../../common/board/picture-colours.js';

export type { SlotFill };

/** What a slot's look depends on beyond the slot itself. */
export interface SlotLookState {
  mode: BoardMode;
  teamModeMove: boolean;
  teamModeMoveSource: number;
}

/**
 * The fill of a slot; where several states apply the later one wins: hover, eligible for a team move (its
 * hover is lime again), the move's source, then the result of a pick in read mode.
 */
export function slotFill(slot: TeamSlot, state: SlotLookState, champion = false): SlotFill {
  let fill: SlotFill = 'plain';
  if (!champion) {
    const eligible = state.teamModeMove && state.teamModeMoveSource !== slot.innerNum;
    if (slot.hover) fill = 'hover';
    if (eligible) fill = slot.hover ? 'hover' : 'eligible';
    if (state.teamModeMoveSource === slot.innerNum) fill = 'hover';
  }
  if (state.mode === 'read') {
    if (slot.correct === 1) fill = 'correct';
    else if (slot.correct === 0) fill = 'incorrect';
    else if (slot.correct === -1) fill = 'pending';
  }
  return fill;
}

/** The slot's own cursor where set; otherwise a pointer where a press does something. */
export function slotCursor(slot: TeamSlot, state: SlotLookState): Cursor {
  if (slot.css.cursor) return slot.css.cursor;
  const eligible = state.teamModeMove && state.teamModeMoveSource !== slot.innerNum;
  if (eligible || (state.mode === 'pick' && slot.name !== '')) return 'pointer';
  return 'default';
}

/** The Info button's label: the structure and teams steps edit a team's details, the others only show them. */
export function infoLabel(mode: BoardMode, champion = false): string {
  return !champion && (mode === 'bracket' || mode === 'team') ? 'Set\u00a0Info' : 'Info';
}
