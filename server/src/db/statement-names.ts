import { BoundedCache } from '../runtime/bounded-cache.js';

/**
 * Names for the texts of hot queries, which PostgreSQL then parses and plans once per connection instead of at
 * every request: the prepared queries' texts from their first use, any other text once it has been sent
 * `HOT_USES` times. Only so many are named, and a name is never taken back or given again, since each
 * connection keeps every statement it was given a name for under that name. Only so many texts are counted: the
 * ones sent most recently. The schema is migrated before the service serves, so a named statement's columns do
 * not change under it.
 */
const MAX_NAMED = 500;
const MAX_COUNTED = 5000;
const HOT_USES = 20;
const names = new Map<string, string>();
const uses = new BoundedCache<string, number>(MAX_COUNTED);

export function nameStatement(text: string): void {
  if (names.size < MAX_NAMED && !names.has(text)) names.set(text, `q${names.size + 1}`);
}

/** The name to send `text` under, counting one more use of it. */
export function statementName(text: string): string | undefined {
  const name = names.get(text);
  if (name !== undefined || names.size >= MAX_NAMED) return name;
  const count = (uses.get(text) ?? 0) + 1;
  if (count < HOT_USES) {
    uses.set(text, count);
    return undefined;
  }
  uses.delete(text);
  nameStatement(text);
  return names.get(text);
}
