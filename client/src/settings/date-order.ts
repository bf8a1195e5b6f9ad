import { composeStoredDateTime, isSkippedTime, storedInstant } from '../../../common/rules/index.js';

/** A registration date-time as the form holds it. */
export interface FormDateTime {
  date: string;
  hour: number | string;
  minute: string;
  ampm: string;
  zone: string;
}

/**
 * A date entry's text as YYYY-MM-DD: a pop-up calendar's MM/DD/YYYY is reordered; anything that is no real
 * calendar date gives the empty text.
 */
export function isoDate(text: string): string {
  const trimmed = text.trim();
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(trimmed);
  const iso = us ? `${us[3]}-${us[1]!.padStart(2, '0')}-${us[2]!.padStart(2, '0')}` : trimmed;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day ? iso : '';
}

/** The stored text of a registration date-time: "2015-03-01T13:05-06:00"; empty while the date is missing. */
export function dateTimeText(time: FormDateTime): string {
  const date = isoDate(time.date);
  return date === '' ? '' : composeStoredDateTime(date, time.hour, time.minute, time.ampm, time.zone);
}

/** The time names no instant in its zone: the clocks skip it that day. */
export function timeIsSkipped(time: FormDateTime): boolean {
  const date = isoDate(time.date);
  return date !== '' && isSkippedTime(date, time.hour, time.minute, time.ampm, time.zone);
}

/** Registration must end after it starts and after now; equal start and end pass. Missing dates are skipped. */
export function regEndOrderFails(start: FormDateTime, end: FormDateTime, now: number): boolean {
  const endText = dateTimeText(end);
  if (endText === '') return false;
  const endAt = storedInstant(endText);
  if (endAt < now) return true;
  const startText = dateTimeText(start);
  return startText !== '' && storedInstant(startText) > endAt;
}

/** Play starts on or after the day registration ends, as calendar dates. */
export function bracketStartOrderFails(bracketStartDate: string, registrationEndDate: string): boolean {
  const start = isoDate(bracketStartDate);
  const regEnd = isoDate(registrationEndDate);
  return start !== '' && regEnd !== '' && start < regEnd;
}

/** Play ends on or after the day it starts. */
export function bracketEndOrderFails(bracketStartDate: string, bracketEndDate: string): boolean {
  const start = isoDate(bracketStartDate);
  const end = isoDate(bracketEndDate);
  return start !== '' && end !== '' && start > end;
}
