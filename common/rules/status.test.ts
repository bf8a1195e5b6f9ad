/*
 * Checks the phase a bracket is given at chosen instants, mostly in pairs one millisecond apart,
 * so that a boundary passed too early or too late shows up. Most cases spread the shared `bracket`
 * and change only the fields under test, which leaves the other boundaries where the first table
 * has proved them. `statusAt` carries the instant to `determineBracketStatus` and hands back the
 * text alone. The last two groups leave registration behind in the year 2000 and look only at the
 * midnights on which play starts and ends, zone by zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { determineBracketStatus, type BracketDates } from './status.js';

// Registration 1 March 10:00 CST to 10 March 10:00 CDT (daylight time began on 8 March), play 12 to 20 March.
const bracket: BracketDates = {
  regstart: '2015-03-01T10:00-06:00',
  regstarttz: 'CT',
  regend: '2015-03-10T10:00-05:00',
  regendtz: 'CT',
  start: '2015-03-12',
  end: '2015-03-20',
  public: 1,
};

/**
 * One millisecond is the finest step a Date has, so no instant lies between this one and the
 * boundary itself. The ISO text keeps milliseconds and parses back without loss.
 */
const justBefore = (instant: string) => new Date(Date.parse(instant) - 1).toISOString();
const statusAt = (record: BracketDates, now: number | string) =>
  determineBracketStatus(record, typeof now === 'string' ? Date.parse(now) : now).statusText;

