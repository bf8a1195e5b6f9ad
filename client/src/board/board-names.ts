import type { BoardMode } from './modes.js';
import type { Location, TeamSlot } from './node-types.js';

/** Where a box stands on the board, as a person counts: rounds from 1, matches from the top of the round. */
export interface BoxPlace {
  round: number;
  match: number;
  /** A half final: its shown slot is a finalist, top from the upper half, bottom from the lower. */
  finalist?: Location;
}

/**
 * The round and match of box `box` on a board of `numTeams` first-round slots. Each half numbers its
 * rounds' boxes top down, round after round; the lower half's matches follow the upper half's.
 */
export function boxPlace(numTeams: number, box: number): BoxPlace {
  const lower = box > numTeams / 2;
  const inHalf = lower ? box - numTeams / 2 : box;
  let first = 1;
  let size = numTeams / 4;
  let round = 0;
  while (size >= 1 && inHalf >= first + size) {
    first += size;
    size /= 2;
    round += 1;
  }
  if (size < 1) return { round: round + 1, match: 1, finalist: lower ? 'Bottom' : 'Top' };
  return { round: round + 1, match: inHalf - first + 1 + (lower ? size : 0) };
}

export const placeText = (place: BoxPlace): string => (place.finalist ? 'Final' : `Round ${place.round}, match ${place.match}`);

export interface SlotNameInput {
  mode: BoardMode;
  place: BoxPlace;
  location: Location;
  slot: TeamSlot;
  /** The slot holds a pick rather than a team's starting place. */
  pickSlot: boolean;
  /** The picks shown are the viewer's own. */
  ownPicks: boolean;
  /** The slot is picked up for a swap. */
  lifted: boolean;
}

const results: Record<string, string> = { '1': 'correct', '0': 'incorrect', '-1': 'pending' };

/** What a team in a slot is, after its name: seed, whether it is a pick, and the pick's result. */
function teamFacts(input: Pick<SlotNameInput, 'mode' | 'slot' | 'pickSlot' | 'ownPicks'>): string[] {
  const { slot } = input;
  if (slot.name === '') return ['empty'];
  const facts = [slot.name];
  if (slot.seed) facts.push(`seed ${slot.seed}`);
  if (input.pickSlot && (input.mode === 'pick' || input.mode === 'read')) facts.push(input.ownPicks ? 'your pick' : 'pick');
  if (input.mode === 'read' && slot.correct !== undefined) {
    const result = results[String(slot.correct)];
    if (result) facts.push(result);
    if (slot.correct === 0 && slot.winnerName) facts.push(`${slot.winnerName} won here`);
  }
  return facts;
}

/** A slot's name for a screen reader: where it is and what it holds. */
export function slotName(input: SlotNameInput): string {
  const side = input.place.finalist ?? input.location;
  const facts = teamFacts(input);
  if (input.lifted) facts.push('picked up to swap');
  return `${placeText(input.place)}, ${side.toLowerCase()}: ${facts.join(', ')}`;
}

/** The champion box's name. */
export function championName(input: Pick<SlotNameInput, 'mode' | 'slot' | 'ownPicks'>): string {
  return `Champion: ${teamFacts({ ...input, pickSlot: true }).join(', ')}`;
}

/** A matchup's name in the structure step, where whole matchups move and byes leave open places. */
export function matchupName(place: BoxPlace, state: 'movable' | 'lifted' | 'open'): string {
  const what = { movable: 'matchup, can be moved', lifted: 'matchup, picked up', open: 'open place' }[state];
  return `${placeText(place)}: ${what}`;
}

/** The board's description: its size and direction, and the keys it answers. */
export function boardDescription(participants: number, numTeams: number, horizontal: boolean): string {
  const rounds = Math.log2(numTeams);
  const way = horizontal ? 'horizontal: the rounds run from both sides in towards the final in the middle' : 'vertical: the rounds run from left to right, the upper half above the lower';
  return (
    `Bracket of ${participants} teams on ${numTeams} slots, ${rounds} rounds, ${way}. ` +
    'Arrow keys move between slots, Enter or Space taps, I shows a team\'s information, Escape cancels a move, plus and minus zoom.'
  );
}

/** The rounds a slot's winner moves into, as announced: the next round, the final, the champion. */
export function roundText(place: BoxPlace | 'champion'): string {
  if (place === 'champion') return 'the championship';
  return place.finalist ? 'the final' : `round ${place.round}`;
}
