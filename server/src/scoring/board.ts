import {
  allSlots,
  boardParams,
  boxInfo,
  firstRoundBoxes,
  nextSlot,
  pickRound,
  slotPath,
  type SlotRef,
} from '../../../common/bracket/index.js';
import type { Location } from '../../../common/api/index.js';

/** The place of a team on the board, as team records name it. */
export interface TeamPlace {
  uniqueID: number;
  position: number;
  location: Location;
}

export function slotKey(box: number, location: string): string {
  return `${box}${location === 'Top' ? 'T' : 'B'}`;
}

/** Highest box number of the largest board. */
const MAX_BOX = 257;

/** A slot as one small number, for tables indexed by slot; −1 for a box beyond the largest board. */
function slotNumber(box: number, location: string): number {
  return Number.isInteger(box) && box >= 0 && box <= MAX_BOX ? box * 2 + (location === 'Top' ? 0 : 1) : -1;
}

/** The shape of a bracket: its board size and the slots its teams start in. */
export interface BoardStructure {
  participants: number;
  numTeams: number;
  numRounds: number;
  /** Bye boxes in ascending order. */
  byes: number[];
  /** The slots a team may be placed in: both slots of each played first-round box, the slot each bye feeds. */
  startingSlots: SlotRef[];
}

/** Checks the bye list against the participant count; null when it does not fit the board. */
export function boardStructure(participants: number, byes: readonly number[]): BoardStructure | null {
  const params = boardParams(participants);
  const firstRound = new Set(firstRoundBoxes(params.numTeams));
  const byeSet = new Set(byes);
  if (byeSet.size !== byes.length || byes.length !== params.numToRemove) return null;
  if (byes.some((box) => !firstRound.has(box))) return null;
  const startingSlots: SlotRef[] = [];
  for (const box of firstRound) {
    if (byeSet.has(box)) startingSlots.push(nextSlot(params.numTeams, box)!);
    else startingSlots.push({ box, location: 'Top' }, { box, location: 'Bottom' });
  }
  startingSlots.sort((a, b) => a.box - b.box || (a.location === 'Top' ? -1 : 1));
  return {
    participants,
    numTeams: params.numTeams,
    numRounds: params.numRounds,
    byes: [...byes].sort((a, b) => a - b),
    startingSlots,
  };
}

/** Whether a team list puts one team on every starting slot, with distinct identities. */
export function teamsFitStructure(structure: BoardStructure, teams: readonly TeamPlace[]): boolean {
  if (teams.length !== structure.participants) return false;
  const open = new Set(structure.startingSlots.map((slot) => slotKey(slot.box, slot.location)));
  const ids = new Set<number>();
  for (const team of teams) {
    if (!open.delete(slotKey(team.position, team.location)) || ids.has(team.uniqueID)) return false;
    ids.add(team.uniqueID);
  }
  return true;
}

/** A slot whose winner is picked: every later-round slot no team starts in, and the champion. */
export interface PickSlot {
  position: number;
  location: Location;
  round: number;
}

/**
 * A bracket's board with its teams placed: the pickable slots in board order (the order entries are stored
 * in) and each team's way through them.
 */
export interface PlacedBoard {
  structure: BoardStructure;
  pickSlots: PickSlot[];
  slotIndex: Map<string, number>;
  /** The same index by slot number (see `slotNumber`), −1 for a slot nobody picks: a save looks up every pick. */
  slotIndexByNumber: Int16Array;
  /** For each team, the indexes of the pick slots it takes by winning, in order. */
  teamPaths: Map<number, number[]>;
}

export function placeTeams(structure: BoardStructure, teams: readonly TeamPlace[]): PlacedBoard {
  const { numTeams, participants } = structure;
  const starting = new Set(structure.startingSlots.map((slot) => slotKey(slot.box, slot.location)));
  const pickSlots: PickSlot[] = [];
  const slotIndex = new Map<string, number>();
  const slotIndexByNumber = new Int16Array((MAX_BOX + 1) * 2).fill(-1);
  for (const slot of allSlots(numTeams)) {
    if (boxInfo(numTeams, slot.box).round === 0 || starting.has(slotKey(slot.box, slot.location))) continue;
    slotIndexByNumber[slotNumber(slot.box, slot.location)] = pickSlots.length;
    slotIndex.set(slotKey(slot.box, slot.location), pickSlots.length);
    pickSlots.push({ position: slot.box, location: slot.location, round: pickRound(numTeams, participants, slot.box) });
  }
  const teamPaths = new Map<number, number[]>();
  for (const team of teams) {
    const path = slotPath(numTeams, { box: team.position, location: team.location });
    teamPaths.set(
      team.uniqueID,
      path.map((slot) => slotIndex.get(slotKey(slot.box, slot.location))!),
    );
  }
  return { structure, pickSlots, slotIndex, slotIndexByNumber, teamPaths };
}

/**
 * Turns a sent pick list into the stored selection: one team id (−1 for none) per pick slot, in board order.
 * Every pick slot must be named once, and a team may stand only on its own way, having won every slot of
 * it before. Returns null for a list that does not fit the board.
 */
export function selectionFromPicks(
  board: PlacedBoard,
  picks: readonly { team: number; position: number; location: string }[],
): number[] | null {
  if (picks.length !== board.pickSlots.length) return null;
  const selection = new Array<number>(board.pickSlots.length).fill(-2);
  for (const pick of picks) {
    const number = slotNumber(pick.position, pick.location);
    const index = number === -1 ? -1 : board.slotIndexByNumber[number]!;
    if (index === -1 || selection[index] !== -2) return null;
    selection[index] = pick.team;
  }
  for (let index = 0; index < selection.length; index += 1) {
    const team = selection[index]!;
    if (team === -1) continue;
    const path = board.teamPaths.get(team);
    const step = path ? path.indexOf(index) : -1;
    if (step < 0) return null;
    if (step > 0 && selection[path![step - 1]!] !== team) return null;
  }
  return selection;
}