describe('determineBracketStatus', () => {
  // Play dates carry no time: 12 March begins at 05:00Z because Chicago is on daylight time, five
  // hours behind UTC, by then. The 2030 row shows that "Completed" is final.
  it.each([
    [justBefore('2015-03-01T16:00Z'), 'Pending'],
    ['2015-03-01T15:59Z', 'Pending'],
    ['2015-03-01T16:00Z', 'Open'],
    [justBefore('2015-03-10T15:00Z'), 'Open'],
    ['2015-03-10T15:00Z', 'Closed'],
    [justBefore('2015-03-12T05:00Z'), 'Closed'],
    ['2015-03-12T05:00Z', 'In Progress'],
    [justBefore('2015-03-20T05:00Z'), 'In Progress'],
    ['2015-03-20T05:00Z', 'Completed'],
    ['2030-01-01T00:00Z', 'Completed'],
  ])('at %s is %s', (now, expected) => {
    expect(statusAt(bracket, now)).toBe(expected);
  });

  // Passes a Date where `statusAt` passes a number, so this also covers the conversion of `now`.
  // The number is the text's index in `bracketStatuses`.
  it('gives the number with the text', () => {
    expect(determineBracketStatus(bracket, new Date('2015-03-12T05:00Z'))).toEqual({ status: 4, statusText: 'In Progress' });
  });

  // The comparison is strict: '1' and true would both pass a loose one. Once registration ends the
  // flag is no longer looked at, hence "Closed" for these values too.
  it('is "Invite Only" throughout registration unless public is exactly the number 1', () => {
    for (const flag of [0, '1', true, null]) {
      const invited = { ...bracket, public: flag };
      expect(statusAt(invited, '2015-03-01T16:00Z')).toBe('Invite Only');
      expect(statusAt(invited, justBefore('2015-03-10T15:00Z'))).toBe('Invite Only');
      expect(statusAt(invited, '2015-03-10T15:00Z')).toBe('Closed');
    }
  });

  it('goes from "Closed" straight to "Completed" when play starts and ends on the same date', () => {
    // Only the first ten characters of a play date count, so the 23:59 is ignored and the end
    // falls on the same midnight as the start, 05:00Z. Both boundaries are passed together and "In
    // Progress" has no time to show.
    const oneDay = { ...bracket, start: '2015-03-12', end: '2015-03-12T23:59:00-05:00' };
    expect(statusAt(oneDay, justBefore('2015-03-12T05:00Z'))).toBe('Closed');
    expect(statusAt(oneDay, '2015-03-12T05:00Z')).toBe('Completed');
    const seen = new Set<string>();
    // Walks minute by minute from the end of registration to well past play. A Set keeps the order
    // of first insertion, so the comparison below proves the sequence as well as the absence of
    // other phases.
    for (let now = Date.parse('2015-03-10T15:00Z'); now < Date.parse('2015-03-14T00:00Z'); now += 60_000) {
      seen.add(statusAt(oneDay, now));
    }
    expect([...seen]).toEqual(['Closed', 'Completed']);
  });

  it('starts play at 00:00 in the start zone and ends it at 00:00 in the end zone', () => {
    // The registration texts carry their own offsets, so changing the zones moves only the play
    // dates: midnight is 04:00Z in New York and 07:00Z in Los Angeles, both on daylight time.
    const spread = { ...bracket, regstarttz: 'ET', regendtz: 'PT' };
    expect(statusAt(spread, justBefore('2015-03-12T04:00Z'))).toBe('Closed');
    expect(statusAt(spread, '2015-03-12T04:00Z')).toBe('In Progress');
    expect(statusAt(spread, justBefore('2015-03-20T07:00Z'))).toBe('In Progress');
    expect(statusAt(spread, '2015-03-20T07:00Z')).toBe('Completed');
  });

  it('takes play dates on the days clocks change at that local midnight', () => {
    // Clocks change at 2 AM, so midnight still has the old offset: 06:00Z on 8 March (standard
    // time) and 05:00Z on 1 November (daylight time). Registration has to end earlier here, or the
    // bracket would still be "Open" when play begins.
    const change = { ...bracket, regend: '2015-03-05T10:00-06:00', start: '2015-03-08', end: '2015-11-01' };
    expect(statusAt(change, justBefore('2015-03-08T06:00Z'))).toBe('Closed');
    expect(statusAt(change, '2015-03-08T06:00Z')).toBe('In Progress');
    expect(statusAt(change, justBefore('2015-11-01T05:00Z'))).toBe('In Progress');
    expect(statusAt(change, '2015-11-01T05:00Z')).toBe('Completed');
  });

  it('reads a registration time without an offset in its own zone', () => {
    // 10:00 in Chicago on 1 March is 16:00Z, standard time; 10:00 in Los Angeles on 10 March is
    // 17:00Z, daylight time.
    const wallClock = { ...bracket, regstart: '2015-03-01T10:00', regend: '2015-03-10T10:00', regendtz: 'PT' };
    expect(statusAt(wallClock, justBefore('2015-03-01T16:00Z'))).toBe('Pending');
    expect(statusAt(wallClock, '2015-03-01T16:00Z')).toBe('Open');
    expect(statusAt(wallClock, justBefore('2015-03-10T17:00Z'))).toBe('Open');
    expect(statusAt(wallClock, '2015-03-10T17:00Z')).toBe('Closed');
  });

  it('runs its tests in order, whatever the dates say of one another', () => {
    // Registration ends four days before it starts. The start is tested first, so the bracket
    // stays "Pending" although the end has passed, then goes to "Closed" without ever being
    // "Open".
    const backwards = { ...bracket, regstart: '2015-03-05T10:00-06:00', regend: '2015-03-01T10:00-06:00' };
    expect(statusAt(backwards, justBefore('2015-03-05T16:00Z'))).toBe('Pending');
    expect(statusAt(backwards, '2015-03-05T16:00Z')).toBe('Closed');
  });

  it('takes a date that cannot be read as not yet reached', () => {
    expect(statusAt({ ...bracket, regstart: '' }, '2030-01-01T00:00Z')).toBe('Pending');
    expect(statusAt({ ...bracket, regstart: null }, '2030-01-01T00:00Z')).toBe('Pending');
    // The unknown zone matters only because the offset is dropped from the text as well; with an
    // offset the zone would not be consulted.
    expect(statusAt({ ...bracket, regstarttz: 'XT', regstart: '2015-03-01T10:00' }, '2030-01-01T00:00Z')).toBe('Pending');
    expect(statusAt({ ...bracket, regend: 'later' }, '2030-01-01T00:00Z')).toBe('Open');
    expect(statusAt({ ...bracket, start: '' }, '2030-01-01T00:00Z')).toBe('Closed');
    expect(statusAt({ ...bracket, end: '03/20/2015' }, '2030-01-01T00:00Z')).toBe('In Progress');
  });

  describe('without a given time', () => {
    // Runs even when an expectation fails, so the frozen clock cannot leak into other tests.
    afterEach(() => vi.useRealTimers());

    it('asks the clock', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2015-03-12T05:00Z'));
      expect(determineBracketStatus(bracket).statusText).toBe('In Progress');
      vi.setSystemTime(new Date('2015-03-12T04:59:59.999Z'));
      expect(determineBracketStatus(bracket).statusText).toBe('Closed');
    });
  });
});

