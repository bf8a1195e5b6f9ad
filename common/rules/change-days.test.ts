/*
 * Checks that form times near clock changes are composed, shown and refused consistently. The
 * first group takes the application's own zones minute by minute and uses `Intl.DateTimeFormat` as
 * an independent reference for which instants show a given wall-clock time. A short table and a
 * search-bound test pin exact results. The last group sweeps every zone choice, finds changes with
 * `zoneOffsetMs` and tests that composing, skip detection and display agree with one another. The
 * sweeps collect mismatches in a `faults` array and assert on it once at the end, so one run
 * reports more than the first bad minute.
 */
import { describe, expect, it } from 'vitest';
import { boundInstant, composeStoredDateTime, convertDBDate, isSkippedTime } from './dates.js';
import { storedInstant } from './stored-date.js';
import { timezones, zoneChoices, zoneNameOf } from './timezones.js';
import { zoneOffsetMs } from './zone-offset.js';

const HOUR_MS = 3_600_000;

/** The wall-clock time an instant shows in a zone, "YYYY-MM-DD HH:MM", asked of the zone database directly. */
function wallOf(format: Intl.DateTimeFormat, instant: number): string {
  // Looking the parts up by type makes the result independent of the order and separators of the
  // locale.
  const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

function wallFormat(zoneName: string): Intl.DateTimeFormat {
  // The h23 cycle writes midnight as "00", which the string comparison with the padded hours of
  // the test needs.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zoneName, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  });
}

/** The local dates of 2026 to 2030 on which the zone's offset changes, found by the database's own answers. */
function changeDays(zoneName: string): string[] {
  const format = wallFormat(zoneName);
  const offsetFormat = new Intl.DateTimeFormat('en-US', { timeZone: zoneName, timeZoneName: 'longOffset' });
  // Reduces the formatted date to its offset text, so two instants compare equal unless the offset
  // itself differs.
  const offsetName = { format: (at: number) => offsetFormat.formatToParts(at).find((part) => part.type === 'timeZoneName')?.value };
  // Both sides of a change usually fall on the same date, and the set keeps that date once. A
  // change next to midnight would give two dates.
  const days = new Set<string>();
  for (let at = Date.UTC(2026, 0, 1); at < Date.UTC(2031, 0, 1); at += HOUR_MS) {
    // In CT on 2027-03-14 the pair 07:00Z and 08:00Z differs: it shows 01:00 and then 03:00, and
    // both add 2027-03-14.
    if (offsetName.format(at) !== offsetName.format(at + HOUR_MS)) {
      days.add(wallOf(format, at).slice(0, 10));
      days.add(wallOf(format, at + HOUR_MS).slice(0, 10));
    }
  }
  return [...days].sort();
}

/** The 12-hour clock pieces of minute `m` of a day. */
function clockOf(minuteOfDay: number): { hour: number; minute: string; half: 'AM' | 'PM' } {
  const hour24 = Math.floor(minuteOfDay / 60);
  // Minute 0 gives 12:00 AM, minute 750 gives 12:30 PM and minute 785 gives 1:05 PM.
  return { hour: hour24 % 12 === 0 ? 12 : hour24 % 12, minute: String(minuteOfDay % 60).padStart(2, '0'), half: hour24 < 12 ? 'AM' : 'PM' };
}

describe('registration times on clock-change days', () => {
  it.each(timezones.map((zone) => [zone.abbr, zone.fullname]))(
    'every minute of every change day of 2026-2030 in %s composes and shows unchanged, skipped ones refused',
    (abbr, fullname) => {
      const format = wallFormat(fullname);
      const days = changeDays(fullname);
      // Two changes a year over five years. The count also keeps the test from passing with no day
      // examined.
      expect(days.length).toBe(10);
      const faults: string[] = [];
      let skipped = 0;
      let repeated = 0;
      for (const day of days) {
        for (let minuteOfDay = 0; minuteOfDay < 1440; minuteOfDay += 1) {
          const { hour, minute, half } = clockOf(minuteOfDay);
          const wall = `${day} ${String(Math.floor(minuteOfDay / 60)).padStart(2, '0')}:${minute}`;
          const stored = composeStoredDateTime(day, hour, minute, half, abbr);
          // The wall-clock time read as if it were UTC. Adding the hours a zone lies behind UTC
          // gives the real instant: 10:00 at -05:00 is 15:00Z.
          const instantShowing = Date.parse(`${day}T${wall.slice(11)}Z`);
          // The database's own instants showing this time: the offset is -4 to -8 hours in these zones.
          const showings: number[] = [];
          // Runs one hour past the expected offsets on both sides. The rising order puts the
          // earliest instant first, which the check against `showings[0]` relies on. For 01:30 on
          // 2027-11-07 in CT, offsets 5 and 6 both match, giving 06:30Z and 07:30Z; for 02:30 on
          // 2027-03-14 none does.
          for (let offset = 3; offset <= 9; offset += 1) {
            const candidate = instantShowing + offset * HOUR_MS;
            if (wallOf(format, candidate) === wall) showings.push(candidate);
          }
          if (showings.length === 0) {
            skipped += 1;
            // A skipped time has to be refused by both functions; there is then no stored text to
            // show, so the round trip is left out.
            if (stored !== '' || !isSkippedTime(day, hour, minute, half, abbr)) faults.push(`${wall} should be refused`);
            continue;
          }
          if (showings.length > 1) repeated += 1;
          const shown = convertDBDate(stored, abbr);
          // Showing a repeated time loses which of its two instants was meant. Composing again
          // still gives the same text, because `stored` already names the first showing.
          const again = shown && composeStoredDateTime(`${shown.year}-${shown.month}-${shown.date}`, shown.hour, shown.minute, shown.ampm, abbr);
          if (
            storedInstant(stored) !== showings[0] ||
            isSkippedTime(day, hour, minute, half, abbr) ||
            shown?.parsedDate !== `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)} ${hour}:${minute} ${half}` ||
            again !== stored
          ) {
            faults.push(`${wall} composed ${stored}, shown ${shown?.parsedDate}, again ${again}`);
          }
        }
      }
      expect(faults).toEqual([]);
      // Each spring day skips an hour and each autumn day repeats one.
      expect([skipped, repeated]).toEqual([5 * 60, 5 * 60]);
    },
    30_000,
  );

  // On the spring day 02:30 has no instant and composes to the empty text, while 01:59 and 03:00
  // carry the offsets before and after the jump. On the autumn day 01:30 takes the earlier,
  // daylight offset.
  it.each([
    // [date, hour, minute, half, zone, stored]
    ['2027-03-14', 10, '00', 'AM', 'CT', '2027-03-14T10:00-05:00'],
    ['2027-03-14', 1, '59', 'AM', 'CT', '2027-03-14T01:59-06:00'],
    ['2027-03-14', 3, '00', 'AM', 'CT', '2027-03-14T03:00-05:00'],
    ['2027-03-14', 2, '30', 'AM', 'CT', ''],
    ['2027-11-07', 1, '30', 'AM', 'ET', '2027-11-07T01:30-04:00'],
    ['2027-11-07', 2, '00', 'AM', 'ET', '2027-11-07T02:00-05:00'],
    ['2027-11-07', 11, '00', 'PM', 'PT', '2027-11-07T23:00-08:00'],
  ] as const)('%s %i:%s %s %s composes %s', (date, hour, minute, half, abbr, stored) => {
    expect(composeStoredDateTime(date, hour, minute, half, abbr)).toBe(stored);
  });

  it('reads a skipped search bound as the instant the clocks jump, a repeated one as its first showing', () => {
    // 02:30 falls in the skipped hour, so the bound is the jump itself: 02:00 at -06:00, or
    // 08:00Z.
    expect(new Date(boundInstant('2027-03-14', 2, '30', 'AM', 'CT')).toISOString()).toBe('2027-03-14T08:00:00.000Z');
    expect(new Date(boundInstant('2027-03-14', 10, '00', 'AM', 'CT')).toISOString()).toBe('2027-03-14T15:00:00.000Z');
    expect(new Date(boundInstant('2027-11-07', 1, '30', 'AM', 'CT')).toISOString()).toBe('2027-11-07T06:30:00.000Z');
    // Minute "61" fails the two-digit 00 to 59 pattern, so the pieces name no time and the bound
    // is NaN.
    expect(boundInstant('2027-11-07', 1, '61', 'AM', 'CT')).toBeNaN();
  });
});

/** The zones of the database by their region ("Europe", "America", ...); the four under "US". */
const regions = [...zoneChoices().reduce((groups, choice) => {
  // "America/Chicago" is filed under "America", a two-letter value under "US", and a longer name
  // without a slash under "Other".
  const region = choice.value.includes('/') ? choice.value.slice(0, choice.value.indexOf('/')) : choice.value.length === 2 ? 'US' : 'Other';
  groups.set(region, [...(groups.get(region) ?? []), choice]);
  return groups;
}, new Map<string, ReturnType<typeof zoneChoices>[number][]>())];

describe('registration times around every change of 2026-2030 in every zone of the database', () => {
  it.each(regions)('%s: compose and show unchanged, every minute of the hours around each change; skipped ones refused', (region, choices) => {
    const faults: string[] = [];
    let changes = 0;
    for (const { value: zone } of choices) {
      const zoneName = zoneNameOf(zone)!;
      for (let at = Date.UTC(2026, 0, 1); at < Date.UTC(2031, 0, 1); at += 6 * HOUR_MS) {
        const before = zoneOffsetMs(zoneName, at);
        // Compares the offsets at the two ends of a six-hour window, so the minute loop runs just
        // for windows that contain a change.
        if (zoneOffsetMs(zoneName, at + 6 * HOUR_MS) === before) continue;
        changes += 1;
        // Every wall-clock minute from three hours before the window to three hours after it.
        const firstWall = at + before - 3 * HOUR_MS;
        // Twelve hours of wall-clock time: the six-hour window with three more on either side. For
        // a CT window starting at 2027-03-14T06:00Z, `at + before` is 00:00, so the loop runs from
        // 21:00 the evening before up to 09:00.
        for (let wall = firstWall; wall < firstWall + 12 * HOUR_MS; wall += 60_000) {
          // `wall` is local time held as if UTC, so the ISO text gives the local date and clock
          // with no further shift.
          const text = new Date(wall).toISOString();
          const hour24 = Number(text.slice(11, 13));
          const [hour, minute, half] = [hour24 % 12 === 0 ? 12 : hour24 % 12, text.slice(14, 16), hour24 < 12 ? 'AM' : 'PM'];
          const stored = composeStoredDateTime(text.slice(0, 10), hour, minute, half, zone);
          const skipped = isSkippedTime(text.slice(0, 10), hour, minute, half, zone);
          // Tests both directions: a skipped time must compose to nothing, and an empty result
          // must come from a skipped time.
          if (skipped !== (stored === '')) faults.push(`${zone} ${text}: skipped ${skipped}, composed ${stored}`);
          if (skipped) continue;
          const shown = convertDBDate(stored, zone);
          if (shown?.parsedDate !== `${text.slice(5, 7)}/${text.slice(8, 10)}/${text.slice(0, 4)} ${hour}:${minute} ${half}`) {
            faults.push(`${zone} ${text}: composed ${stored}, shown ${shown?.parsedDate}`);
          }
        }
      }
    }
    // Limits the failure output to five entries. An empty slice still means there were no faults
    // at all.
    expect(faults.slice(0, 5)).toEqual([]);
    // Zones of the Americas, Europe, Asia and the Pacific change their clocks; the regions without changes pass idly.
    if (['America', 'Europe', 'Pacific', 'US'].includes(region)) expect(changes).toBeGreaterThan(10);
  }, 60_000);
});
