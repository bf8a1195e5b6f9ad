import { Type, type Static } from '@sinclair/typebox';
import { BracketIdRequest, SlotLocation } from './brackets.js';

export const GetPickSharesRequest = BracketIdRequest;

/** How many entries picked one team to win one slot. */
export const TeamShare = Type.Object({ team: Type.Number(), entries: Type.Number() });
export type TeamShare = Static<typeof TeamShare>;

/** The picks of every entry for one pickable slot (a slot a matchup feeds, or the champion's). */
export const SlotShares = Type.Object({
  position: Type.Number(),
  location: SlotLocation,
  teams: Type.Array(TeamShare, { description: 'The teams picked there, most picked first; a team nobody picked is left out.' }),
});
export type SlotShares = Static<typeof SlotShares>;

/** Who picked whom: the number of the bracket's entries, and per pickable slot the entries behind each team. */
export const PickSharesReply = Type.Object({ entries: Type.Number(), slots: Type.Array(SlotShares) });
export type PickSharesReply = Static<typeof PickSharesReply>;
