import { findTimeZone } from './timezones.js';
import { daysInMonth, utcInstant } from './civil-date.js';
import { wallClockToInstant } from './zone-offset.js';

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

// Read character by character: a list reads thousands of these, and a regular expression costs ten times more.

/** The number written by `count` digits from `at`, or -1 when one of them is not a digit. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i += 1) {
    const code = text.charCodeAt(i) - 48;
    if (!(code >= 0 && code <= 9)) return -1;
    value = value * 10 + code;
  }
  return value;
}

function readDatePart(text: string): { year: number; month: number; day: number } | null {
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null; // '-'
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 0 || month < 0 || day < 0 || !isCalendarDate(year, month, day)) return null;
  return { year, month, day };
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * Reads "YYYY-MM-DDTHH:MM", optionally with seconds and a fraction, optionally with "Z" or "+HH:MM"/"-HH:MM".
 * Anything else, or a field out of its range (13th month, 31 April, 24 o'clock), gives null.
 */
export function readStoredDateTime(text: unknown): StoredDateTime | null {
  if (typeof text !== 'string' || text.length < 16) return null;
  const date = readDatePart(text);
  if (!date || text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58) return null; // 'T', ':'
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  let at = 16;
  let second = 0;
  let ms = 0;
  if (text.charCodeAt(at) === 58) {
    second = digits(text, at + 1, 2);
    if (second < 0 || second > 59) return null;
    at += 3;
    if (text.charCodeAt(at) === 46) {
      // '.' and one to nine digits of a fraction of a second
      const first = at + 1;
      at = first;
      let fraction = 0;
      for (let digit = digits(text, at, 1); digit >= 0 && at - first < 9; digit = digits(text, at, 1)) {
        // Only the first three digits count: the instant is kept to the millisecond.
        if (at - first < 3) fraction = fraction * 10 + digit;
        at += 1;
      }
      if (at === first) return null;
      ms = fraction * 10 ** Math.max(0, 3 - (at - first));
    }
  }
  let offsetMs: number | null = null;
  if (at < text.length) {
    const sign = text.charCodeAt(at);
    if (sign === 90 && at + 1 === text.length) offsetMs = 0; // 'Z'
    else if ((sign === 43 || sign === 45) && at + 6 === text.length && text.charCodeAt(at + 3) === 58) {
      const offsetHours = digits(text, at + 1, 2);
      const offsetMinutes = digits(text, at + 4, 2);
      if (offsetHours < 0 || offsetHours > 23 || offsetMinutes < 0 || offsetMinutes > 59) return null;
      offsetMs = (sign === 45 ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    } else return null;
  }
  return { year: date.year, month: date.month, day: date.day, hour, minute, second, ms, offsetMs };
}

/** The date a text of exactly YYYY-MM-DD names, or null. */
export function readDateAlone(text: unknown): { year: number; month: number; day: number } | null {
  return typeof text === 'string' && text.length === 10 ? readDatePart(text) : null;
}

/** The date in the first ten characters of a stored date (play dates carry any time after it), or null. */
export function readLeadingDate(text: unknown): { year: number; month: number; day: number } | null {
  return typeof text === 'string' && text.length >= 10 ? readDatePart(text) : null;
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
