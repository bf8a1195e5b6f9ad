import { zoneNameOf } from './timezones.js';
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

function digitAt(text: string, at: number): number {
  const code = text.charCodeAt(at) - 48;
  return code >= 0 && code <= 9 ? code : -1;
}

/** The number written by the two digits at `at`, or -1 when either is not a digit (or not there). */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/** The four digits of a year at the start of `text`, or -1. */
function yearDigits(text: string): number {
  const century = twoDigits(text, 0);
  const rest = twoDigits(text, 2);
  return century < 0 || rest < 0 ? -1 : century * 100 + rest;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  return year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Fills `into` from a stored date-time and tells whether it could be read; `offsetMs` is null without an offset. */
function scanStored(text: string, into: StoredDateTime): boolean {
  const length = text.length;
  if (length < 16 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return false; // '-'
  if (text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58) return false; // 'T', ':'
  const year = yearDigits(text);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  if (!isCalendarDate(year, month, day) || hour < 0 || hour > 23 || minute < 0 || minute > 59) return false;
  let at = 16;
  let second = 0;
  let ms = 0;
  if (at < length && text.charCodeAt(at) === 58) {
    second = twoDigits(text, at + 1);
    if (second < 0 || second > 59) return false;
    at += 3;
    if (at < length && text.charCodeAt(at) === 46) {
      // '.' and one to nine digits, of which the first three make the milliseconds
      const first = at + 1;
      at = first;
      let scale = 100;
      while (at < length && at - first < 9 && digitAt(text, at) >= 0) {
        ms += digitAt(text, at) * scale;
        scale /= 10;
        at += 1;
      }
      if (at === first) return false;
      ms = Math.floor(ms);
    }
  }
  let offsetMs: number | null = null;
  if (at < length) {
    const sign = text.charCodeAt(at);
    if (sign === 90 && at + 1 === length) offsetMs = 0; // 'Z'
    else if ((sign === 43 || sign === 45) && at + 6 === length && text.charCodeAt(at + 3) === 58) {
      const offsetHours = twoDigits(text, at + 1);
      const offsetMinutes = twoDigits(text, at + 4);
      if (offsetHours < 0 || offsetHours > 23 || offsetMinutes < 0 || offsetMinutes > 59) return false;
      offsetMs = (sign === 45 ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    } else return false;
  }
  into.year = year;
  into.month = month;
  into.day = day;
  into.hour = hour;
  into.minute = minute;
  into.second = second;
  into.ms = ms;
  into.offsetMs = offsetMs;
  return true;
}

const emptyScan = (): StoredDateTime => ({ year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, ms: 0, offsetMs: null });

/**
 * Reads "YYYY-MM-DDTHH:MM", optionally with seconds and a fraction, optionally with "Z" or "+HH:MM"/"-HH:MM".
 * Anything else, or a field out of its range (13th month, 31 April, 24 o'clock), gives null.
 */
export function readStoredDateTime(text: unknown): StoredDateTime | null {
  const parts = emptyScan();
  return typeof text === 'string' && scanStored(text, parts) ? parts : null;
}

function readDatePart(text: string): { year: number; month: number; day: number } | null {
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null; // '-'
  const year = yearDigits(text);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  return isCalendarDate(year, month, day) ? { year, month, day } : null;
}

/** The date a text of exactly YYYY-MM-DD names, or null. */
export function readDateAlone(text: unknown): { year: number; month: number; day: number } | null {
  return typeof text === 'string' && text.length === 10 ? readDatePart(text) : null;
}

/** The date in the first ten characters of a stored date (play dates carry any time after it), or null. */
export function readLeadingDate(text: unknown): { year: number; month: number; day: number } | null {
  return typeof text === 'string' && text.length >= 10 ? readDatePart(text) : null;
}

/** Reused by `storedInstant`, which reads one text at a time and keeps nothing of it. */
const scratch = emptyScan();

/**
 * The instant a stored date-time names, in ms; a text without an offset is wall-clock time in the zone `abbr`.
 * NaN when the text cannot be read, or needs a zone and `abbr` names none (one of the four, or a zone name).
 */
export function storedInstant(text: unknown, abbr?: string): number {
  if (typeof text !== 'string' || !scanStored(text, scratch)) return NaN;
  const wall = utcInstant(scratch.year, scratch.month, scratch.day, scratch.hour, scratch.minute, scratch.second, scratch.ms);
  if (scratch.offsetMs !== null) return wall - scratch.offsetMs;
  const zone = zoneNameOf(abbr);
  return zone ? wallClockToInstant(zone, wall) : NaN;
}
