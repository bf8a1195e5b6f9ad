/*
 * Checks which stored texts can be read and what instant or date they give. Texts with an offset
 * are compared with the platform's own `Date.parse`, those without one with instants worked out by
 * zone, and malformed ones must give NaN or null.
 */
import { describe, expect, it } from 'vitest';
import { readDateAlone, readLeadingDate, storedInstant } from './stored-date.js';

describe('storedInstant', () => {
  it.each([
    '2015-07-01T17:05Z',
    '2015-07-01T17:05:09Z',
    '2015-07-01T17:05:09.1Z',
    '2015-07-01T17:05:09.12+05:30',
    '2015-07-01T17:05:09.123456789-06:00',
    '2016-02-29T00:00-00:00',
    '0099-12-31T23:59+14:00',
  ])('%s is the instant the platform reads', (text) => {
    // Digits past the third are cut off, so .123456789 is 123 ms. The year 0099 must stay as
    // written, though `Date.UTC` would take 99 for 1999.
    expect(storedInstant(text)).toBe(Date.parse(text));
  });

  it('reads a text without an offset as wall-clock time in the zone named', () => {
    expect(storedInstant('2015-01-10T14:30', 'ET')).toBe(Date.parse('2015-01-10T19:30Z'));
    expect(storedInstant('2015-07-10T14:30:15.5', 'PT')).toBe(Date.parse('2015-07-10T21:30:15.500Z'));
    expect(storedInstant('2015-01-10T14:30')).toBeNaN();
    expect(storedInstant('2015-01-10T14:30', 'Europe/Paris')).toBe(Date.parse('2015-01-10T13:30Z'));
    expect(storedInstant('2015-01-10T14:30', 'Europe/Atlantis')).toBeNaN();
  });

  // A valid zone is passed with all of these, so NaN can only come from the text. Ten fraction
  // digits fail because reading stops after nine and finds a digit where "Z" or a sign must stand.
  it.each([
    '2015-07-01T17:05:09.Z',
    '2015-07-01T17:05:09.1234567890Z',
    '2015-07-01T17:05:9Z',
    '2015-07-01T17:05:60Z',
    '2015-02-29T10:00Z',
    '2015-07-01T17:05+5:30',
    '2015-07-01T17:05+05:60',
    '2015-07-01T17:05z',
    '2015-07-01t17:05Z',
    '+02015-07-01T17:05Z',
    '２015-07-01T17:05Z',
    '20a5-07-01T17:05Z',
    '2015-0a-01T17:05Z',
    '2015-07-01T1:05Z',
  ])('%s cannot be read', (text) => {
    expect(storedInstant(text, 'CT')).toBeNaN();
  });
});

describe('calendar dates', () => {
  it.each([
    ['2015-07-01', true, true],
    ['2015-07-01T05:00:00.000Z', false, true],
    ['2015-7-01', false, false],
    ['2015-06-31', false, false],
    ['2015-07-0', false, false],
  ])('%s alone: %s, leading: %s', (text, alone, leading) => {
    // 31 June has the right shape but is no date, so both readers refuse it.
    expect([readDateAlone(text) !== null, readLeadingDate(text) !== null]).toEqual([alone, leading]);
  });
});
