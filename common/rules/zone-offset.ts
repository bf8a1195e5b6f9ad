// UTC offsets of a named zone, read from the platform's zone database through Intl; never from the device's zone.
import { MS_PER_DAY } from './civil-date.js';

const MS_PER_MINUTE = 60_000;
/**
 * Offsets change at most once in a stretch of this length in every zone: the closest changes of the zone database
 * from 1970 to 2045 lie at least 6.75 days apart (Brazil in 2000, Gaza's Ramadan rules).
 */
const STRETCH_MS = 6 * MS_PER_DAY;
/** Dates reach 8.64e15 ms either side of 1970; the last stretch is kept clear of that edge. */
const LAST_INSTANT = 8.64e15 - STRETCH_MS;
/** Beyond this many remembered stretches the memo starts afresh, so odd inputs cannot grow it without end. */
const MEMO_LIMIT = 20_000;

/** One stretch of time in a zone: `before` until the instant `changeAt`, `after` from it on. */
interface Stretch {
  before: number;
  changeAt: number;
  after: number;
}

interface ZoneMemo {
  offsetText: Intl.DateTimeFormat;
  stretches: Map<number, Stretch>;
}

const memos = new Map<string, ZoneMemo>();

function memoFor(zoneName: string): ZoneMemo {
  let memo = memos.get(zoneName);
  if (!memo) {
    memo = {
      offsetText: new Intl.DateTimeFormat('en-US', { timeZone: zoneName, timeZoneName: 'longOffset' }),
      stretches: new Map(),
    };
    memos.set(zoneName, memo);
  }
  return memo;
}

const OFFSET_TEXT = /GMT(?:([+-])(\d{1,2})(?::(\d{2}))?(?::(\d{2}))?)?/;

/** The zone database's offset at one instant, asked directly. */
function askOffset(memo: ZoneMemo, instant: number): number {
  const match = OFFSET_TEXT.exec(memo.offsetText.format(instant));
  if (match) {
    if (!match[1]) return 0;
    const size = (Number(match[2]) * 3600 + Number(match[3] ?? 0) * 60 + Number(match[4] ?? 0)) * 1000;
    return match[1] === '-' ? -size : size;
  }
  throw new Error(`The zone database gave an offset name that cannot be read: ${memo.offsetText.format(instant)}`);
}

/** Asks the database at both ends of a stretch and, when they differ, narrows down the instant of the change. */
function learnStretch(memo: ZoneMemo, index: number): Stretch {
  const first = index * STRETCH_MS;
  const last = first + STRETCH_MS - 1;
  const before = askOffset(memo, first);
  const after = askOffset(memo, last);
  let changeAt = Infinity;
  if (before !== after) {
    // Zone rules change on whole seconds, so the search narrows seconds rather than milliseconds.
    let unchanged = first / 1000;
    let changed = Math.ceil(last / 1000);
    while (changed - unchanged > 1) {
      const middle = Math.floor((unchanged + changed) / 2);
      if (askOffset(memo, middle * 1000) === before) unchanged = middle;
      else changed = middle;
    }
    changeAt = changed * 1000;
  }
  return { before, changeAt, after };
}

/**
 * The offset in ms of `zoneName` at `instant`. The zone database is asked a few times per stretch of six days and
 * the answers remembered: a list of thousands of dates then costs no more than a few hundred questions.
 */
export function zoneOffsetMs(zoneName: string, instant: number): number {
  if (!(Math.abs(instant) <= LAST_INSTANT)) return NaN;
  const memo = memoFor(zoneName);
  const index = Math.floor(instant / STRETCH_MS);
  let stretch = memo.stretches.get(index);
  if (!stretch) {
    stretch = learnStretch(memo, index);
    if (memo.stretches.size >= MEMO_LIMIT) memo.stretches.clear();
    memo.stretches.set(index, stretch);
  }
  return instant < stretch.changeAt ? stretch.before : stretch.after;
}

