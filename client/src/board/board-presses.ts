import type { InjectionKey } from 'vue';
import type { Location, TeamSlot } from './node-types.js';
import type { SlotLookState } from './slot-look.js';
import type { ShownPath } from './team-path.js';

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

/** The board-wide state a slot's look and name depend on. */
export interface BoardLook extends SlotLookState {
  numTeams: number;
  /** "box:Location" of every team's starting slot: the other slots hold picks. */
  startSlots: ReadonlySet<string>;
  /** The picks shown are the viewer's own. */
  ownPicks: boolean;
}

export const slotLookKey: InjectionKey<{ readonly value: BoardLook }> = Symbol('slotLook');

/** The team whose path is shown (pointed at or focused), if any. */
export const teamPathKey: InjectionKey<{ readonly value: ShownPath | undefined }> = Symbol('teamPath');
