import { NO_TEAM } from './constants.js';
import type { MatchupNode, TeamSlot } from './node-types.js';

/** A team's path as the board shows it: the team, and the slot of the matchup it goes out in ("box:Location"). */
export interface ShownPath {
  team: number;
  out: string | undefined;
}

/**
 * The path of the team in `slot`: every slot holding it is on it; its last slot, unless the team is the
 * champion, is where it goes out. None for an empty slot.
 */
export function shownPath(slot: TeamSlot | undefined, upper: readonly MatchupNode[], lower: readonly MatchupNode[], champion: TeamSlot | undefined): ShownPath | undefined {
  const team = slot?.uniqueID;
  if (!slot || slot.name === '' || team === undefined || team === NO_TEAM) return undefined;
  if (champion?.name && champion.uniqueID === team) return { team, out: undefined };
  let out: string | undefined;
  let furthest = -1;
  for (const node of [...upper, ...lower]) {
    if (node.inner.css.display === 'none' || node.roundNum <= furthest) continue;
    const { teamTop, teamBottom } = node.inner;
    if (teamTop.name !== '' && teamTop.uniqueID === team) out = `${node.matchupNum}:Top`;
    else if (teamBottom.name !== '' && teamBottom.uniqueID === team) out = `${node.matchupNum}:Bottom`;
    else continue;
    furthest = node.roundNum;
  }
  return { team, out };
}

export const onPath = (path: ShownPath | undefined, slot: TeamSlot): boolean => path !== undefined && slot.name !== '' && slot.uniqueID === path.team;
