import { BracketIdRequest, type Location } from './brackets.js';

export const GetPickSharesRequest = BracketIdRequest;

/** How many entries picked one team to win one slot. */
export interface TeamShare {
  team: number;
  entries: number;
}

/** The picks of every entry for one pickable slot (a slot a matchup feeds, or the champion's). */
export interface SlotShares {
  position: number;
  location: Location;
  /** The teams picked there, most picked first; a team nobody picked is left out. */
  teams: TeamShare[];
}

/** Who picked whom: the number of the bracket's entries, and per pickable slot the entries behind each team. */
export interface PickSharesReply {
  entries: number;
  slots: SlotShares[];
}
