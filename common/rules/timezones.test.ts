/*
 * Checks the zone rules from stored value to screen: which values count as zones, how they are
 * labelled and found in a picker, what a device's zone leads to, and how a time's zone is named.
 * The hour, minute and participant lists are checked here too.
 */
import { describe, expect, it } from 'vitest';
import { amPm, hourOptions, minuteOptions, teamOptions } from './choices.js';
import {
  defaultClock24,
  findTimeZone,
  isTimeZone,
  proposedTimeZone,
  timeZoneLabel,
  timezones,
  zoneChoiceLabel,
  zoneChoices,
  zoneNameOf,
  zoneOfPickerText,
} from './timezones.js';
import { utcOffsetName, zoneShortName } from './zone-names.js';

describe('zone table', () => {
  it('matches abbreviations exactly', () => {
    expect(findTimeZone('MT')?.fullname).toBe('America/Denver');
    expect(findTimeZone('mt')).toBeUndefined();
    expect(findTimeZone(undefined)).toBeUndefined();
  });

  it('labels the zones for selectors', () => {
    expect(timezones.map(timeZoneLabel)).toEqual(['ET (New York)', 'CT (Chicago)', 'MT (Denver)', 'PT (Los Angeles)']);
  });
});

describe('choice lists', () => {
  it('offer the hours, minutes, halves and participant counts in rising order', () => {
    expect(hourOptions()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const minutes = minuteOptions();
    // Minutes are texts padded to two digits, while the hours above are numbers.
    expect([minutes.length, minutes[0], minutes[9], minutes[59]]).toEqual([60, '00', '09', '59']);
    expect(amPm()).toEqual(['AM', 'PM']);
    // Counts run from 2 to 128, which makes 127 entries, the last at index 126.
    expect([teamOptions.length, teamOptions[0], teamOptions[126]]).toEqual([127, 2, 128]);
  });
});

describe('any zone of the database', () => {
  it('reads the four as their zones and any database name as itself', () => {
    expect(['ET', 'PT', 'Asia/Kathmandu', 'America/Argentina/La_Rioja', 'UTC'].map(zoneNameOf)).toEqual([
      'America/New_York', 'America/Los_Angeles', 'Asia/Kathmandu', 'America/Argentina/La_Rioja', 'UTC',
    ]);
    // The values fail at different steps: 42 and null are not strings, 70 letters exceed the 64
    // allowed, and lower-case first letters, the empty text and the semicolon break the name
    // pattern. 'Mars/Olympus' fits the pattern and is refused only when `Intl` throws.
    for (const wrong of ['et', 'Mars/Olympus', 'asia/kathmandu', '', 'Europe/Madrid; drop', 42, null, 'A'.repeat(70)]) expect(isTimeZone(wrong)).toBe(false);
  });

  it('offers the four first, then every zone, found by a city or a name in any case', () => {
    const choices = zoneChoices();
    expect(choices.slice(0, 4).map((choice) => choice.label)).toEqual(['ET (New York)', 'CT (Chicago)', 'MT (Denver)', 'PT (Los Angeles)']);
    // A lower bound, since the number of zones depends on the runtime's database.
    expect(choices.length).toBeGreaterThan(400);
    // Whatever the picker offers must also be accepted as a stored zone.
    expect(choices.every((choice) => isTimeZone(choice.value))).toBe(true);
    expect(zoneChoiceLabel('Europe/Madrid')).toBe('Madrid (Europe/Madrid)');
    // Typed text is trimmed and compared in lower case with labels and values alike, so 'ct' finds
    // the value and ' CT (Chicago) ' the label. Empty text is turned away before the search.
    expect(['Madrid (Europe/Madrid)', 'europe/madrid', ' CT (Chicago) ', 'ct', 'Atlantis', ''].map(zoneOfPickerText)).toEqual([
      'Europe/Madrid', 'Europe/Madrid', 'CT', 'CT', undefined, undefined,
    ]);
  });

  // A device zone that belongs to one of the four is proposed by its abbreviation; a missing or
  // unknown one falls back to CT. The clock is then judged from the proposed value, so São Paulo
  // gets the 12-hour clock through its "America/" prefix.
  it.each([
    ['America/Chicago', 'CT', false],
    ['America/Los_Angeles', 'PT', false],
    ['Asia/Kolkata', 'Asia/Kolkata', true],
    ['America/Sao_Paulo', 'America/Sao_Paulo', false],
    ['Australia/Sydney', 'Australia/Sydney', false],
    ['Europe/Dublin', 'Europe/Dublin', true],
    [undefined, 'CT', false],
    ['Not/AZone', 'CT', false],
  ] as const)('a device in %s proposes %s, on the %s clock', (device, proposed, clock24) => {
    expect(proposedTimeZone(device)).toBe(proposed);
    expect(defaultClock24(proposed)).toBe(clock24);
  });

  it('names a time with its zone: an abbreviation where one is common, else the UTC offset', () => {
    const winter = Date.UTC(2027, 0, 15, 12);
    const summer = Date.UTC(2027, 6, 15, 12);
    // Kathmandu shows the fallback to an offset, and an unknown zone gives an empty text instead
    // of throwing.
    expect(['CT', 'Europe/Madrid', 'Asia/Kolkata', 'Asia/Kathmandu', 'America/St_Johns', 'UTC', 'Mars/Olympus'].map((zone) => zoneShortName(zone, winter))).toEqual([
      'CST', 'CET', 'IST', 'UTC+5:45', 'NST', 'UTC', '',
    ]);
    // July is winter in the southern hemisphere, so Chatham and Lord Howe show their standard
    // names while Chicago and Madrid show summer ones.
    expect(['CT', 'Europe/Madrid', 'Pacific/Chatham', 'Australia/Lord_Howe'].map((zone) => zoneShortName(zone, summer))).toEqual(['CDT', 'CEST', 'CHAST', 'LHST']);
    // Offsets are in milliseconds, positive east of UTC: -12,600,000 is three and a half hours
    // behind. Zero drops the number altogether.
    expect([utcOffsetName(-12_600_000), utcOffsetName(19_800_000), utcOffsetName(0)]).toEqual(['UTC-3:30', 'UTC+5:30', 'UTC']);
  });
});
