// UTC offsets of a named zone, read from the platform's zone database through Intl; never from the device's zone.

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
/** Beyond this many remembered days the memo starts afresh, so odd inputs cannot grow it without end. */
const MEMO_LIMIT = 50_000;

interface ZoneMemo {
  offsetText: Intl.DateTimeFormat;
  /** Offset in ms for a UTC day number, or NaN for a day on which the offset changes. */
  days: Map<number, number>;
}

const memos = new Map<string, ZoneMemo>();

function memoFor(zoneName: string): ZoneMemo {
  let memo = memos.get(zoneName);
  if (!memo) {
    memo = {
      offsetText: new Intl.DateTimeFormat('en-US', { timeZone: zoneName, timeZoneName: 'longOffset' }),
      days: new Map(),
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

/**
 * The offset in ms of `zoneName` at `instant`. Offsets change at most once in a UTC day in every zone of our table,
 * so a day whose first and last moments agree has that offset throughout and is remembered; on a day of change every
 * instant is asked for.
 */
export function zoneOffsetMs(zoneName: string, instant: number): number {
  if (!Number.isFinite(instant)) return NaN;
  const memo = memoFor(zoneName);
  const day = Math.floor(instant / MS_PER_DAY);
  let offset = memo.days.get(day);
  if (offset === undefined) {
    const first = askOffset(memo, day * MS_PER_DAY);
    const last = askOffset(memo, day * MS_PER_DAY + MS_PER_DAY - 1);
    offset = first === last ? first : NaN;
    if (memo.days.size >= MEMO_LIMIT) memo.days.clear();
    memo.days.set(day, offset);
  }
  return Number.isNaN(offset) ? askOffset(memo, instant) : offset;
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

/** Milliseconds since 1970 of a UTC calendar time; years 0 to 99 stay themselves (Date.UTC would move them). */
export function utcInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

/** An offset in ms written as sign, two-digit hours, ":", two-digit minutes; seconds of old local times are dropped. */
export function formatOffset(offsetMs: number): string {
  const sign = offsetMs < 0 ? '-' : '+';
  const minutes = Math.trunc(Math.abs(offsetMs) / MS_PER_MINUTE);
  return `${sign}${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

export function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}
