import {
  firstRoundBoxes,
  nextSlot,
  seededPlaces,
  standardByeBoxes,
  standardPlaces,
  teamPlaces,
  type SlotRef,
} from '../../../../common/bracket/index.js';
import type { PastedTeam, TeamList } from './team-list.js';

export interface PlacedTeam {
  slot: SlotRef;
  team: PastedTeam;
}

export interface Placement {
  placed: PlacedTeam[];
  /** The byes the board takes before the teams go in; null to keep the board's own. */
  byes: number[] | null;
  /** A seeded list whose standard pairings hold as placed. */
  standard: boolean;
  /** A seeded list whose standard pairings the board's byes do not allow, but byes moved where standard seeding puts them would. */
  canMoveByes: boolean;
}

/** Teams by their rank: the lowest seed given is the best, missing seeds are skipped. */
const bySeed = (teams: readonly PastedTeam[]) => [...teams].sort((a, b) => a.seed! - b.seed!);

/** The teams of each group of a seeded list (one group when the list has none), in list order. */
function groupsOf(list: TeamList): PastedTeam[][] {
  if (!list.groups) return [list.teams];
  return list.groups.map((_, index) => list.teams.filter((team) => team.group === index));
}

function byStandard(groups: PastedTeam[][], places: SlotRef[][]): PlacedTeam[] {
  return groups.flatMap((teams, g) => bySeed(teams).map((team, rank) => ({ slot: places[g]![rank]!, team })));
}

/**
 * Where the teams of a read list go. Without seeds: in list order over the shown slots in board order. By seed:
 * so that the standard pairings hold (each group in its own part of the board, in list order); where the
 * board's byes cannot give them, on byes moved where standard seeding puts them when `moveByes` asks for it,
 * or else the top seeds take the byes in force and the others play best against worst.
 */
export function placeTeamList(list: TeamList, numTeams: number, byeBoxes: readonly number[], moveByes = false): Placement {
  if (!list.seeded) {
    const places = teamPlaces(numTeams, byeBoxes);
    const placed = list.teams.slice(0, places.length).map((team, index) => ({ slot: places[index]!, team }));
    return { placed, byes: null, standard: false, canMoveByes: false };
  }
  const groups = groupsOf(list);
  const places = firstRoundBoxes(numTeams).length * 2 - byeBoxes.length;
  // A list shorter than the board fills the best ranks of a full one.
  const sizes = list.groups ? groups.map((teams) => teams.length) : [places];
  const standard = standardPlaces(numTeams, byeBoxes, sizes);
  if (standard) return { placed: byStandard(groups, standard), byes: null, standard: true, canMoveByes: false };

  const moved = standardByeBoxes(numTeams, sizes);
  const canMoveByes = moved !== null && moved.length === byeBoxes.length;
  if (canMoveByes && moveByes) {
    return { placed: byStandard(groups, standardPlaces(numTeams, moved, sizes)!), byes: moved, standard: true, canMoveByes };
  }
  const ranked = groups.length === 1 ? bySeed(groups[0]!) : [...list.teams].sort((a, b) => a.seed! - b.seed! || a.group - b.group);
  const seeded = seededPlaces(numTeams, byeBoxes);
  return { placed: ranked.slice(0, seeded.length).map((team, rank) => ({ slot: seeded[rank]!, team })), byes: null, standard: false, canMoveByes };
}

/** How a seed reads in the pairings and on the board's slot: the slot's seed field holds two digits. */
export const shownSeed = (team: PastedTeam): string => (team.seed === null ? '' : String(team.seed));

/**
 * The first-round pairings of a placement in board order, for the player to see before OK: "1 Bears v 16 Owls",
 * or "1 Bears: bye" for a team that waits in the slot a bye feeds.
 */
export function firstRoundPairings(placement: Placement, numTeams: number, byeBoxes: readonly number[]): string[] {
  const byes = new Set(placement.byes ?? byeBoxes);
  const at = new Map(placement.placed.map(({ slot, team }) => [`${slot.box}${slot.location}`, team]));
  const named = (team: PastedTeam | undefined) => (team ? `${shownSeed(team)} ${team.name}`.trim() : 'open place');
  return firstRoundBoxes(numTeams).map((box) => {
    if (byes.has(box)) {
      const fed = nextSlot(numTeams, box)!;
      return `${named(at.get(`${fed.box}${fed.location}`))}: bye`;
    }
    return `${named(at.get(`${box}Top`))} v ${named(at.get(`${box}Bottom`))}`;
  });
}
