import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';

/**
 * Places of brackets in the name sort (name key, then id), for those with words (`bracket_keywords.place`):
 * integers in that order with room between them, so that a keyword search in the default order reads its
 * matches in place order and stops at the end of its page. A new or renamed bracket takes a number between its
 * neighbours'; where two neighbours leave no room, a few places around it are spread out again. Every place is a
 * safe integer, as JavaScript and the drivers hand them back exact.
 */

/** The gap left after the last place (or before the first) and between places when they are spread out. */
export const PLACE_GAP = 2 ** 24;
/** No place reaches this. */
const PLACE_END = Number.MAX_SAFE_INTEGER;
/** The least gap per place a spread leaves, so that it is seldom needed again at the same spot. */
const SPREAD_ROOM = 2 ** 10;
/** How many places on each side a spread first moves; it moves four times as many until it finds room. */
const FIRST_REACH = 16;

interface Placed {
  bracket_id: number;
  place: number;
}

/** Up to `count` placed brackets just before (or after) the name key and id, nearest first. */
async function neighbours(db: DbOrTrx, nameKey: string, id: number, side: 'before' | 'after', count: number): Promise<Placed[]> {
  const query =
    side === 'before'
      ? sql<Placed>`select bracket_keywords.bracket_id, bracket_keywords.place from brackets
          join bracket_keywords on bracket_keywords.bracket_id = brackets.id
          where (brackets.name_key, brackets.id) < (${nameKey}, ${id})
          order by brackets.name_key desc, brackets.id desc limit ${count}`
      : sql<Placed>`select bracket_keywords.bracket_id, bracket_keywords.place from brackets
          join bracket_keywords on bracket_keywords.bracket_id = brackets.id
          where (brackets.name_key, brackets.id) > (${nameKey}, ${id})
          order by brackets.name_key, brackets.id limit ${count}`;
  return (await query.execute(db)).rows.map((row) => ({ bracket_id: Number(row.bracket_id), place: Number(row.place) }));
}

/**
 * A free place for the bracket of this name key and id, whose own keyword row is already gone: `kept` (its former
 * place) when that still lies between its neighbours, else one between them, spreading out places near it when
 * they leave none. Runs in the transaction that then writes the bracket's keyword row.
 */
export async function freePlace(db: DbOrTrx, nameKey: string, id: number, kept?: number): Promise<number> {
  const [before] = await neighbours(db, nameKey, id, 'before', 1);
  const [after] = await neighbours(db, nameKey, id, 'after', 1);
  const low = before?.place ?? 0;
  const high = after?.place ?? PLACE_END;
  if (kept !== undefined && kept > low && kept < high) return kept;
  const half = Math.floor((high - low) / 2);
  if (half < 1) return spreadAround(db, nameKey, id);
  // Brackets named past every other (or before) come one after another: each leaves the same room to the next.
  if (!after) return low + Math.min(half, PLACE_GAP);
  if (!before) return high - Math.min(half, PLACE_GAP);
  return low + half;
}

/**
 * Spreads out the places of the brackets nearest the name key and id, on both sides, evenly between the places
 * just outside them, and answers the one left free for the bracket between them.
 */
async function spreadAround(db: DbOrTrx, nameKey: string, id: number): Promise<number> {
  for (let reach = FIRST_REACH; ; reach *= 4) {
    const before = await neighbours(db, nameKey, id, 'before', reach + 1);
    const after = await neighbours(db, nameKey, id, 'after', reach + 1);
    const low = before.length > reach ? before[reach]!.place : 0;
    const high = after.length > reach ? after[reach]!.place : PLACE_END;
    const moving = [...before.slice(0, reach).reverse(), undefined, ...after.slice(0, reach)];
    const gap = Math.floor((high - low) / (moving.length + 1));
    const everything = before.length <= reach && after.length <= reach;
    if (gap < SPREAD_ROOM && !(everything && gap >= 1)) {
      if (everything) throw new Error('the bracket name places have no room left');
      continue;
    }
    const moves = moving.flatMap((row, index) => (row && row.place !== low + (index + 1) * gap ? [{ row, place: low + (index + 1) * gap }] : []));
    // Out of the way first (no place is negative otherwise), so no move meets a place another has yet to leave.
    for (const { row } of moves) await movePlace(db, row.bracket_id, -row.bracket_id);
    for (const { row, place } of moves) await movePlace(db, row.bracket_id, place);
    return low + (before.slice(0, reach).length + 1) * gap;
  }
}

async function movePlace(db: DbOrTrx, bracketId: number, place: number): Promise<void> {
  await sql`update bracket_keywords set place = ${place} where bracket_id = ${bracketId}`.execute(db);
}
