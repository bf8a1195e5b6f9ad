import type { Generated } from 'kysely';
import type { Millis } from '../db/core.table.js';

/** A player's picks in a bracket, or (is_owner 1) the creator's winners. */
export interface EntriesTable {
  id: Generated<number>;
  bracket_id: number;
  player_id: number;
  is_owner: number;
  /** Picked team ids (−1 for none), a JSON list in the board order of the bracket's pickable slots. */
  selection: string;
  /** The tie-breaker guess as entered; "" when none. For the winners, the final's actual total. */
  final_score: string;
  score: number;
  potential: number;
  rank: number;
  created_at: Millis;
  updated_at: Millis;
}

/** Scratch rows of one rescoring, joined into entries by a single update and removed in the same transaction. */
export interface EntryRescoresTable {
  bracket_id: number;
  entry_id: number;
  score: number;
  potential: number;
  rank: number;
}

export interface EntryTables {
  entries: EntriesTable;
  entry_rescores: EntryRescoresTable;
}
