/*
 * Pins the date conversions with tables of inputs and expected texts: 12-hour to 24-hour hours,
 * zone offsets, display fields, composed stored times and short dates. Unreadable input is
 * expected to give the empty text or null, not an exception. Two tests go beyond fixed rows: one
 * compares the display with `Intl.DateTimeFormat` through two whole years, the other composes
 * shown times again and expects the same instant.
 */
import { describe, expect, it } from 'vitest';
import { composeStoredDateTime, convertDBDate, hourConvert, shortDate, timeZoneOffset } from './dates.js';
import { timezones } from './timezones.js';

describe('hourConvert', () => {
  // The half is matched exactly, so "pm" changes nothing and 5 stays "05". PM adds 12 just to
  // hours below 12, which leaves 12 and 13 as they are, and text hours may have blanks around
  // them.
  it.each([
    [12, 'AM', '00'],
    [12, 'PM', '12'],
    ['7', 'PM', '19'],
    [7, 'AM', '07'],
    [9, 'AM', '09'],
    [1, 'PM', '13'],
    [11, 'PM', '23'],
    ['12', 'AM', '00'],
    [' 3 ', 'PM', '15'],
    [0, 'AM', '00'],
    [13, 'PM', '13'],
    [5, 'pm', '05'],
  ] as const)('%j %s gives %s', (hour, half, expected) => {
    expect(hourConvert(hour, half)).toBe(expected);
  });

  // All but 24 fail the one-or-two-digit pattern, since numbers are turned into text first. 24
  // passes it and is refused by the upper bound of 23.
  it.each([[''], ['x'], ['1.5'], [-1], [24], [Number.NaN]])('refuses the hour %j', (hour) => {
    expect(hourConvert(hour, 'AM')).toBe('');
  });
});

describe('timeZoneOffset of a date', () => {
  // [date, ET, CT, MT, PT]: a date alone names 00:00 UTC, the evening before in these zones, so on a change day
  // the offset is still the one before the change.
  it.each([
    ['2015-03-01', '-05:00', '-06:00', '-07:00', '-08:00'],
    ['2015-03-08', '-05:00', '-06:00', '-07:00', '-08:00'],
    ['2015-03-09', '-04:00', '-05:00', '-06:00', '-07:00'],
    ['2015-07-01', '-04:00', '-05:00', '-06:00', '-07:00'],
    ['2015-11-01', '-04:00', '-05:00', '-06:00', '-07:00'],
    ['2015-11-02', '-05:00', '-06:00', '-07:00', '-08:00'],
    ['2025-03-09', '-05:00', '-06:00', '-07:00', '-08:00'],
    ['2025-03-10', '-04:00', '-05:00', '-06:00', '-07:00'],
    ['2025-11-02', '-04:00', '-05:00', '-06:00', '-07:00'],
    ['2025-11-03', '-05:00', '-06:00', '-07:00', '-08:00'],
  ])('%s', (date, ...expected) => {
    // The expected offsets are matched by position, so this depends on `timezones` being in the
    // order ET, CT, MT, PT.
    expect(timezones.map((zone) => timeZoneOffset(date, zone.abbr))).toEqual(expected);
    // JavaScript parses a date-only ISO text as 00:00 UTC, so the Date names the same instant as
    // the text.
    expect(timezones.map((zone) => timeZoneOffset(new Date(date), zone.abbr))).toEqual(expected);
  });
});

