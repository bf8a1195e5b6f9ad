import type { GroupPlayerRow, GroupStandingsReply } from '../../../common/api';
import type { StandingsHeader } from '../lists/standings-lines';
import { potentialTip, tieBreakerTip } from '../lists/standings-texts';
import { StandingsList, type StandingsLine } from '../lists/standings-list';

/** A line of a group's standings as the screen shows it. */
export type GroupLine = StandingsLine<GroupPlayerRow>;

export type GroupStandingsKey = 'groupRank' | 'rank' | 'player' | 'score' | 'potential' | 'finalScore';

/** The large layout's headers: the rank inside the group first, then the bracket's. */
export const groupStandingsHeaders: readonly StandingsHeader[] = [
  { key: 'groupRank', label: 'Group Rank' },
  { key: 'rank', label: 'Bracket Rank' },
  { key: 'player', label: 'Player' },
  { key: 'score', label: 'Score' },
  { key: 'potential', label: 'Potential', tip: potentialTip },
  { key: 'finalScore', label: 'Tie Breaker', tip: tieBreakerTip },
];

/** A group's standings: the members with their rank in the group beside their rank in the bracket. */
export class GroupStandings extends StandingsList<GroupPlayerRow, GroupStandingsKey> {
  bracketPlayers = 0;

  constructor() {
    super(['Group Rank', 'Bracket Rank', 'Player', 'Score', 'Potential', 'Tie Breaker'], ['groupRank', 'rank', 'player', 'score', 'potential', 'finalScore']);
  }

  /** New figures, in the order the player chose, the page window kept. */
  fill(reply: GroupStandingsReply): void {
    this.bracketPlayers = Number(reply.bracketPlayers) || 0;
    this.fillLines(Array.isArray(reply.players) ? reply.players : [], String(reply.finalScore ?? ''));
  }
}
