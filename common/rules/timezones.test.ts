/*
 * Fixes the zone lookup, the selector labels and the contents of the choice lists that forms
 * offer.
 */
import { describe, expect, it } from 'vitest';
import { amPm, hourOptions, minuteOptions, teamOptions } from './choices.js';
import { findTimeZone, timeZoneLabel, timezones } from './timezones.js';

describe('zone table', () => {
  it('matches abbreviations exactly', () => {
    expect(findTimeZone('MT')?.fullname).toBe('America/Denver');
    // Case matters: a lower-case abbreviation finds nothing.
    expect(findTimeZone('mt')).toBeUndefined();
    expect(findTimeZone(undefined)).toBeUndefined();
  });

  it('labels the zones for selectors', () => {
    // Expects table order, with the region prefix gone and the underscore of Los_Angeles turned
    // into a blank.
    expect(timezones.map(timeZoneLabel)).toEqual(['ET (New York)', 'CT (Chicago)', 'MT (Denver)', 'PT (Los Angeles)']);
  });
});

describe('choice lists', () => {
  it('offer the hours, minutes, halves and participant counts in rising order', () => {
    expect(hourOptions()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const minutes = minuteOptions();
    // Index 9 shows the padding to two digits.
    expect([minutes.length, minutes[0], minutes[9], minutes[59]]).toEqual([60, '00', '09', '59']);
    expect(amPm()).toEqual(['AM', 'PM']);
    // Counts run from 2 to 128, so index i holds i + 2 and there are 127.
    expect([teamOptions.length, teamOptions[0], teamOptions[126]]).toEqual([127, 2, 128]);
  });
});
