import { NO_TEAM } from './constants.js';
import type { BoardMode } from './modes.js';
import type { MatchupNode, TeamRecord, TeamSlot } from './node-types.js';

const shown = (node: MatchupNode, slot: TeamSlot) => node.inner.css.display === 'block' && slot.css.display === 'block';

/** Names the shown slots Team1, Team2, ... in board order, whatever numbers the slots carry. */
export function giveDefaultTeamNames(upper: MatchupNode[], lower: MatchupNode[]): void {
  let count = 0;
  for (const list of [upper, lower]) {
    for (const node of list) {
      for (const slot of [node.inner.teamTop, node.inner.teamBottom]) {
        if (shown(node, slot)) slot.name = `Team${++count}`;
      }
    }
  }
}

export function emptySlot(slot: TeamSlot): void {
  slot.uniqueID = NO_TEAM;
  slot.name = '';
  slot.seed = '';
  slot.record = '';
  slot.link = '';
  slot.tooltip = '';
  delete slot.winnerName;
}

/** Copies a team's identity and texts into a slot. */
export function putTeam(slot: TeamSlot, team: Pick<TeamSlot, 'name' | 'seed' | 'record' | 'link' | 'tooltip'> & { uniqueID?: number }): void {
  slot.uniqueID = team.uniqueID ?? NO_TEAM;
  slot.name = team.name;
  slot.seed = team.seed;
  slot.record = team.record;
  slot.link = team.link;
  slot.tooltip = team.tooltip;
}

export interface SetTeamsInput {
  upper: MatchupNode[];
  lower: MatchupNode[];
  championSlots: TeamSlot[];
  teamList: readonly TeamRecord[];
  mode: BoardMode;
  tieBreaker: { value: string };
}

/**
 * Fills the slots after a drawing: when picking or reading, every pick is cleared first; then each team goes
 * to the slot its record names. Teams never saved leave every slot of the teams step pressable.
 */
export function setTeamsIn(input: SetTeamsInput): void {
  const { upper, lower, teamList, mode } = input;
  if (mode === 'pick' || mode === 'read') {
    for (const list of [upper, lower]) {
      for (const node of list) {
        emptySlot(node.inner.teamTop);
        // The hidden bottom slot of a half final holds no team.
        if (node.inner.teamBottom.innerNum !== NO_TEAM) emptySlot(node.inner.teamBottom);
      }
    }
    for (const slot of input.championSlots) emptySlot(slot);
    input.tieBreaker.value = '';
  }
  const boxes = new Map<number, MatchupNode>();
  for (const list of [upper, lower]) for (const node of list) boxes.set(node.matchupNum, node);
  for (const team of teamList) {
    const node = boxes.get(team.position);
    if (!node || (team.location !== 'Top' && team.location !== 'Bottom')) continue;
    const slot = team.location === 'Bottom' ? node.inner.teamBottom : node.inner.teamTop;
    putTeam(slot, team);
    slot.css.cursor = mode === 'pick' ? 'pointer' : 'default';
  }
  if (mode === 'team' && teamList.length === 0) {
    for (const list of [upper, lower]) {
      for (const node of list) {
        node.inner.teamTop.css.cursor = 'pointer';
        node.inner.teamBottom.css.cursor = 'pointer';
      }
    }
  }
}
