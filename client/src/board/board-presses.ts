import type { InjectionKey } from 'vue';
import type { Location, TeamSlot } from './node-types.js';
import type { SlotLookState } from './slot-look.js';

/**
 * Where presses on the board go. A press reaches them innermost first, as it bubbles out through the page:
 * the Info button, the slot, the content, the box, the board area.
 */
export interface BoardPresses {
  setInfo(slot: TeamSlot): void;
  teamClicked(box: number, slot: TeamSlot, location: Location): void;
  matchupInnerClick(contentNum: number): void;
  matchupOuterClick(box: number): void;
  bracketAreaClick(): void;
  teamMouseOver(slot: TeamSlot): void;
  teamMouseLeave(slot: TeamSlot): void;
}

/** The board-wide state a slot's look depends on. */
export const slotLookKey: InjectionKey<{ readonly value: SlotLookState }> = Symbol('slotLook');
