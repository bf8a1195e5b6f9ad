import { markRaw } from 'vue';
import type { PlayerRow } from '../../../common/api';
import type { ColumnMark } from './sorted-table-ctrl';
import { tieBreakerText, type StandingsLine } from './standings-list';
import type { PageMove } from './paging';

/**
 * One line of standings with every text its cells show, worked out once per new list rather than in each cell
 * at each drawing: a standings of many thousands is drawn in many steps.
 */
export interface ShownStandingsLine<Line extends StandingsLine = StandingsLine> {
  line: Line;
  /** The rank inside a group, when the standings are a group's. */
  groupRank?: number;
  rank: number;
  /** "Top 13 %" beside the rank, or "". */
  topPercent: string;
  player: string;
  /** Route addresses of the player's profile and of his picks. */
  profile: string;
  picks: string;
  score: number;
  potential: number;
  tieBreaker: string;
  /** The viewer may remove the player from the standings (a group's creator). */
  removable: boolean;
}

/**
 * A group's standings beyond what a bracket's show: the rank inside the group first, the bracket's size beside
 * each bracket rank, and whether a removal is under way (its buttons wait meanwhile).
 */
export interface GroupShown {
  bracketPlayers: number;
  busy: boolean;
}

/** A column header of the standings table. */
export interface StandingsHeader {
  key: string;
  label: string;
  tip?: string;
}

/** What the standings elements read of their lines' sorting and paging. */
export interface StandingsListView {
  readonly players: readonly StandingsLine[];
  readonly pagePlayers: readonly StandingsLine[];
  readonly fields: readonly string[];
  readonly smSort: string;
  readonly sortDir: 1 | -1;
  readonly pageLimit: number;
  readonly pageStart: number;
  readonly pageEnd: number;
  headerMark(key: string): ColumnMark;
  headerClick(key: string): void;
  chooseSort(label: string): void;
  smSortChange(flip: boolean): void;
  paginate(move: PageMove): void;
}

/** The screen that knows each line's addresses and notes. */
export interface StandingsLinesSource<Line extends StandingsLine = StandingsLine> {
  shownLines(lines: readonly Line[]): ShownStandingsLine<Line>[];
}

/** The shown lines of `lines`, from the addresses and notes the screen gives for each. */
export function shownStandingsLines<Row extends PlayerRow, Line extends StandingsLine<Row>>(
  lines: readonly Line[],
  each: (line: Line) => Pick<ShownStandingsLine<Line>, 'profile' | 'picks' | 'topPercent' | 'removable'> & { groupRank?: number },
): ShownStandingsLine<Line>[] {
  const shown = new Array<ShownStandingsLine<Line>>(lines.length);
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index]!;
    shown[index] = {
      line,
      rank: line.rank,
      player: line.player,
      score: line.score,
      potential: line.potential,
      tieBreaker: tieBreakerText(line),
      ...each(line),
    };
  }
  return markRaw(shown);
}
