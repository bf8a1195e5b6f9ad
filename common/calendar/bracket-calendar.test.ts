/*
 * Checks the generated calendar text by parsing it with ical.js and comparing instants, not
 * strings. One reader registers the zones a text defines, converts its events to epoch
 * milliseconds and unregisters the zones again. The first suite runs whole bracket calendars
 * through it, and the second wraps bare events around a single generated zone, so a wrong offset
 * shows up as a shifted instant in either.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { startOfDateInstant, storedInstant } from '../rules/index.js';
import { bracketCalendar, type CalendarBracket } from './bracket-calendar.js';
import { icsDateTime, vtimezone } from './vtimezone.js';

/** The events of a calendar file as an independent reader finds them, each time read through the file's own zones. */
function readCalendar(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Registration has to come before any event time is converted, because ical.js looks up a TZID
  // in this service.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  try {
    return calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      return {
        summary: event.summary,
        tzid: component.getFirstProperty('dtstart')!.getParameter('tzid'),
        start: event.startDate.toUnixTime() * 1000,
        end: event.endDate.toUnixTime() * 1000,
      };
    });
  } finally {
    // The service is shared by the whole module, so a zone left behind could serve a later case
    // that uses the same TZID with a different definition. The finally block clears it even when
    // reading throws.
    for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.remove(String(zone.getFirstPropertyValue('tzid')));
  }
}

const bracket = (overrides: Partial<CalendarBracket>): CalendarBracket => ({
  id: 7,
  name: 'Winter Cup, the "big" one; 2027',
  regend: '2027-03-13T17:30',
  regendtz: 'CT',
  regstarttz: 'CT',
  start_date: '2027-03-14',
  end_date: '2027-11-07',
  ...overrides,
});

describe('a bracket calendar', () => {
  // Each case puts registration's end or a play date near a change of the zone's clocks.
  it.each([
    ['Chicago, play from the day clocks spring forward to the day they fall back', bracket({})],
    ['Los Angeles, registration ending in the skipped hour', bracket({ regend: '2027-03-14T02:30', regendtz: 'PT', regstarttz: 'PT' })],
    ['New York, registration ending in the repeated hour', bracket({ regend: '2027-11-07T01:30', regendtz: 'ET', regstarttz: 'ET', end_date: '2027-11-08' })],
  ])('%s: the instants read back are the bracket\'s', (_name, b) => {
    const text = bracketCalendar(b, 'https://q.example/b/7', 'q.example', Date.UTC(2027, 0, 1));
    expect(text.endsWith('\r\n')).toBe(true);
    // The limit counts octets, so each line is measured in UTF-8 bytes rather than by string
    // length.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    const events = readCalendar(text);
    const regend = storedInstant(b.regend, b.regendtz);
    // The registration event's tzid is compared with itself, so it is not really checked: a time
    // in the repeated hour is written in UTC and carries no TZID. The instants are checked in
    // every case.
    expect(events).toEqual([
      { summary: `Registration closes: ${b.name}`, tzid: events[0]!.tzid, start: regend, end: regend },
      {
        summary: `${b.name} is played`,
        tzid: 'America/' + ({ CT: 'Chicago', PT: 'Los_Angeles', ET: 'New_York' } as Record<string, string>)[b.regstarttz],
        start: startOfDateInstant(b.start_date, b.regstarttz),
        end: startOfDateInstant(b.end_date, b.regendtz),
      },
    ]);
  });

  it('leaves out what cannot be read, and folds long names without breaking a character', () => {
    // Each repeat is 8 characters but 12 bytes. After "SUMMARY:" and five repeats, 68 bytes are
    // used; "Ünïc" brings that to 74, and the two-byte "ö" must move to the next line.
    const text = bracketCalendar(bracket({ regend: 'soon', name: 'Ünïcödé '.repeat(20) }), 'https://q.example/b/7', 'q.example', 0);
    const events = readCalendar(text);
    expect(events.map((e) => e.summary)).toEqual([`${'Ünïcödé '.repeat(20)} is played`]);
    // An unknown zone makes zoneName return null, which drops both events.
    expect(bracketCalendar(bracket({ regendtz: 'Nowhere/Else', regstarttz: 'Nowhere/Else' }), 'x', 'h', 0)).not.toContain('VEVENT');
  });
});

describe('a zone written from the platform\'s zone data', () => {
  // Instants on both sides of changes of the clocks, read back through the VTIMEZONE alone.
  it.each([
    ['Europe/Berlin', ['2027-03-28T00:59:59Z', '2027-03-28T01:00:00Z', '2027-10-31T00:59:00Z', '2027-10-31T01:00:00Z']],
    ['Asia/Kolkata', ['2027-01-05T03:30:00Z', '2027-07-01T12:00:00Z']],
    ['Australia/Sydney', ['2027-04-03T15:59:00Z', '2027-04-03T16:00:00Z', '2027-10-02T16:00:00Z']],
    ['America/St_Johns', ['2027-03-14T05:29:00Z', '2027-03-14T05:30:00Z']],
    ['Pacific/Apia', ['2011-12-29T09:59:00Z', '2011-12-31T10:00:00Z']],
  ])('%s', (zone, times) => {
    const instants = times.map((t) => Date.parse(t));
    // icsDateTime supplies its own separator, either ";TZID=" or ":", so nothing stands between it
    // and DTSTART.
    const events = instants.map(
      (instant, i) => `BEGIN:VEVENT\r\nUID:${i}@x\r\nDTSTAMP:20270101T000000Z\r\nDTSTART${icsDateTime(zone, instant)}\r\nEND:VEVENT`,
    );
    const text = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//x//y//EN', ...vtimezone(zone, Math.min(...instants), Math.max(...instants)), ...events, 'END:VCALENDAR'].join('\r\n');
    expect(readCalendar(text).map((e) => e.start)).toEqual(instants);
  });
});
