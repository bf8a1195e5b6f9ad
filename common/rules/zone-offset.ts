// UTC offsets of a named zone, read from the platform's zone database through Intl; never from the device's zone.
import { MS_PER_DAY } from './civil-date.js';

const MS_PER_MINUTE = 60_000;
/** Offsets in the zones of our table change at most once in a stretch of this length. */
const STRETCH_MS = 16 * MS_PER_DAY;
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
 * The offset in ms of `zoneName` at `instant`. The zone database is asked a few times per stretch of 16 days and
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

/**
 * The instant at which the zone's clocks show `wallAsUtc` (a wall-clock time written as if it were UTC).
 * A time that occurs twice when clocks fall back is the first of the two; a time skipped when they spring forward
 * is read with the offset before the change, so it lands that much later on the clock.
 */
export function wallClockToInstant(zoneName: string, wallAsUtc: number): number {
  if (!Number.isFinite(wallAsUtc)) return NaN;
  const before = zoneOffsetMs(zoneName, wallAsUtc - MS_PER_DAY);
  const after = zoneOffsetMs(zoneName, wallAsUtc + MS_PER_DAY);
  if (before === after) return wallAsUtc - before;
  const withBefore = wallAsUtc - before;
  const withAfter = wallAsUtc - after;
  const beforeHolds = zoneOffsetMs(zoneName, withBefore) === before;
  const afterHolds = zoneOffsetMs(zoneName, withAfter) === after;
  if (beforeHolds && afterHolds) return Math.min(withBefore, withAfter);
  if (afterHolds) return withAfter;
  return withBefore;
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
