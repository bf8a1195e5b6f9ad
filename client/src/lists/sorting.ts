/** A key whose column shows a date: ordered by time, not by its text. */
export function isDateKey(key: string): boolean {
  return key.includes('start') || key.includes('end');
}

const displayedDate = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{1,2}):(\d{2})(?: (AM|PM))?(?: \S+)?)?$/;

/**
 * The wall-clock time of a date as the lists show it, "MM/DD/YYYY", "MM/DD/YYYY H:MM AM CT" or, on the 24-hour
 * clock, "MM/DD/YYYY HH:MM CEST", as a number that
 * orders like the time; NaN for any other text. Every date of a list is shown in the same zone.
 */
export function displayedTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const match = displayedDate.exec(text);
  if (!match) return NaN;
  const [, month, day, year, hour, minute, half] = match;
  const hour24 = hour === undefined ? 0 : half === undefined ? Number(hour) : (Number(hour) % 12) + (half === 'PM' ? 12 : 0);
  return Date.UTC(Number(year), Number(month) - 1, Number(day), hour24, minute === undefined ? 0 : Number(minute));
}

// Texts compare without regard to case; digits inside them by their value, so "Cup 9" comes before "Cup 10"
// and a tie-breaker guess "99" before "157".
const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** The order of two values of one column: numbers by magnitude, anything else as text. */
export function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a), String(b));
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && Number.isNaN(value));
}

export type SortDirection = 1 | -1;

/**
 * A new array of the rows ordered by one key, ascending with direction 1 and descending with -1; rows without
 * a value for the key come last either way, and rows of equal value keep their order.
 */
export function sortedBy<Row extends object>(rows: readonly Row[], key: string, direction: SortDirection): Row[] {
  const byTime = isDateKey(key);
  const keyed = rows.map((row, index) => {
    const raw = (row as Record<string, unknown>)[key];
    return { row, index, value: byTime ? displayedTime(raw) : raw };
  });
  keyed.sort((x, y) => {
    const xMissing = isMissing(x.value);
    const yMissing = isMissing(y.value);
    if (xMissing || yMissing) return xMissing === yMissing ? x.index - y.index : xMissing ? 1 : -1;
    const order = byTime ? (x.value as number) - (y.value as number) : compareValues(x.value, y.value);
    return order !== 0 ? order * direction : x.index - y.index;
  });
  return keyed.map((entry) => entry.row);
}
