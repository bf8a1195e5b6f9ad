import { readDateAlone, readLeadingDate, storedInstant } from './stored-date.js';
import { zoneNameOf } from './timezones.js';
import { shortNameAt } from './zone-names.js';
import { civilFromDays, MS_PER_DAY, utcInstant } from './civil-date.js';
import { formatOffset, pad2, readWallClock, zoneOffsetMs } from './zone-offset.js';

/** A stored date-time split into the fields the forms and lists show. */
export interface ConvertedDate {
  year: number;
  /** "01" to "12" */
  month: string;
  /** "01" to "31" */
  date: string;
  /** 1 to 12 */
  hour: number;
  ampm: Half;
  /** "00" to "59" */
  minute: string;
  /** MM/DD/YYYY */
  parsedDateShort: string;
  /** MM/DD/YYYY H:MM AM */
  parsedDate: string;
  /** "00" to "23" */
  hour24: string;
  /** MM/DD/YYYY HH:MM, on the 24-hour clock */
  parsedDate24: string;
  /** The zone's short name at that instant: "CDT", "CEST", "UTC+5:45" */
  zoneName: string;
}

export type Half = 'AM' | 'PM';

/** An instant as the callers hold it: a Date, ms since 1970, a date alone (00:00 UTC of it) or a stored date-time. */
export type InstantInput = Date | number | string;

/**
 * The 24-hour hour, "00" to "23", of a 12-hour clock hour and its half. The hour is a whole number 0 to 23
 * (or its decimal text); anything else gives the empty text.
 */
export function hourConvert(hour: number | string, half: string): string {
  const text = typeof hour === 'number' ? String(hour) : hour.trim();
  if (!/^\d{1,2}$/.test(text)) return '';
  let value = Number(text);
  if (value > 23) return '';
  if (half === 'PM' && value < 12) value += 12;
  else if (half === 'AM' && value === 12) value = 0;
  return pad2(value);
}

function instantOf(instant: InstantInput, abbr: string): number {
  if (instant instanceof Date) return instant.getTime();
  if (typeof instant === 'number') return instant;
  const date = readDateAlone(instant);
  if (date) return utcInstant(date.year, date.month, date.day);
  return storedInstant(instant, abbr);
}

/**
 * The UTC offset in force in zone `abbr` (one of the four or a zone name) at `instant`, as "-06:00" or "+05:45".
 * The empty text for an instant that cannot be read or a zone we do not know.
 */
export function timeZoneOffset(instant: InstantInput, abbr: string): string {
  const zone = zoneNameOf(abbr);
  if (!zone) return '';
  const offset = zoneOffsetMs(zone, instantOf(instant, abbr));
  return Number.isNaN(offset) ? '' : formatOffset(offset);
}

/** The display fields of a stored date-time in zone `abbr`; null when the text or the zone cannot be read. */
export function convertDBDate(stored: string | null | undefined, abbr: string): ConvertedDate | null {
  const zone = zoneNameOf(abbr);
  if (!zone) return null;
  const instant = storedInstant(stored, abbr);
  if (Number.isNaN(instant)) return null;
  const offset = zoneOffsetMs(zone, instant);
  const wall = instant + offset;
  const days = Math.floor(wall / MS_PER_DAY);
  const minuteOfDay = Math.floor((wall - days * MS_PER_DAY) / 60_000);
  const civil = civilFromDays(days);
  const year = civil.year;
  const month = pad2(civil.month);
  const date = pad2(civil.day);
  const hour24 = Math.floor(minuteOfDay / 60);
  const hour = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const ampm: Half = hour24 < 12 ? 'AM' : 'PM';
  const minute = pad2(minuteOfDay % 60);
  const parsedDateShort = `${month}/${date}/${year}`;
  return {
    year, month, date, hour, ampm, minute, parsedDateShort,
    parsedDate: `${parsedDateShort} ${hour}:${minute} ${ampm}`,
    hour24: pad2(hour24),
    parsedDate24: `${parsedDateShort} ${pad2(hour24)}:${minute}`,
    zoneName: shortNameAt(zone, instant, offset),
  };
}

/** A shown date-time with its zone, on the clock chosen: "07/01/2015 12:05 PM CDT" or "07/01/2015 12:05 CEST". */
export function dateTimeWithZone(converted: ConvertedDate, clock24: boolean): string {
  return `${clock24 ? converted.parsedDate24 : converted.parsedDate} ${converted.zoneName}`;
}

/** The wall-clock time a form's pieces name, as ms written as if UTC; NaN when a piece is missing or out of range. */
function formWallClock(date: string, hour: number | string, minute: string, half: string): number {
  const day = readLeadingDate(date.slice(0, 10));
  const hour24 = hourConvert(hour, half);
  if (!day || !hour24 || !/^[0-5]\d$/.test(minute)) return NaN;
  return utcInstant(day.year, day.month, day.day, Number(hour24), Number(minute));
}

/**
 * The instant a search bound picked in a form stands for: its first showing, and for a time the clocks skip, the
 * instant they jump (every instant before it shows an earlier time, every one after a later). NaN for missing pieces.
 */
export function boundInstant(date: string, hour: number | string, minute: string, half: string, abbr: string): number {
  const zone = zoneNameOf(abbr);
  const wall = formWallClock(date, hour, minute, half);
  return zone && !Number.isNaN(wall) ? readWallClock(zone, wall).atOrAfter : NaN;
}

/**
 * Whether a time picked in a form does not exist in the zone: the clocks move forward over it that day.
 * False for pieces that name no time at all (their own checks say so).
 */
export function isSkippedTime(date: string, hour: number | string, minute: string, half: string, abbr: string): boolean {
  const zone = zoneNameOf(abbr);
  const wall = formWallClock(date, hour, minute, half);
  return zone !== undefined && !Number.isNaN(wall) && readWallClock(zone, wall).skipped;
}

/**
 * The stored text of a time picked in a form: date, "T", 24-hour hour, ":", minute and the offset in force in the
 * zone at that wall-clock time (a time shown twice as clocks fall back is its first showing). The empty text when a
 * piece is missing or out of range, or the time is skipped as the clocks move forward.
 */
export function composeStoredDateTime(date: string, hour: number | string, minute: string, half: string, abbr: string): string {
  const zone = zoneNameOf(abbr);
  const wall = formWallClock(date, hour, minute, half);
  if (!zone || Number.isNaN(wall)) return '';
  const reading = readWallClock(zone, wall);
  if (reading.skipped) return '';
  return `${date.slice(0, 10)}T${hourConvert(hour, half)}:${minute}${formatOffset(zoneOffsetMs(zone, reading.instant))}`;
}

/**
 * 00:00 of the date in the first ten characters of `stored`, in zone `abbr` (a midnight skipped by the clocks is
 * the instant they jump); NaN when the date or the zone cannot be read.
 */
export function startOfDateInstant(stored: string | null | undefined, abbr: string): number {
  const zone = zoneNameOf(abbr);
  const date = readLeadingDate(stored);
  if (!zone || !date) return NaN;
  // A midnight the clocks skip: the day begins when they jump.
  return readWallClock(zone, utcInstant(date.year, date.month, date.day)).atOrAfter;
}

/** A stored date as lists show it, MM/DD/YYYY, by reordering its first ten characters; empty when unreadable. */
export function shortDate(stored: string | null | undefined): string {
  if (!readLeadingDate(stored)) return '';
  const day = stored as string;
  return `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`;
}
