import type { DbOrTrx } from '../db/database.js';

/** The newest `limit` messages kept in the outbox, optionally only those to one address; oldest first. */
export async function latestOutboxMail(db: DbOrTrx, limit: number, to?: string) {
  let query = db.selectFrom('outbox').select(['id', 'to_address', 'subject', 'text_body', 'headers', 'created_at']);
  if (to !== undefined) query = query.where('to_address', '=', to);
  const newestFirst = await query.orderBy('id', 'desc').limit(limit).execute();
  return newestFirst.reverse();
}
