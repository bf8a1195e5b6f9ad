import { findTimeZone } from './timezones.js';
import { utcInstant, wallClockToInstant } from './zone-offset.js';

/** The pieces of a stored date-time; `offsetMs` is null when the text names no offset (a wall-clock time). */
export interface StoredDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  offsetMs: number | null;
}

const STORED_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):(\d{2}))?$/;
const DATE_ALONE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function daysInMonth(year: number, month: number): number {
  return new Date(utcInstant(year, month + 1, 0)).getUTCDate();
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * Reads "YYYY-MM-DDTHH:MM", optionally with seconds and a fraction, optionally with "Z" or "+HH:MM"/"-HH:MM".
 * Anything else, or a field out of its range (13th month, 31 April, 24 o'clock), gives null.
 */
export function readStoredDateTime(text: unknown): StoredDateTime | null {
  if (typeof text !== 'string') return null;
  const m = STORED_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (!isCalendarDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  let offsetMs: number | null = null;
  if (m[8] === 'Z') offsetMs = 0;
  else if (m[8] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    offsetMs = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  }
  return { year, month, day, hour, minute, second, ms, offsetMs };
}

/** The date a text of YYYY-MM-DD names, or null; callers cut longer texts to their first ten characters first. */
export function readDateAlone(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null;
  const m = DATE_ALONE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  return isCalendarDate(year, month, day) ? { year, month, day } : null;
}

/**
 * The instant a stored date-time names, in ms; a text without an offset is wall-clock time in the zone `abbr`.
 * NaN when the text cannot be read, or needs a zone and `abbr` is not one of the table.
 */
export function storedInstant(text: unknown, abbr?: string): number {
  const parts = readStoredDateTime(text);
  if (!parts) return NaN;
  const wall = utcInstant(parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second, parts.ms);
  if (parts.offsetMs !== null) return wall - parts.offsetMs;
  const zone = findTimeZone(abbr);
  return zone ? wallClockToInstant(zone.fullname, wall) : NaN;
}
