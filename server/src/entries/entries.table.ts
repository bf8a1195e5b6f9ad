import type { Generated } from 'kysely';
import type { Millis } from '../db/core.table.js';

/** A player's picks in a bracket, or (is_owner 1) the creator's winners; the figures are in entry_figures. */
export interface EntriesTable {
  id: Generated<number>;
  bracket_id: number;
  player_id: number;
  is_owner: number;
  /** Picked team ids (−1 for none), a JSON list in the board order of the bracket's pickable slots. */
  selection: string;
  /** The tie-breaker guess as entered; "" when none. For the winners, the final's actual total. */
  final_score: string;
  created_at: Millis;
  updated_at: Millis;
}

// The service's `Database` names no feature: each adds its own tables to it here.
declare module '../db/database.js' {
  interface Database {
    entries: EntriesTable;
  }
}
