import { timingSafeEqual } from 'node:crypto';
import type { DbOrTrx } from '../db/database.js';
import { maySeeBracket } from '../brackets/access.js';

interface BracketAccessRow {
  id: number;
  creator_id: number;
  public: number;
  live: number;
}

/**
 * Whether a player may see a bracket's groups: those who may see the bracket, where a bracket that is not live
 * counts as private to all but its creator.
 */
export async function mayReachGroupsOf(db: DbOrTrx, bracket: BracketAccessRow, playerId: number): Promise<boolean> {
  if (bracket.creator_id === playerId) return true;
  return bracket.live === 1 && (await maySeeBracket(db, bracket, playerId));
}

/** Whether the code from a link is the group's own, compared in time that does not tell how much of it matched. */
export function codeMatches(stored: string, given: string | undefined): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(stored);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