/** How a wall-clock time stands in a zone: the instant it names, and whether it is skipped or shown twice. */
export interface WallClockReading {
  /** The first instant showing that time; for a skipped time, the time read with the offset before the change. */
  instant: number;
  /** No instant shows that time: the clocks moved forward over it. */
  skipped: boolean;
  /** Two instants show that time: the clocks moved back over it; `instant` is the first. */
  repeated: boolean;
  /** The instant the clocks jump over a skipped time (the first instant after it); else `instant`. */
  atOrAfter: number;
}

/** Offsets lie within a day of UTC, so every instant showing a wall-clock time lies within this much of it. */
const WALL_REACH_MS = 26 * 3_600_000;

/** Reads `wallAsUtc` (a wall-clock time written as if it were UTC) in a zone. */
export function readWallClock(zoneName: string, wallAsUtc: number): WallClockReading {
  if (!Number.isFinite(wallAsUtc)) return { instant: NaN, skipped: false, repeated: false, atOrAfter: NaN };
  const before = zoneOffsetMs(zoneName, wallAsUtc - WALL_REACH_MS);
  const after = zoneOffsetMs(zoneName, wallAsUtc + WALL_REACH_MS);
  if (before === after) {
    // Changes lie days apart, so with the same offset at both ends of the reach there is none within it.
    const instant = wallAsUtc - before;
    return { instant, skipped: false, repeated: false, atOrAfter: instant };
  }
  const candidates = [...new Set([before, after, zoneOffsetMs(zoneName, wallAsUtc)])]
    .map((offset) => wallAsUtc - offset)
    .filter((instant) => instant + zoneOffsetMs(zoneName, instant) === wallAsUtc)
    .sort((a, b) => a - b);
  if (candidates.length === 0) {
    return { instant: wallAsUtc - before, skipped: true, repeated: false, atOrAfter: changeBetween(zoneName, wallAsUtc - after, wallAsUtc - before) };
  }
  return { instant: candidates[0]!, skipped: false, repeated: candidates.length > 1, atOrAfter: candidates[0]! };
}

/** The instant of the one offset change between `from` (offset before it) and `to` (offset after it). */
function changeBetween(zoneName: string, from: number, to: number): number {
  const before = zoneOffsetMs(zoneName, from);
  let unchanged = Math.floor(from / 1000);
  let changed = Math.ceil(to / 1000);
  while (changed - unchanged > 1) {
    const middle = Math.floor((unchanged + changed) / 2);
    if (zoneOffsetMs(zoneName, middle * 1000) === before) unchanged = middle;
    else changed = middle;
  }
  return changed * 1000;
}

/**
 * The instant at which the zone's clocks show `wallAsUtc` (a wall-clock time written as if it were UTC).
 * A time that occurs twice when clocks fall back is the first of the two; a time skipped when they spring forward
 * is read with the offset before the change, so it lands that much later on the clock.
 */
export function wallClockToInstant(zoneName: string, wallAsUtc: number): number {
  // Most times lie far from any change: the same offset either side, and changes lie days apart, so none between.
  const before = zoneOffsetMs(zoneName, wallAsUtc - WALL_REACH_MS);
  if (before === zoneOffsetMs(zoneName, wallAsUtc + WALL_REACH_MS)) return wallAsUtc - before;
  return readWallClock(zoneName, wallAsUtc).instant;
}

/** An offset in ms written as sign, two-digit hours, ":", two-digit minutes; seconds of old local times are dropped. */
export function formatOffset(offsetMs: number): string {
  const sign = offsetMs < 0 ? '-' : '+';
  const minutes = Math.trunc(Math.abs(offsetMs) / MS_PER_MINUTE);
  return `${sign}${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

const TWO_DIGIT_TEXTS = Array.from({ length: 100 }, (_, value) => (value < 10 ? `0${value}` : String(value)));

/** 0 to 99 as two digits; larger numbers as they are. */
export function pad2(value: number): string {
  return TWO_DIGIT_TEXTS[value] ?? String(value);
}
