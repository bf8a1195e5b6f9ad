import { formatOffset, zoneOffsetMs } from '../rules/zone-offset.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const YEAR = 366 * DAY;

/** An instant's wall-clock time in a zone as iCalendar writes a local time: 20270303T170000. */
export function localStamp(instant: number, offsetMs: number): string {
  return new Date(instant + offsetMs).toISOString().slice(0, 19).replace(/[-:]/g, '');
}

/**
 * A date-time property's parameter and value for an instant: the zone's wall-clock time, or UTC where that wall
 * time happens twice (as clocks fall back), since readers differ on which of the two such a time means.
 */
export function icsDateTime(zone: string, instant: number): string {
  const offset = zoneOffsetMs(zone, instant);
  const wall = instant + offset;
  for (const other of [zoneOffsetMs(zone, instant - DAY), zoneOffsetMs(zone, instant + DAY)]) {
    if (other !== offset && zoneOffsetMs(zone, wall - other) === other) return `:${localStamp(instant, 0)}Z`;
  }
  return `;TZID=${zone}:${localStamp(instant, offset)}`;
}

const icsOffset = (offsetMs: number) => formatOffset(offsetMs).replace(':', '');

interface Change {
  at: number;
  from: number;
  to: number;
}

/** The instants at which the zone's offset changes within [start, end], found from the platform's zone data. */
function offsetChanges(zone: string, start: number, end: number): Change[] {
  const changes: Change[] = [];
  let before = zoneOffsetMs(zone, start);
  for (let at = start + DAY; at <= end + DAY; at += DAY) {
    const offset = zoneOffsetMs(zone, at);
    if (offset === before) continue;
    // Narrowed to the second: zones change on whole seconds.
    let low = at - DAY;
    let high = at;
    while (high - low > 1000) {
      const middle = low + Math.floor((high - low) / 2000) * 1000;
      if (zoneOffsetMs(zone, middle) === before) low = middle;
      else high = middle;
    }
    changes.push({ at: high, from: before, to: offset });
    before = offset;
  }
  return changes;
}

function zoneAbbreviation(zone: string, instant: number): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' })
    .formatToParts(instant)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? zone;
}

/**
 * The zone's VTIMEZONE for a calendar whose times lie between `first` and `last`: every change of offset from a
 * year before to a year after, each its own observance, read from the platform's zone database (no rules of
 * our own that could drift from it).
 */
export function vtimezone(zone: string, first: number, last: number): string[] {
  const start = Math.floor((first - YEAR) / DAY) * DAY;
  const end = last + YEAR;
  const changes = offsetChanges(zone, start, end);
  const startOffset = zoneOffsetMs(zone, start);
  const observances: Change[] = [{ at: start, from: startOffset, to: startOffset }, ...changes];
  // An offset above the zone's lowest in the stretch is its summer time.
  const standard = Math.min(...observances.map((o) => o.to));
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  for (const o of observances) {
    const kind = o.to > standard ? 'DAYLIGHT' : 'STANDARD';
    lines.push(
      `BEGIN:${kind}`,
      // An observance starts at the local time of the offset it replaces.
      `DTSTART:${localStamp(o.at, o.from)}`,
      `TZOFFSETFROM:${icsOffset(o.from)}`,
      `TZOFFSETTO:${icsOffset(o.to)}`,
      `TZNAME:${zoneAbbreviation(zone, o.at)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}
