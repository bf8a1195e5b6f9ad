import { findTimeZone, startOfDateInstant, storedInstant } from '../rules/index.js';
import { icsDateTime, vtimezone } from './vtimezone.js';
const PRODUCT_NAME = 'Quorvel';

export interface CalendarBracket {
  id: number;
  name: string;
  regend: string;
  regendtz: string;
  regstarttz: string;
  start_date: string;
  end_date: string;
}

/** The zone database name of a bracket's zone: the short names of the table, or a zone name as it stands. */
export function zoneName(zone: string): string | null {
  const entry = findTimeZone(zone);
  if (entry) return entry.fullname;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** A text value as iCalendar writes it: backslash, semicolon, comma and line breaks escaped. */
const icsText = (text: string) => text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n|\r/g, '\\n');

/** Lines longer than 75 octets are folded, never inside a character. */
/** The length of a text in UTF-8, which is what the 75-octet limit counts. */
function byteLength(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function fold(line: string): string {
  if (byteLength(line) <= 75) return line;
  const parts: string[] = [];
  let rest = line;
  let limit = 75;
  while (byteLength(rest) > limit) {
    let cut = 0;
    let size = 0;
    for (const char of rest) {
      const charSize = byteLength(char);
      if (size + charSize > limit) break;
      size += charSize;
      cut += char.length;
    }
    parts.push(rest.slice(0, cut));
    rest = rest.slice(cut);
    // A folded line starts with a space, which counts toward its 75.
    limit = 74;
  }
  parts.push(rest);
  return parts.join('\r\n ');
}

interface CalendarEvent {
  uid: string;
  summary: string;
  start: number;
  end: number;
  zone: string;
}

/**
 * A bracket's dates as an iCalendar file: the end of registration and the days of play, each at its own instant,
 * written as wall-clock times of the bracket's zone with that zone's VTIMEZONE. A date that cannot be read is
 * left out.
 */
export function bracketCalendar(bracket: CalendarBracket, link: string, host: string, now: number): string {
  const regendZone = zoneName(bracket.regendtz);
  const startZone = zoneName(bracket.regstarttz);
  const events: CalendarEvent[] = [];
  const regend = storedInstant(bracket.regend, bracket.regendtz);
  if (regendZone && Number.isFinite(regend)) {
    events.push({ uid: `bracket-${bracket.id}-registration@${host}`, summary: `Registration closes: ${bracket.name}`, start: regend, end: regend, zone: regendZone });
  }
  // Play runs from the start date's first moment to the end date's, as the bracket's phases count it.
  const start = startOfDateInstant(bracket.start_date, bracket.regstarttz);
  const end = startOfDateInstant(bracket.end_date, bracket.regendtz);
  if (startZone && Number.isFinite(start) && Number.isFinite(end) && end >= start) {
    events.push({ uid: `bracket-${bracket.id}-play@${host}`, summary: `${bracket.name} is played`, start, end, zone: startZone });
  }

  const zones = new Map<string, number[]>();
  for (const event of events) zones.set(event.zone, [...(zones.get(event.zone) ?? []), event.start, event.end]);
  const stamp = `${new Date(now).toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${PRODUCT_NAME}//Bracket dates//EN`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${icsText(bracket.name)}`,
  ];
  for (const [zone, instants] of zones) lines.push(...vtimezone(zone, Math.min(...instants), Math.max(...instants)));
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.uid}`,
      `DTSTAMP:${stamp}`,
      `DTSTART${icsDateTime(event.zone, event.start)}`,
      `DTEND${icsDateTime(event.zone, event.end)}`,
      `SUMMARY:${icsText(event.summary)}`,
      `URL:${link}`,
      `DESCRIPTION:${icsText(`${bracket.name} on ${PRODUCT_NAME}: ${link}`)}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
