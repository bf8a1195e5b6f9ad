/** What a list cell shows for a row's value of one key. */
export function cellText(row: object, key: string): string {
  const value = (row as Record<string, unknown>)[key];
  return value === undefined || value === null ? '' : String(value);
}