describe('play dates in the four zones, as brackets stored before any other zone read them', () => {
  it('start at 00:00 with the offset of the evening before, every day of 2026-2030', () => {
    const differences: string[] = [];
    for (const [abbr, zoneName] of [['ET', 'America/New_York'], ['CT', 'America/Chicago'], ['MT', 'America/Denver'], ['PT', 'America/Los_Angeles']] as const) {
      // `longOffset` writes the offset as "GMT-05:00", a fixed shape the pattern below can take
      // apart. Reading the hours alone is enough, as these four zones are whole hours from UTC.
      const offsetName = new Intl.DateTimeFormat('en-US', { timeZone: zoneName, timeZoneName: 'longOffset' });
      for (let day = Date.UTC(2026, 0, 1); day < Date.UTC(2031, 0, 1); day += 86_400_000) {
        // The old reckoning: the date's own text at 00:00 UTC gave the offset, which these zones keep until 2 AM.
        const name = offsetName.formatToParts(day).find((part) => part.type === 'timeZoneName')!.value;
        const [, sign, hours] = /GMT([+-])(\d{2})/.exec(name)!;
        // A zone behind UTC reaches its midnight later, so "-" adds: with GMT-05:00 the day begins
        // at 05:00Z.
        const old = day + (sign === '-' ? 1 : -1) * Number(hours) * 3_600_000;
        const date = new Date(day).toISOString().slice(0, 10);
        const bracketOn = { ...bracket, regstarttz: abbr, regendtz: abbr, start: date, end: date, regstart: '2000-01-01T00:00Z', regend: '2000-01-01T00:00Z' };
        // Start and end share a date, so the status must jump from 3 to 5 at that instant; a 4 on
        // either side counts as a difference. Collecting the failures names all the days that
        // differ instead of stopping at the first.
        if (determineBracketStatus(bracketOn, old - 1).status !== 3 || determineBracketStatus(bracketOn, old).status !== 5) differences.push(`${abbr} ${date}`);
      }
    }
    expect(differences).toEqual([]);
  });
});

describe('play dates in zones of the database', () => {
  const inZone = (zone: string, start: string, end: string): BracketDates => ({
    ...bracket, regstarttz: zone, regendtz: zone, start, end, regstart: '2000-01-01T00:00Z', regend: '2000-01-01T00:00Z',
  });
  // Offsets of 5:45, 13:45 and 2:30 hours would expose any rounding to whole hours.
  it.each([
    // [zone, date, the instant its day begins]
    ['Asia/Kathmandu', '2027-05-01', '2027-04-30T18:15:00Z'],
    ['Pacific/Chatham', '2027-01-10', '2027-01-09T10:15:00Z'],
    ['America/St_Johns', '2027-07-01', '2027-07-01T02:30:00Z'],
    // Clocks go from 23:59 to 01:00 here: the day begins when they jump.
    ['America/Santiago', '2026-09-06', '2026-09-06T04:00:00Z'],
  ])('in %s, play on %s begins at %s', (zone, date, begins) => {
    const at = Date.parse(begins);
    // First the date serves as the start, with an end far in the future; the next line uses it as
    // the end, with a start long past. Each boundary is thus tested alone.
    expect([determineBracketStatus(inZone(zone, date, '2099-01-01'), at - 1).statusText, determineBracketStatus(inZone(zone, date, '2099-01-01'), at).statusText]).toEqual(['Closed', 'In Progress']);
    expect([determineBracketStatus(inZone(zone, '2000-01-01', date), at - 1).statusText, determineBracketStatus(inZone(zone, '2000-01-01', date), at).statusText]).toEqual(['In Progress', 'Completed']);
  });
});
