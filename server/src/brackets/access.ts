import type { DbOrTrx } from '../db/database.js';
import { bracketDates, type DateColumns } from './record.js';
import { findPlayer, isInvited } from './repository.js';

interface AccessRow {
  id: number;
  creator_id: number;
  public: number;
}

/**
 * Whether a player may see a bracket: its creator, anyone for a public bracket, and for a private one the
 * players whose e-mail address is on its invitation list exactly as written there.
 */
export async function maySeeBracket(db: DbOrTrx, bracket: AccessRow, playerId: number): Promise<boolean> {
  if (bracket.creator_id === playerId || bracket.public === 1) return true;
  const player = await findPlayer(db, playerId);
  return player !== undefined && (await isInvited(db, bracket.id, player.email));
}

/** The inputs of the bracket's phase, from its row. */
export function statusInput(row: DateColumns & { public: number }) {
  return { ...bracketDates(row), public: row.public };
}

/** Players may join and pick only in a bracket that is live and finalised. */
export function isPlayable(row: { live: number; finalized: number }): boolean {
  return row.live === 1 && row.finalized === 1;
}
