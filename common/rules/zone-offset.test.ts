import { describe, expect, it } from 'vitest';
import { timezones } from './timezones.js';
import { zoneOffsetMs } from './zone-offset.js';

/** The offset as the zone database names it ("GMT-05:00"), asked afresh every time. */
function databaseOffset(format: Intl.DateTimeFormat, instant: number): number {
  const name = format.format(instant).split('GMT')[1] ?? '';
  const [hours = '0', minutes = '0'] = name.split(':');
  const size = (Math.abs(Number(hours)) * 60 + Number(minutes)) * 60_000;
  return name.startsWith('-') ? -size : size;
}

describe('zoneOffsetMs', () => {
  it('agrees with the zone database on every other day from 1970 to 2100 in every zone', () => {
    const mismatches: string[] = [];
    let seed = 7;
    for (const zone of timezones) {
      const format = new Intl.DateTimeFormat('en-US', { timeZone: zone.fullname, timeZoneName: 'longOffset' });
      for (let day = Date.UTC(1970, 0, 1); day < Date.UTC(2101, 0, 1); day += 2 * 86_400_000) {
        // A different time of day each time, so that over the years every hour of change days is met.
        seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
        const instant = day + (seed % 86_400) * 1000;
        const expected = databaseOffset(format, instant);
        if (zoneOffsetMs(zone.fullname, instant) !== expected) mismatches.push(`${new Date(instant).toISOString()} ${zone.abbr}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('has no offset for instants outside the range of dates', () => {
    expect(zoneOffsetMs('America/Chicago', Number.NaN)).toBeNaN();
    expect(zoneOffsetMs('America/Chicago', 1e20)).toBeNaN();
    expect(zoneOffsetMs('America/Chicago', -Infinity)).toBeNaN();
  });
});
