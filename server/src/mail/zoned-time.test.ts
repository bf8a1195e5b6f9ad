/*
 * Reads one instant in three zones: 06:00 UTC is midnight in CT, and Kathmandu is shown by its
 * offset.
 */
import { describe, expect, it } from 'vitest';
import { zonedTime } from './update-messages.js';

describe('times in update mail', () => {
  it.each([
    ['CT', '01/12/2026 12:00 AM CT'],
    ['Europe/Madrid', '01/12/2026 7:00 AM CET'],
    ['Asia/Kathmandu', '01/12/2026 11:45 AM UTC+5:45'],
  ])('in %s read %s', (zone, text) => {
    expect(zonedTime(Date.parse('2026-01-12T06:00:00Z'), zone)).toBe(text);
  });
});
