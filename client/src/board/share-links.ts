import { bracketCalendar } from '../../../common/calendar/bracket-calendar.js';
import type { HeldBracket } from './held-bracket.js';

/** The bracket's shared address: its link preview, which sends a browser on to the read view. */
export const shareLink = (origin: string, bracketId: string | number) => `${origin}/b/${encodeURIComponent(String(bracketId))}`;

/** Whether the service hands out the bracket's calendar to anyone: a public bracket that is live. */
export const calendarServed = (record: HeldBracket) => record.public === 1 && record.live === 1;

/**
 * The calendar of a bracket the service keeps to its players, made here from the record this viewer was given,
 * with the same code the service uses for the others.
 */
export function calendarText(record: HeldBracket, origin: string, now: number): string {
  const id = Number(record._id);
  return bracketCalendar(
    {
      id,
      name: record.name ?? '',
      regend: record.regend ?? '',
      regendtz: record.regendtz ?? '',
      regstarttz: record.regstarttz ?? '',
      start_date: record.start ?? '',
      end_date: record.end ?? '',
    },
    shareLink(origin, id),
    new URL(origin).host,
    now,
  );
}
