import type { DbOrTrx } from '../db/database.js';
import { preparedQuery } from '../db/prepared-query.js';
import './shares.table.js';

const entryVersion = preparedQuery((db, bracketId: number) =>
  db
    .selectFrom('entry_version_parts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('version'), eb.lit(0)).as('version'))
    .where('bracket_id', '=', bracketId),
);

/** How often the bracket's players' entries have changed (the sum of its parts); 0 while none was ever written. */
export async function findEntryVersion(db: DbOrTrx, bracketId: number): Promise<number> {
  return Number((await entryVersion(db, bracketId)).rows[0]?.version ?? 0);
}

/** One page of the players' stored selections, in id order, after the entry id given. */
export async function listSelectionsAfter(db: DbOrTrx, bracketId: number, afterId: number, limit: number) {
  return db
    .selectFrom('entries')
    .select(['id', 'selection'])
    .where('bracket_id', '=', bracketId)
    .where('is_owner', '=', 0)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}
