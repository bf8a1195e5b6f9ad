import type { PickEntry } from '../../../common/api/index.js';
import { NO_TEAM } from './constants.js';
import type { Location, MatchupNode, TeamRecord, TeamSlot } from './node-types.js';
import { slotsByNumber } from './team-moves.js';
import { emptySlot, putTeam } from './team-slots.js';

/** What picking reads and writes on the board. */
export interface PickBoard {
  bracketNodes: MatchupNode[];
  bracketNodes2: MatchupNode[];
  participants: number;
  numTeams: number;
  numRounds: number;
  teamList: readonly TeamRecord[];
  /** The champion slot of both directions. */
  readonly championSlots: TeamSlot[];
  setInfoClicked: boolean;
  getMatchArr(boxNumber: number, location: Location): number[];
}

/**
 * A tap on a team in pick mode: the team moves into the next slot of its path, and the team it displaces
 * there is taken out of every later slot of the path and out of the champion box. Tapping a team that already
 * holds the next slot takes that pick back, with everything that followed from it.
 */
export function advancePick(board: PickBoard, box: number, slot: TeamSlot, location: Location): void {
  if (board.setInfoClicked || slot.name === '') return;
  const team = { ...slot };
  let replaced: number | undefined;
  const path = board.getMatchArr(box, location);
  const slots = board.participants === 2 ? new Map<number, { slot: TeamSlot }>() : slotsByNumber(board, path);
  for (const number of path) {
    if (number <= slot.innerNum) continue;
    const found = slots.get(number);
    if (!found) {
      // The champion: numbers that name no slot (a half final's unused one) stand for it too.
      if (replaced === undefined) for (const champion of board.championSlots) putTeam(champion, team);
      else for (const champion of board.championSlots) if (champion.uniqueID === replaced) emptySlot(champion);
      continue;
    }
    const target = found.slot;
    if (replaced === undefined) {
      replaced = target.uniqueID ?? NO_TEAM;
      putTeam(target, team);
    }
    if (target.uniqueID === replaced) emptySlot(target);
  }
}

const isStartingSlot = (teams: readonly TeamRecord[], box: number, location: Location) =>
  teams.some((team) => team.position === box && team.location === location);

const teamIn = (slot: TeamSlot) => (slot.name !== '' ? (slot.uniqueID ?? -1) : -1);

/**
 * The entries a save of picks sends: every slot a pick can fill (shown, not a starting slot, not the hidden
 * bottom slot of a half final), in board order, then the champion.
 */
export function pickList(board: PickBoard): PickEntry[] {
  const entries: PickEntry[] = [];
  for (const node of [...board.bracketNodes, ...board.bracketNodes2]) {
    if (node.inner.css.display === 'none') continue;
    const sides: Array<[TeamSlot, Location]> = [
      [node.inner.teamTop, 'Top'],
      [node.inner.teamBottom, 'Bottom'],
    ];
    for (const [slot, location] of sides) {
      if (slot.innerNum === NO_TEAM || isStartingSlot(board.teamList, node.matchupNum, location)) continue;
      entries.push({ team: teamIn(slot), location, position: node.matchupNum, round: node.roundNum, correct: -1 });
    }
  }
  const champion = board.championSlots[0];
  if (champion) {
    entries.push({
      team: teamIn(champion),
      location: 'Top',
      position: board.numTeams + 1,
      round: board.participants === 2 ? 1 : board.numRounds,
      correct: -1,
    });
  }
  return entries;
}
