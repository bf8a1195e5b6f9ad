import { nextSlot } from '../../../../common/bracket/index.js';
import { boxPlace, placeText, type BoxPlace } from '../board-names.js';
import type { Location, MatchupNode, TeamSlot } from '../node-types.js';

/** What the round view reads of the board: its nodes and champion slot, never a copy of them. */
export interface RoundBoard {
  bracketNodes: MatchupNode[];
  bracketNodes2: MatchupNode[];
  numTeams: number;
  readonly championSlots: TeamSlot[];
}

/** One team of a matchup: the board slot it stands in, named as a tap on the board names it. */
export interface MatchupSide {
  box: number;
  location: Location;
  place: BoxPlace;
  slot: TeamSlot;
}

/** Two teams and the slot the winner moves into (the champion slot for the final). */
export interface RoundMatchup {
  /** The box of the first side: a key, and what the matchup's shares are counted for. */
  box: number;
  name: string;
  sides: [MatchupSide, MatchupSide];
  winnerSlot: TeamSlot;
  /** The winner's slot is the champion's. */
  decidesChampion: boolean;
}

export interface Round {
  title: string;
  matchups: RoundMatchup[];
}

const shown = (node: MatchupNode) => node.inner.css.display !== 'none';

const slotOf = (node: MatchupNode, location: Location) => (location === 'Top' ? node.inner.teamTop : node.inner.teamBottom);

/**
 * The board's matchups round by round, as a person counts them: each round's shown matchups top down (upper
 * half, then lower), then the final between the two half finals. Byes are left out, so a round may have
 * fewer matchups than boxes, and a round without any (a board of two) is no round at all. The records hold
 * the board's own slots, so what a tap does on either view shows on both.
 */
export function roundsOf(board: RoundBoard): Round[] {
  const nodes = [...board.bracketNodes, ...board.bracketNodes2];
  const byBox = new Map(nodes.map((node) => [node.matchupNum, node]));
  const champion = board.championSlots[0];
  const rounds = new Map<number, RoundMatchup[]>();
  const finalists: MatchupSide[] = [];
  for (const node of nodes) {
    if (!shown(node)) continue;
    const place = boxPlace(board.numTeams, node.matchupNum);
    if (place.finalist) {
      finalists.push({ box: node.matchupNum, location: 'Top', place, slot: node.inner.teamTop });
      continue;
    }
    const fed = nextSlot(board.numTeams, node.matchupNum);
    const target = fed && byBox.get(fed.box);
    if (!fed || !target) continue;
    const side = (location: Location): MatchupSide => ({ box: node.matchupNum, location, place, slot: slotOf(node, location) });
    const list = rounds.get(place.round) ?? [];
    list.push({ box: node.matchupNum, name: placeText(place), sides: [side('Top'), side('Bottom')], winnerSlot: slotOf(target, fed.location), decidesChampion: false });
    rounds.set(place.round, list);
  }
  const result: Round[] = [...rounds.entries()]
    .sort(([a], [b]) => a - b)
    .map(([round, matchups]) => ({ title: `Round ${round}`, matchups: matchups.sort((a, b) => a.sides[0].place.match - b.sides[0].place.match) }));
  const [upper, lower] = finalists;
  if (upper && lower && champion) {
    result.push({ title: 'Final', matchups: [{ box: upper.box, name: 'Final', sides: [upper, lower], winnerSlot: champion, decidesChampion: true }] });
  }
  return result;
}

/** The side whose team holds the winner's slot: the pick made for this matchup, if any. */
export function pickedSide(matchup: RoundMatchup): MatchupSide | undefined {
  const winner = matchup.winnerSlot;
  if (winner.name === '') return undefined;
  return matchup.sides.find((side) => side.slot.name !== '' && side.slot.uniqueID === winner.uniqueID);
}

/** The matchups of a round still without a pick. */
export const matchupsLeft = (round: Round): number => round.matchups.filter((matchup) => matchup.winnerSlot.name === '').length;

/** A round's tab: "Round 1 · 32 matchups · 12 left". */
export function roundTabText(round: Round, reading: boolean): string {
  const count = round.matchups.length;
  const matchups = `${count} ${count === 1 ? 'matchup' : 'matchups'}`;
  if (reading) return `${round.title} · ${matchups}`;
  const left = matchupsLeft(round);
  return `${round.title} · ${matchups} · ${left === 0 ? 'all picked' : `${left} left`}`;
}