describe('timeZoneOffset of an instant', () => {
  // Most rows come in pairs one millisecond apart around a change. In CT the spring change at
  // 02:00 standard time is 08:00Z, and the autumn one at 02:00 daylight time is 07:00Z.
  it.each([
    // Clocks spring forward at 02:00 standard time and fall back at 02:00 daylight time.
    ['2015-03-08T07:59:59.999Z', 'CT', '-06:00'],
    ['2015-03-08T08:00:00.000Z', 'CT', '-05:00'],
    ['2015-11-01T06:59:59.999Z', 'CT', '-05:00'],
    ['2015-11-01T07:00:00.000Z', 'CT', '-06:00'],
    ['2025-03-09T06:59:59.999Z', 'ET', '-05:00'],
    ['2025-03-09T07:00:00.000Z', 'ET', '-04:00'],
    ['2025-11-02T08:59:59.999Z', 'PT', '-07:00'],
    ['2025-11-02T09:00:00.000Z', 'PT', '-08:00'],
    ['2025-03-09T08:59:59.999Z', 'MT', '-07:00'],
    ['2025-03-09T09:00:00.000Z', 'MT', '-06:00'],
    ['2015-07-01T12:00+05:30', 'PT', '-07:00'],
  ])('%s in %s is %s', (instant, abbr, expected) => {
    expect(timeZoneOffset(instant, abbr)).toBe(expected);
    // A number skips the text reading, so this separates a parsing error from an error in the
    // offset.
    expect(timeZoneOffset(Date.parse(instant), abbr)).toBe(expected);
  });

  it('gives the empty text for an unreadable instant or an unknown zone', () => {
    expect(timeZoneOffset(new Date(Number.NaN), 'CT')).toBe('');
    // The text has the shape of a date, but February has no 30th.
    expect(timeZoneOffset('2015-02-30', 'CT')).toBe('');
    expect(timeZoneOffset('soon', 'CT')).toBe('');
    // Zone lookup is case-sensitive, for the short forms and for full names alike; the correctly
    // written full name below succeeds.
    expect(timeZoneOffset('2015-07-01', 'ct')).toBe('');
    expect(timeZoneOffset('2015-07-01', 'Mars/Olympus')).toBe('');
    expect(timeZoneOffset('2015-07-01', 'america/chicago')).toBe('');
    expect(timeZoneOffset('2015-07-01', 'America/Chicago')).toBe('-05:00');
  });
});

