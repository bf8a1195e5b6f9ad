import type { BracketListRow } from '../../../common/api';
import { convertDBDate, determineBracketStatus, isTimeZoneAbbr, shortDate } from '../../../common/rules/index.js';

/** A row as a list endpoint may send it: every field but the identity and the name may be left out. */
export type ReceivedRow = Pick<BracketListRow, '_id' | 'name'> & Partial<Omit<BracketListRow, '_id' | 'name'>>;

/** What a row's info tip holds; both parts are the players' own texts and are shown as plain text. */
export interface InfoTipContent {
  description: string;
  creator: string;
}

/** A row ready to show: its dates in display form, its status text and the content of its info tip. */
export type ListRow = ReceivedRow & {
  bracketStatusText?: string;
  enhancedDescription: InfoTipContent;
};

export interface RowPreparation {
  /** The player's preferred zone, in which registration instants are shown. */
  zone: string;
  /** Times show on the 24-hour clock. */
  clock24?: boolean;
  now: Date;
  /**
   * The shared query expects every field and prepares them all; a list element prepares only what a row
   * carries (a trophy row may come without status fields or registration dates).
   */
  whole: boolean;
}

/** The status text of a row's Status column: "Not Live" until the bracket is live and final. */
export function rowStatusText(row: ReceivedRow, now: Date): string {
  if (row.live === 0 || row.finalized === 0) return 'Not Live';
  return determineBracketStatus(
    {
      regstart: row.regstart,
      regstarttz: row.regstarttz ?? '',
      regend: row.regend,
      regendtz: row.regendtz ?? '',
      start: row.start,
      end: row.end,
      public: row.public,
    },
    now,
  ).statusText;
}

/** A received row prepared for display; the status is worked out before any date is replaced. */
export function prepareRow(row: ReceivedRow, how: RowPreparation): ListRow {
  const prepared: ListRow = {
    ...row,
    enhancedDescription: { description: row.description ?? '', creator: row.username ?? '' },
  };
  if (how.whole || 'live' in row) prepared.bracketStatusText = rowStatusText(row, how.now);
  for (const key of ['regstart', 'regend'] as const) {
    if (!how.whole && !(key in row)) continue;
    // A time of day means nothing without its zone, so the list names it with every instant: one of the four by
    // its abbreviation, any other zone by its short name at that instant ("CEST", "UTC+5:45").
    const shown = convertDBDate(row[key], how.zone);
    prepared[key] = shown ? `${how.clock24 ? shown.parsedDate24 : shown.parsedDate} ${isTimeZoneAbbr(how.zone) ? how.zone : shown.zoneName}` : '';
  }
  for (const key of ['start', 'end'] as const) {
    if (how.whole || key in row) prepared[key] = shortDate(row[key]);
  }
  return prepared;
}

/** The shared query's status filter: "Any" (or no wish) keeps every row, else only rows of that exact status. */
export function statusFilter(rows: readonly ListRow[], wanted: unknown): ListRow[] {
  if (wanted === undefined || wanted === null || wanted === 'Any') return rows.slice();
  return rows.filter((row) => row.bracketStatusText === wanted);
}
