/*
 * Checks the date conversions, offsets and short zone names against the local times Intl gives for
 * the same instants. For a zone it first collects instants, hourly over the range and minute by
 * minute near offset changes, then compares the shown fields, the offset, the way back from shown
 * time to instant, and whether there is a short name. Mismatches are gathered as text and asserted
 * once at the end, so one failure can show several.
 */
import { describe, expect, it } from 'vitest';
import { composeStoredDateTime, convertDBDate, timeZoneOffset } from './dates.js';
import { storedInstant } from './stored-date.js';
import { zoneChoices } from './timezones.js';
import { zoneShortName } from './zone-names.js';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/**
 * The range is half open: five years with one leap day make 1,826 days, so 43,824 hourly instants
 * per zone before the extra minutes.
 */
const FROM = Date.UTC(2026, 0, 1);
const UNTIL = Date.UTC(2031, 0, 1);

/** Half-hour, 45-minute and odd offsets, no daylight saving, southern summers, a 30-minute change, Ramadan changes. */
const ZONES = [
  'ET', 'CT', 'MT', 'PT',
  'Asia/Kathmandu', 'Australia/Lord_Howe', 'America/St_Johns', 'Pacific/Chatham', 'Europe/Dublin', 'Africa/Casablanca',
  'Asia/Kolkata', 'Australia/Adelaide', 'Australia/Darwin', 'Australia/Eucla', 'Australia/Sydney', 'Australia/Brisbane',
  'Asia/Tehran', 'Asia/Kabul', 'Asia/Yangon', 'Asia/Colombo', 'Indian/Cocos', 'Pacific/Marquesas', 'Pacific/Kiritimati',
  'Pacific/Apia', 'Pacific/Auckland', 'Pacific/Norfolk', 'Pacific/Honolulu', 'America/Santiago', 'Pacific/Easter',
  'America/Asuncion', 'America/Havana', 'America/Sao_Paulo', 'America/Caracas', 'America/Phoenix', 'America/Mexico_City',
  'Europe/London', 'Europe/Lisbon', 'Europe/Madrid', 'Europe/Moscow', 'Europe/Chisinau', 'Asia/Gaza', 'Asia/Beirut',
  'Africa/Cairo', 'Africa/Lagos', 'Asia/Tokyo', 'Asia/Shanghai', 'America/Godthab', 'America/Scoresbysund', 'Antarctica/Troll',
  'UTC', 'Etc/GMT+12', 'Etc/GMT-14',
];

/** The zone database's own answer for an instant: its local fields and the offset they make. */
function databaseReader(zoneName: string) {
  const wall = new Intl.DateTimeFormat('en-US', {
    timeZone: zoneName, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  });
  return (instant: number) => {
    const [, month, day, year, hour, minute, second] = /^(\d{2})\/(\d{2})\/(\d{4}), (\d{2}):(\d{2}):(\d{2})$/.exec(wall.format(instant))!;
    // The local fields are read as if they were UTC, and their distance from the true instant is
    // the offset: 00:00 UTC reads 05:45 in Kathmandu, so 345 minutes. The instant is cut to whole
    // seconds because the formatted text carries no milliseconds.
    const offsetMinutes = Math.round((Date.UTC(+year!, +month! - 1, +day!, +hour!, +minute!, +second!) - Math.floor(instant / 1000) * 1000) / MINUTE_MS);
    const size = Math.abs(offsetMinutes);
    // Hours come from the absolute value: -210 gives "-03:30", where flooring -210 / 60 would give
    // -4.
    const offset = `${offsetMinutes < 0 ? '-' : '+'}${String(Math.floor(size / 60)).padStart(2, '0')}:${String(size % 60).padStart(2, '0')}`;
    return { fields: `${month}/${day}/${year} ${hour}:${minute}`, offset };
  };
}

const nameOf = (zone: string) => zoneChoices().find((choice) => choice.value === zone)?.label ?? zone;

describe('conversions against the zone database', () => {
  it.each(ZONES)('%s: every hour of 2026-2030 and every minute around each change', (zone) => {
    // The slice relies on the four short codes staying first in ZONES; the other entries go to
    // Intl unchanged.
    const zoneName = ZONES.slice(0, 4).includes(zone) ? { ET: 'America/New_York', CT: 'America/Chicago', MT: 'America/Denver', PT: 'America/Los_Angeles' }[zone]! : zone;
    const database = databaseReader(zoneName);
    const instants: number[] = [];
    let previous = database(FROM).offset;
    for (let at = FROM; at < UNTIL; at += HOUR_MS) {
      instants.push(at);
      // Looks at the end of the hour, so a change is noticed in the hour leading up to it. New
      // York changes at 07:00 UTC on 2026-03-08: the pass for 06:00 sees the new offset and adds
      // the minutes 04:00 to 08:59.
      const offset = database(at + HOUR_MS).offset;
      // A change within this hour: every minute of the two hours either side of it.
      if (offset !== previous) for (let minute = at - 2 * HOUR_MS; minute < at + 3 * HOUR_MS; minute += MINUTE_MS) instants.push(minute);
      previous = offset;
    }
    const differences: string[] = [];
    for (const at of instants) {
      const expected = database(at);
      const shown = convertDBDate(new Date(at).toISOString(), zone);
      const fields = shown && `${shown.month}/${shown.date}/${shown.year} ${shown.hour24}:${shown.minute}`;
      const offset = timeZoneOffset(at, zone);
      // Written as the settings form writes it, the time names the instant again (the first showing, when repeated).
      const again = shown && storedInstant(composeStoredDateTime(`${shown.year}-${shown.month}-${shown.date}`, shown.hour, shown.minute, shown.ampm, zone));
      // A repeated time may come back as its first showing. In New York both 05:30 and 06:30 UTC
      // on 2026-11-01 show 01:30, so 05:30 is accepted for 06:30; a later instant, or an earlier
      // one with other fields, is not.
      const first = again !== null && (again === at || (again < at && database(again).fields === expected.fields));
      if (fields !== expected.fields || offset !== expected.offset || !first || zoneShortName(zone, at) === '') {
        differences.push(`${new Date(at).toISOString()}: ${fields} ${offset} ${again} instead of ${expected.fields} ${expected.offset}`);
      }
    }
    // Five entries keep the report short, and a single mismatch still fails the test.
    expect(differences.slice(0, 5)).toEqual([]);
    expect(nameOf(zone)).not.toBe('');
  }, 30_000);

  it('covers at least forty zones', () => {
    expect(new Set(ZONES).size).toBeGreaterThanOrEqual(40);
  });
});
