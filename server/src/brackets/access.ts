import type { DbOrTrx } from '../db/database.js';
import { bracketDates, type DateColumns } from './record.js';
import { findPlayer, isAdmittedByInvitation } from './repository.js';

interface AccessRow {
  id: number;
  creator_id: number;
  public: number;
  live: number;
}

/**
 * Whether a player may see a bracket: its creator always; a bracket not live (a draft) nobody else; a live public
 * one anyone; a live private one the players whose e-mail address is on its invitation list, in any letter case,
 * once they have proven that address theirs (or had joined the bracket before addresses were proven).
 */
export async function maySeeBracket(db: DbOrTrx, bracket: AccessRow, playerId: number): Promise<boolean> {
  if (bracket.creator_id === playerId) return true;
  if (bracket.live !== 1) return false;
  if (bracket.public === 1) return true;
  const player = await findPlayer(db, playerId);
  return player !== undefined && (await isAdmittedByInvitation(db, bracket.id, player));
}

/** The inputs of the bracket's phase, from its row. */
export function statusInput(row: DateColumns & { public: number }) {
  return { ...bracketDates(row), public: row.public };
}

/** Players may join and pick only in a bracket that is live and finalised. */
export function isPlayable(row: { live: number; finalized: number }): boolean {
  return row.live === 1 && row.finalized === 1;
}