describe('convertDBDate', () => {
  // Text with an offset names an instant and is shifted into the zone: 12:00+05:30 is 06:30Z,
  // shown in CT as 1:30 AM. Text without one is already wall-clock time in the zone and shows
  // unchanged unless skipped. Seconds are cut off, not rounded, so 12:00:59.999 shows 12:00.
  it.each([
    ['2015-07-01T17:05:00.000Z', 'CT', '07/01/2015 12:05 PM'],
    ['2015-07-01T05:09:00.000Z', 'ET', '07/01/2015 1:09 AM'],
    ['2015-07-01T05:00:00.000Z', 'PT', '06/30/2015 10:00 PM'],
    ['2015-01-10T00:00-06:00', 'CT', '01/10/2015 12:00 AM'],
    ['2015-01-10T14:30', 'ET', '01/10/2015 2:30 PM'],
    ['2015-01-10T00:30', 'MT', '01/10/2015 12:30 AM'],
    ['2015-01-10T12:00:59.999', 'PT', '01/10/2015 12:00 PM'],
    ['2016-02-29T23:59+00:00', 'ET', '02/29/2016 6:59 PM'],
    ['2015-12-31T23:30-08:00', 'ET', '01/01/2016 2:30 AM'],
    ['2015-07-01T12:00+05:30', 'CT', '07/01/2015 1:30 AM'],
    // A wall-clock time the zone skips lands an hour later; one it repeats is the first of the two.
    ['2015-03-08T02:30', 'CT', '03/08/2015 3:30 AM'],
    ['2015-11-01T01:30', 'CT', '11/01/2015 1:30 AM'],
  ])('%s in %s is %s', (stored, abbr, expected) => {
    expect(convertDBDate(stored, abbr)?.parsedDate).toBe(expected);
  });

  it('fills every display field', () => {
    // Year and 12-hour hour are numbers, while month, date, minute and 24-hour hour are padded
    // texts; `toEqual` would fail on a mix-up.
    expect(convertDBDate('2015-07-01T17:05:00.000Z', 'CT')).toEqual({
      year: 2015,
      month: '07',
      date: '01',
      hour: 12,
      ampm: 'PM',
      minute: '05',
      parsedDateShort: '07/01/2015',
      parsedDate: '07/01/2015 12:05 PM',
      hour24: '12',
      parsedDate24: '07/01/2015 12:05',
      zoneName: 'CDT',
    });
  });

  it('reads a repeated wall-clock time as its first occurrence, in daylight time', () => {
    const first = convertDBDate('2015-11-01T06:30Z', 'CT');
    const second = convertDBDate('2015-11-01T07:30Z', 'CT');
    // Two instants an hour apart show the same text, so the later one cannot be recovered from its
    // display fields.
    expect([first?.parsedDate, second?.parsedDate]).toEqual(['11/01/2015 1:30 AM', '11/01/2015 1:30 AM']);
    expect(composeStoredDateTime('2015-11-01', 1, '30', 'AM', 'CT')).toBe('2015-11-01T01:30-05:00');
  });

  // A date alone is refused here, although `timeZoneOffset` accepts one. Other rows break a single
  // part each, such as the month, the day, the separator, the colon in the offset or the end of
  // the text.
  it.each([
    [''],
    [null],
    [undefined],
    ['2015-07-01'],
    ['2015-13-01T10:00Z'],
    ['2015-04-31T10:00Z'],
    ['2015-07-01T24:00Z'],
    ['2015-07-01T10:60Z'],
    ['2015-07-01 10:00Z'],
    ['2015-07-01T10:00-0600'],
    ['2015-07-01T10:00+24:00'],
    ['2015-07-01T10:00Zjunk'],
  ])('gives null for the unreadable %j', (stored) => {
    expect(convertDBDate(stored, 'CT')).toBeNull();
  });

  it('gives null for a zone the database does not know', () => {
    expect(convertDBDate('2015-07-01T17:05Z', 'Mars/Olympus')).toBeNull();
    expect(convertDBDate('2015-07-01T17:05Z', 'cet')).toBeNull();
    // A zone name outside the application's own four is accepted as long as the database knows it.
    expect(convertDBDate('2015-07-01T17:05Z', 'UTC')?.parsedDate).toBe('07/01/2015 5:05 PM');
  });

  it('agrees with the zone database for every hour of a year in every zone', () => {
    const mismatches: string[] = [];
    for (const zone of timezones) {
      const shown = new Intl.DateTimeFormat('en-US', {
        timeZone: zone.fullname,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
      });
      for (const year of [2015, 2025]) {
        const first = Date.UTC(year, 0, 1);
        // Steps of 61 minutes move the minute on by one each time, so the sweep covers varied
        // minutes as well as each hour of the day.
        for (let instant = first; instant < Date.UTC(year + 1, 0, 1); instant += 3_600_000 + 60_000) {
          // Intl puts a comma after the date and, depending on its locale data, a special space
          // before AM or PM. Both are evened out before comparing.
          const expected = shown.format(instant).replace(',', '').replace(/\s/g, ' ');
          const stored = new Date(instant).toISOString();
          const actual = convertDBDate(stored, zone.abbr)?.parsedDate;
          if (actual !== expected) mismatches.push(`${stored} in ${zone.abbr}: ${actual} instead of ${expected}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('composeStoredDateTime', () => {
  // The date piece may be a longer text, as its first ten characters are what counts. Minute "5"
  // is refused for lacking its leading zero. Hour 13 is in range by itself, so that row is empty
  // because of the zone "XT".
  it.each([
    ['2015-07-01', 2, '05', 'PM', 'CT', '2015-07-01T14:05-05:00'],
    ['2015-01-10', 12, '00', 'AM', 'ET', '2015-01-10T00:00-05:00'],
    // The offset is the one in force at that time of the day, after the change on this spring day.
    ['2015-03-08T00:00:00.000Z', '3', '30', 'AM', 'PT', '2015-03-08T03:30-07:00'],
    ['2015-07-01', 2, '5', 'PM', 'CT', ''],
    ['2015-07-01', 13, '05', 'PM', 'XT', ''],
    ['07/01/2015', 2, '05', 'PM', 'CT', ''],
  ])('%s %s:%s %s %s gives %j', (date, hour, minute, half, abbr, expected) => {
    expect(composeStoredDateTime(date, hour, minute, half, abbr)).toBe(expected);
  });

  it('names the same instant again after convertDBDate', () => {
    // These are whole minutes because composed text carries no seconds, and they avoid the
    // repeated autumn hour, which would not come back to its second showing.
    const stored = ['2015-07-01T17:05:00.000Z', '2015-01-10T06:00:00.000Z', '2025-12-24T23:59:00.000Z'];
    for (const zone of timezones) {
      for (const text of stored) {
        const shown = convertDBDate(text, zone.abbr)!;
        const day = `${shown.year}-${shown.month}-${shown.date}`;
        const again = composeStoredDateTime(day, shown.hour, shown.minute, shown.ampm, zone.abbr);
        // Compares instants, since the texts differ: 17:05Z comes back in CT as 12:05-05:00.
        expect(Date.parse(again), `${text} in ${zone.abbr}`).toBe(Date.parse(text));
      }
    }
  });
});

describe('shortDate', () => {
  // The date is reordered as written, with no zone shift: 23:00-08:00 on 1 May is already 2 May in
  // UTC but still gives 05/01/2015. Month and day need both digits.
  it.each([
    ['2015-05-01', '05/01/2015'],
    ['2015-05-01T23:00:00-08:00', '05/01/2015'],
    ['2015-5-1', ''],
    [null, ''],
  ])('%j is %j', (stored, expected) => {
    expect(shortDate(stored)).toBe(expected);
  });
});
