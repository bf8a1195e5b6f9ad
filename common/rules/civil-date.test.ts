/*
 * Compares the hand-written calendar arithmetic with the platform's `Date`, converting in both
 * directions for each day, then checks month lengths and early years. Mismatches are gathered in a
 * list, so one run shows all of them.
 */
import { describe, expect, it } from 'vitest';
import { civilFromDays, daysFromCivil, daysInMonth, utcInstant } from './civil-date.js';

describe('calendar arithmetic', () => {
  it('agrees with the platform for every day from 1600 to 2400', () => {
    const wrong: string[] = [];
    const date = new Date(0);
    for (let days = daysFromCivil(1600, 1, 1); days <= daysFromCivil(2400, 12, 31); days += 1) {
      date.setTime(days * 86_400_000);
      const expected = { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
      const actual = civilFromDays(days);
      if (actual.year !== expected.year || actual.month !== expected.month || actual.day !== expected.day) wrong.push(String(days));
      if (daysFromCivil(expected.year, expected.month, expected.day) !== days) wrong.push(`back ${days}`);
    }
    expect(wrong).toEqual([]);
  });

  // 1900 is no leap year but 2000 is, by the 400-year rule; month 13 gives 0 days instead of
  // throwing.
  it.each([
    [2015, 2, 28],
    [2016, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2015, 4, 30],
    [2015, 12, 31],
    [2015, 13, 0],
  ])('%d-%d has %d days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // `Date.UTC` would read year 50 as 1950, which is why the arithmetic doesn't go through it.
  it('keeps years below 100 as they are', () => {
    expect(new Date(utcInstant(50, 3, 1, 12, 30)).toISOString()).toBe('0050-03-01T12:30:00.000Z');
  });
});
