import { markRaw } from 'vue';
import type { GroupPlayerRow, GroupStandingsReply } from '../../../common/api';
import { movedWindow, PAGE_LIMIT, pageOf, type PageMove } from '../lists/paging';
import type { ColumnMark } from '../lists/sorted-table-ctrl';
import { sortedBy, type SortDirection } from '../lists/sorting';
import { tieBreakerDifference } from '../lists/standings-ctrl';

/** A line of a group's standings as the screen shows it. */
export type GroupLine = GroupPlayerRow & { finalScoreDiff?: string };

export type GroupStandingsKey = 'groupRank' | 'rank' | 'player' | 'score' | 'potential' | 'finalScore';

/**
 * A group's standings: the members with their rank in the group and in the bracket, sorted and paged as the
 * bracket's standings are (header clicks in the large layout, the sort choice and pages of five in the small).
 */
export class GroupStandings {
  players: GroupLine[] = markRaw([]);
  finalScore = '';
  bracketPlayers = 0;
  readonly fields = ['Group Rank', 'Bracket Rank', 'Player', 'Score', 'Potential', 'Tie Breaker'] as const;
  readonly sorts: readonly GroupStandingsKey[] = ['groupRank', 'rank', 'player', 'score', 'potential', 'finalScore'];
  smSort = 'Group Rank';
  sortDir: SortDirection = 1;
  readonly pageLimit = PAGE_LIMIT;
  pageStart = 0;
  pageEnd = PAGE_LIMIT;
  pagePlayers: GroupLine[] = markRaw([]);
  headerKey: GroupStandingsKey = 'groupRank';
  headerDir: SortDirection = -1;

  /** New figures, in the order the player chose, the page window kept. */
  fill(reply: GroupStandingsReply): void {
    const rows = Array.isArray(reply.players) ? reply.players : [];
    const finalScore = String(reply.finalScore ?? '');
    this.bracketPlayers = Number(reply.bracketPlayers) || 0;
    let lines: GroupLine[] = rows;
    this.finalScore = '';
    if (/^\d+$/.test(finalScore.trim())) {
      this.finalScore = finalScore;
      const actual = Number(finalScore);
      lines = rows.map((row) => {
        const finalScoreDiff = tieBreakerDifference(row.finalScore, actual);
        return finalScoreDiff === undefined ? row : { ...row, finalScoreDiff };
      });
    }
    const chosen = this.headerKey !== 'groupRank' || this.headerDir !== -1;
    this.players = markRaw(chosen ? sortedBy(lines, this.headerKey, this.headerDir) : lines);
    this.takePage();
  }

  headerMark(key: GroupStandingsKey): ColumnMark {
    if (key !== this.headerKey) return 'none';
    return this.headerDir === 1 ? 'ascending' : 'descending';
  }

  headerClick(key: GroupStandingsKey): void {
    if (key === this.headerKey) this.headerDir = this.headerDir === 1 ? -1 : 1;
    else {
      this.headerKey = key;
      this.headerDir = -1;
    }
    this.players = markRaw(sortedBy(this.players, key, this.headerDir));
  }

  smSortChange(flip: boolean): void {
    const key = this.sorts[this.fields.indexOf(this.smSort as (typeof this.fields)[number])];
    if (key === undefined) return;
    if (flip) this.sortDir = this.sortDir === 1 ? -1 : 1;
    this.players = markRaw(sortedBy(this.players, key, this.sortDir));
    this.takePage();
  }

  chooseSort(label: string): void {
    this.smSort = label;
    this.smSortChange(false);
  }

  paginate(move: PageMove): void {
    Object.assign(this, movedWindow(this, move, this.players.length));
    this.takePage();
  }

  private takePage(): void {
    this.pagePlayers = markRaw(pageOf(this.players, this));
  }
}
