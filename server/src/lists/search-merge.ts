/** A sort value as the embedded database hands it back: an integer column's number or a text column's string. */
export type SortValue = number | string;

/**
 * The order of two texts in the embedded database's default (binary) collation, which compares their UTF-8
 * bytes: the order of their code points. JavaScript compares UTF-16 units, which agrees except where a character
 * beyond U+FFFF (a surrogate pair) meets one from U+E000 to U+FFFF, which UTF-16 puts first.
 */
export function compareCodePoints(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const x = a.charCodeAt(index);
    const y = b.charCodeAt(index);
    if (x === y) continue;
    const xPair = x >= 0xd800 && x <= 0xdfff;
    const yPair = y >= 0xd800 && y <= 0xdfff;
    return xPair === yPair ? x - y : xPair ? 1 : -1;
  }
  return a.length - b.length;
}

/** The embedded database's order of sort values: numbers before texts, numbers by value, texts by code point. */
function compareValues(a: SortValue, b: SortValue): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  return typeof b === 'number' ? 1 : compareCodePoints(a, b);
}

/**
 * The ids of the first `limit` rows of several lists of [sort value, id], each already in the database's order
 * of sort value then id, as one list in that order would give them.
 */
export function firstOfSorted(lists: readonly (readonly (readonly [SortValue, number])[])[], limit: number): number[] {
  const at = lists.map(() => 0);
  const ids: number[] = [];
  while (ids.length < limit) {
    let best = -1;
    for (let list = 0; list < lists.length; list += 1) {
      const row = lists[list]![at[list]!];
      if (row === undefined) continue;
      if (best === -1) {
        best = list;
        continue;
      }
      const leader = lists[best]![at[best]!]!;
      const order = compareValues(row[0], leader[0]) || row[1] - leader[1];
      if (order < 0) best = list;
    }
    if (best === -1) break;
    ids.push(lists[best]![at[best]!]![1]);
    at[best]! += 1;
  }
  return ids;
}
