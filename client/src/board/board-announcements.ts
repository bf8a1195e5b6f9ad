import { boxPlace, placeText, roundText } from './board-names.js';
import type { Location, TeamSlot } from './node-types.js';
import { advancePick, type PickBoard } from './picks.js';
import { slotByNumber } from './team-moves.js';

/** The texts the board's live region reads out after a tap, one for each thing a tap can do. */
export const announcements = {
  movePickedUp: 'Matchup picked up: choose an open place',
  moveCancelled: 'Move cancelled',
  moved: (box: number, numTeams: number) => `Matchup moved to ${placeText(boxPlace(numTeams, box)).toLowerCase()}`,
  teamPickedUp: (name: string) => `${name} picked up: choose a slot to swap with`,
  swapped: (a: string, b: string) => `${a} and ${b} swapped`,
  picksCleared: 'All picks cleared',
} as const;

/** A pick by tap, and what it did to the slot after the team's: the team went there, or the pick was taken back. */
export function pickWithAnnouncement(board: PickBoard, box: number, slot: TeamSlot, location: Location): string {
  if (board.setInfoClicked || slot.name === '') return '';
  const { name, innerNum } = slot;
  const team = slot.uniqueID;
  const next = board.getMatchArr(box, location).find((number) => number > innerNum);
  advancePick(board, box, slot, location);
  if (next === undefined) return '';
  const found = board.participants === 2 ? undefined : slotByNumber(board, next);
  if (!found) return `${name} ${board.championSlots[0]?.uniqueID === team ? 'win' : 'no longer win'} ${roundText('champion')}`;
  const into = roundText(boxPlace(board.numTeams, found.box));
  return found.slot.uniqueID === team && found.slot.name !== '' ? `${name} advance to ${into}` : `Picks cleared from ${into} on`;
}
