import { sql } from 'kysely';
import type { Millis } from '../db/core.table.js';
import type { DbOrTrx } from '../db/database.js';

/**
 * What one player may make the service store and send. Each claim is one conditional statement, so that saves
 * sent together can never pass a cap between them; a refused save throws, and its transaction takes the claims
 * it made back with everything else.
 */

const DAY_MS = 86_400_000;

/** Claims `count` of the player's allowance of `kind` for the day of `now` (UTC); false when it would pass `cap`. */
export async function claimDaily(
  db: DbOrTrx,
  playerId: number,
  kind: 'brackets' | 'invitations' | 'address_proofs',
  count: number,
  cap: number,
  now: Millis,
): Promise<boolean> {
  if (count === 0) return true;
  if (count > cap) return false;
  const column = sql.ref(`player_daily_counts.${kind}`);
  const row = await db
    .insertInto('player_daily_counts')
    .values({ player_id: playerId, day: Math.floor(now / DAY_MS), [kind]: count })
    .onConflict((oc) =>
      oc
        .columns(['player_id', 'day'])
        .doUpdateSet({ [kind]: sql`${column} + ${count}` })
        .where(sql`${column} + ${count}`, '<=', cap),
    )
    .returning('day')
    .executeTakeFirst();
  return row !== undefined;
}

/** Counts one more bracket held by the player; false when he holds `cap` already. */
export async function claimHeldBracket(db: DbOrTrx, playerId: number, cap: number): Promise<boolean> {
  const row = await db
    .updateTable('players')
    .set({ brackets_held: sql`brackets_held + 1` })
    .where('id', '=', playerId)
    .where('brackets_held', '<', cap)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Records the addresses as mailed by the bracket and gives those it had never mailed before: only they may be
 * sent its invitation, even when an address left the list and came back, or two saves ask at once.
 */
export async function firstInvitations(db: DbOrTrx, bracketId: number, emailKeys: string[]): Promise<Set<string>> {
  if (emailKeys.length === 0) return new Set();
  const rows = await db
    .insertInto('invitations_sent')
    .values(emailKeys.map((email_key) => ({ bracket_id: bracketId, email_key })))
    .onConflict((oc) => oc.columns(['bracket_id', 'email_key']).doNothing())
    .returning('email_key')
    .execute();
  return new Set(rows.map((row) => row.email_key));
}
