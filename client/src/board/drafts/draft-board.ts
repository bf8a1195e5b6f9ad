import { toRaw } from 'vue';
import { NO_TEAM } from '../constants.js';
import type { Location, MatchupNode, TeamRecord, TeamSlot } from '../node-types.js';
import { advancePick, type PickBoard } from '../picks.js';
import { slotByNumber } from '../team-moves.js';
import type { DraftContent, DraftPick, DraftTeam } from './draft-store.js';

/** What a draft reads and writes on the board. */
export interface DraftBoard extends PickBoard {
  posList: readonly number[];
  conversion: boolean | undefined;
  tieBreaker: { value: string };
  /** Puts the teams back in their starting slots, every pick and the tie breaker emptied. */
  setTeams(): void;
}

/** How many of a draft's picks or names went back onto the board. */
export interface Restored {
  restored: number;
  total: number;
}

/** A short fingerprint of a text (FNV-1a), enough to notice a change, not to keep anything secret. */
function fingerprint(textToHash: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < textToHash.length; i += 1) {
    hash ^= textToHash.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * The bracket as a draft depends on it: its size and byes; for picks its teams with their names and places (picks
 * are kept by team id, and a swap in the teams step keeps the ids with the places, so the names count too); for
 * team names the teams as saved (`saved`, the board's saved content as text), which another device may have changed.
 */
export function bracketShape(board: DraftBoard, kind: DraftContent['kind'], saved: string): string {
  const base = [board.participants, [...board.posList], Boolean(board.conversion)];
  const teams = kind === 'pick' ? toRaw(board.teamList).map((team) => [team.uniqueID, team.name, team.position, team.location]) : saved;
  return fingerprint(JSON.stringify([kind, ...base, teams]));
}

const nodesOf = (board: DraftBoard) => [...board.bracketNodes, ...board.bracketNodes2];
const shown = (node: MatchupNode) => node.inner.css.display === 'block';
const slotAt = (node: MatchupNode, location: Location) => (location === 'Bottom' ? node.inner.teamBottom : node.inner.teamTop);

/**
 * The picks on the board (the filled slots a save sends, then the champion) and the tie breaker. It runs after
 * every change of the board, so it reads only the fields a pick lives in, and the team list without tracking.
 */
export function takePicks(board: DraftBoard): DraftContent {
  const teamList = toRaw(board.teamList);
  const names = new Map(teamList.map((team) => [team.uniqueID, team.name]));
  const starting = new Set(teamList.map((team) => `${team.position}${team.location}`));
  const picks: DraftPick[] = [];
  const add = (slot: TeamSlot, position: number, location: Location) => {
    const team = slot.name !== '' ? (slot.uniqueID ?? -1) : -1;
    if (team !== -1) picks.push({ position, location, team, name: names.get(team) ?? '' });
  };
  for (const node of nodesOf(board)) {
    if (!shown(node)) continue;
    for (const location of ['Top', 'Bottom'] as const) {
      const slot = slotAt(node, location);
      if (slot.innerNum !== NO_TEAM && !starting.has(`${node.matchupNum}${location}`)) add(slot, node.matchupNum, location);
    }
  }
  const champion = board.championSlots[0];
  if (champion) add(champion, board.numTeams + 1, 'Top');
  return { kind: 'pick', picks, tieBreaker: board.tieBreaker.value };
}

/** The texts of every shown team slot of the teams step, by place. */
export function takeTeams(board: DraftBoard): DraftContent {
  const teams: DraftTeam[] = [];
  for (const node of nodesOf(board)) {
    if (!shown(node)) continue;
    for (const location of ['Top', 'Bottom'] as const) {
      const slot = slotAt(node, location);
      if (slot.css.display !== 'block') continue;
      const { name, seed, record, link, tooltip } = slot;
      teams.push({ position: node.matchupNum, location, name, seed, record, link, tooltip });
    }
  }
  return { kind: 'team', teams };
}

/** Where a team stands furthest along on the board, with its box and side; undefined when it is on no slot. */
function furthestSlotOf(board: DraftBoard, team: number): { slot: TeamSlot; box: number; location: Location } | undefined {
  let best: { slot: TeamSlot; box: number; location: Location; round: number } | undefined;
  for (const node of nodesOf(board)) {
    if (!shown(node)) continue;
    for (const location of ['Top', 'Bottom'] as const) {
      const slot = slotAt(node, location);
      if (slot.uniqueID === team && slot.name !== '' && (!best || node.roundNum > best.round)) best = { slot, box: node.matchupNum, location, round: node.roundNum };
    }
  }
  return best;
}

const isStartingSlot = (teams: readonly TeamRecord[], box: number, location: Location) => teams.some((team) => team.position === box && team.location === location);

/**
 * Puts a draft's picks back on a board whose picks are all emptied first. Each pick is made as a tap would make
 * it, round by round: it is taken only where its team, still under the same name, stands in the matchup that
 * feeds its slot, so a pick of a team that left the bracket, of a slot that is gone, or after a pick that did
 * not fit, is left out. The tie breaker comes back when it is a guess the entry takes.
 */
export function restorePicks(board: DraftBoard, picks: readonly DraftPick[], tieBreaker: string): Restored {
  board.setTeams();
  const championBox = board.numTeams + 1;
  const teams = new Map(board.teamList.map((team) => [team.uniqueID, team]));
  const nodes = new Map(nodesOf(board).map((node) => [node.matchupNum, node]));
  const roundOf = (pick: DraftPick) => (pick.position === championBox ? Infinity : (nodes.get(pick.position)?.roundNum ?? 0));
  let restored = 0;
  for (const pick of [...picks].sort((a, b) => roundOf(a) - roundOf(b))) {
    const team = teams.get(pick.team);
    if (!team || team.name !== pick.name) continue;
    const from = furthestSlotOf(board, pick.team);
    if (!from) continue;
    const next = board.getMatchArr(from.box, from.location).find((number) => number > from.slot.innerNum);
    if (next === undefined) continue;
    const nextSlot = board.participants === 2 ? undefined : slotByNumber(board, next);
    let target: TeamSlot | undefined;
    if (pick.position === championBox && pick.location === 'Top') {
      if (nextSlot) continue;
      target = board.championSlots[0];
    } else {
      const node = nodes.get(pick.position);
      if (!node || !shown(node)) continue;
      const slot = slotAt(node, pick.location);
      if (slot.innerNum === NO_TEAM || isStartingSlot(board.teamList, node.matchupNum, pick.location) || nextSlot?.slot !== slot) continue;
      target = slot;
    }
    advancePick(board, from.box, from.slot, from.location);
    if (target?.uniqueID === pick.team) restored += 1;
  }
  if (/^\d{1,6}$/.test(tieBreaker)) board.tieBreaker.value = tieBreaker;
  return { restored, total: picks.length };
}

/** Puts a teams-step draft's texts back into the shown slots at their places; a place no longer shown is left out. */
export function restoreTeams(board: DraftBoard, teams: readonly DraftTeam[]): Restored {
  const nodes = new Map(nodesOf(board).map((node) => [node.matchupNum, node]));
  let restored = 0;
  for (const team of teams) {
    const node = nodes.get(team.position);
    if (!node || !shown(node)) continue;
    const slot = slotAt(node, team.location);
    if (slot.css.display !== 'block') continue;
    slot.name = team.name;
    slot.seed = team.seed;
    slot.record = team.record;
    slot.link = team.link;
    slot.tooltip = team.tooltip;
    restored += 1;
  }
  return { restored, total: teams.length };
}
