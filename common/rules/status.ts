import { startOfDateInstant } from './dates.js';
import { storedInstant } from './stored-date.js';

/** Texts of the bracket phases by number; 6 is no phase but the search choice that admits them all. */
export const bracketStatuses = ['Pending', 'Open', 'Invite Only', 'Closed', 'In Progress', 'Completed', 'Any'] as const;

export type BracketStatusText = (typeof bracketStatuses)[number];
export type BracketStatus = 0 | 1 | 2 | 3 | 4 | 5;
export const anyStatus = 6;

export interface BracketStatusRecord {
  status: BracketStatus;
  statusText: BracketStatusText;
}

/** The fields of a bracket record or list row that fix its phase. */
export interface BracketDates {
  regstart: string | null | undefined;
  regstarttz: string;
  regend: string | null | undefined;
  regendtz: string;
  start: string | null | undefined;
  end: string | null | undefined;
  public: unknown;
}

function statusRecord(status: BracketStatus): BracketStatusRecord {
  return { status, statusText: bracketStatuses[status] };
}

/** The instants that end the phases in turn; NaN for one that cannot be read. */
const phaseEnds: ((bracket: BracketDates) => number)[] = [
  (bracket) => storedInstant(bracket.regstart, bracket.regstarttz),
  (bracket) => storedInstant(bracket.regend, bracket.regendtz),
  (bracket) => startOfDateInstant(bracket.start, bracket.regstarttz),
  (bracket) => startOfDateInstant(bracket.end, bracket.regendtz),
];

/**
 * The phase of a bracket at `now` (the device's clock unless given; the service passes its own).
 * Each boundary is passed at its very instant. A boundary that cannot be read is taken as not yet reached, so a
 * bracket whose dates are missing stays "Pending" instead of looking finished.
 */
export function determineBracketStatus(bracket: BracketDates, now?: Date | number): BracketStatusRecord {
  const at = now === undefined ? Date.now() : +now;
  // Written as "not (instant <= at)" so that an unreadable instant, NaN, counts as not yet reached.
  const [regstart, regend, start, end] = phaseEnds;
  if (!(regstart!(bracket) <= at)) return statusRecord(0);
  if (!(regend!(bracket) <= at)) return statusRecord(bracket.public === 1 ? 1 : 2);
  if (!(start!(bracket) <= at)) return statusRecord(3);
  if (!(end!(bracket) <= at)) return statusRecord(4);
  return statusRecord(5);
}

/**
 * The first instant after `now` at which the bracket's phase changes by the clock alone, or Infinity when it
 * never will: the end of the first phase not yet passed, as `determineBracketStatus` reads them.
 */
export function nextBracketStatusChange(bracket: BracketDates, now: Date | number): number {
  const at = +now;
  for (const phaseEnd of phaseEnds) {
    const instant = phaseEnd(bracket);
    if (!(instant <= at)) return Number.isNaN(instant) ? Infinity : instant;
  }
  return Infinity;
}
