/*
 * Checks the text for one fixed moment, 15:42 UTC, against different zones, clocks and values of
 * now. In Tokyo that moment is already 00:42 on the 16th, and since now is the same moment, no
 * date is shown.
 */
import { describe, expect, it } from 'vitest';
import { draftTimeText } from './draft-time.js';

const at = Date.parse('2030-03-15T15:42:00Z');

describe('when a draft was made, as the player reads times', () => {
  it.each([
    ['the same day in Chicago, 12-hour clock', 'CT', false, at + 3_600_000, '10:42 AM'],
    ['the same day in Berlin, 24-hour clock', 'Europe/Berlin', true, at + 3_600_000, '16:42'],
    ['an earlier day shows the date', 'CT', false, at + 2 * 86_400_000, '03/15/2030 10:42 AM'],
    ['an unknown zone reads as the default', 'Nowhere/Land', false, at, '10:42 AM'],
    ['already the next day in Tokyo', 'Asia/Tokyo', true, at, '00:42'],
  ])('%s', (_, zone, clock24, now, text) => {
    expect(draftTimeText(at, now, zone, clock24)).toBe(text);
  });
});
