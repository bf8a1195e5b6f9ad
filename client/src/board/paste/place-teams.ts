import { seededPlaces, teamPlaces, type SlotRef } from '../../../../common/bracket/index.js';
import type { PastedTeam, TeamList } from './team-list.js';

export interface PlacedTeam {
  slot: SlotRef;
  team: PastedTeam;
}

/**
 * Where the teams of a read list go: by seed in the standard seeding (the lowest seed given counts as the
 * best, missing seeds are skipped) or, without seeds, in list order over the shown slots in board order.
 */
export function placeTeamList(list: TeamList, numTeams: number, byeBoxes: readonly number[]): PlacedTeam[] {
  if (!list.seeded) {
    const places = teamPlaces(numTeams, byeBoxes);
    return list.teams.slice(0, places.length).map((team, index) => ({ slot: places[index]!, team }));
  }
  const places = seededPlaces(numTeams, byeBoxes);
  const bySeed = [...list.teams].sort((a, b) => a.seed! - b.seed!);
  return bySeed.slice(0, places.length).map((team, rank) => ({ slot: places[rank]!, team }));
}
