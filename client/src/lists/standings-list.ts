import { markRaw } from 'vue';
import type { PlayerRow } from '../../../common/api';
import { movedWindow, PAGE_LIMIT, pageOf, type PageMove } from './paging';
import type { ColumnMark } from './sorted-table-ctrl';
import { sortedBy, type SortDirection } from './sorting';

/** A line of standings as the screen shows it: the service's row and the tie-breaker guess's difference. */
export type StandingsLine<Row extends PlayerRow = PlayerRow> = Row & {
  /** The guess minus the actual total of the final, "+7" or "-3"; "0" for a right guess. */
  finalScoreDiff?: string;
};

/** The tie-breaker difference of a guess from the actual total; undefined when either is no whole number. */
export function tieBreakerDifference(guess: string, actual: number): string | undefined {
  if (!/^\d+$/.test(guess.trim())) return undefined;
  const difference = Number(guess) - actual;
  return difference > 0 ? `+${difference}` : String(difference);
}

/** The Tie Breaker cell: the guess, then its difference in parentheses unless it is zero or unknown. */
export function tieBreakerText(line: StandingsLine): string {
  const shown = line.finalScoreDiff !== undefined && line.finalScoreDiff !== '0';
  return shown ? `${line.finalScore} (${line.finalScoreDiff})` : line.finalScore;
}

/**
 * Standings lines, sorted and paged: header clicks in the large layout (the first key, descending, at first),
 * the sort choice and pages of five in the small. New figures keep the order the player chose and the page.
 */
export class StandingsList<Row extends PlayerRow, Key extends string> {
  players: StandingsLine<Row>[] = markRaw([]);
  /** The actual total of the final game, once the creator has entered it. */
  finalScore = '';
  smSort: string;
  sortDir: SortDirection = 1;
  readonly pageLimit = PAGE_LIMIT;
  pageStart = 0;
  pageEnd = PAGE_LIMIT;
  pagePlayers: StandingsLine<Row>[] = markRaw([]);
  /** The large layout's one marked header and its direction. */
  headerKey: Key;
  headerDir: SortDirection = -1;

  /** `fields` are the sort choice's labels of the keys in `sorts`, in the same order. */
  constructor(
    readonly fields: readonly string[],
    readonly sorts: readonly Key[],
  ) {
    this.smSort = fields[0] ?? '';
    this.headerKey = sorts[0]!;
  }

  /** New rows from the service, in its order; shown in the order the player chose, the page window kept. */
  protected fillLines(rows: Row[], finalScore: string): void {
    let lines: StandingsLine<Row>[] = rows;
    this.finalScore = '';
    if (/^\d+$/.test(finalScore.trim())) {
      this.finalScore = finalScore;
      const actual = Number(finalScore);
      lines = rows.map((row) => {
        const finalScoreDiff = tieBreakerDifference(row.finalScore, actual);
        return finalScoreDiff === undefined ? row : { ...row, finalScoreDiff };
      });
    }
    const chosen = this.headerKey !== this.sorts[0] || this.headerDir !== -1;
    this.players = markRaw(chosen ? sortedBy(lines, this.headerKey, this.headerDir) : lines);
    this.takePage();
  }

  headerMark(key: Key): ColumnMark {
    if (key !== this.headerKey) return 'none';
    return this.headerDir === 1 ? 'ascending' : 'descending';
  }

  /** A header click: a marked header turns its direction; any other becomes the one marked, descending. */
  headerClick(key: Key): void {
    if (key === this.headerKey) this.headerDir = this.headerDir === 1 ? -1 : 1;
    else {
      this.headerKey = key;
      this.headerDir = -1;
    }
    this.players = markRaw(sortedBy(this.players, key, this.headerDir));
  }

  /** The small-screen sort choice; the page window stays where it is. */
  smSortChange(flip: boolean): void {
    const key = this.sorts[this.fields.indexOf(this.smSort)];
    if (key === undefined) return;
    if (flip) this.sortDir = this.sortDir === 1 ? -1 : 1;
    this.players = markRaw(sortedBy(this.players, key, this.sortDir));
    this.takePage();
  }

  /** A label chosen in the small-screen sort choice. */
  chooseSort(label: string): void {
    this.smSort = label;
    this.smSortChange(false);
  }

  paginate(move: PageMove): void {
    Object.assign(this, movedWindow(this, move, this.players.length));
    this.takePage();
  }

  protected takePage(): void {
    this.pagePlayers = markRaw(pageOf(this.players, this));
  }
}
