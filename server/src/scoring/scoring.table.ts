/**
 * The score, potential and rank of an entry, in two slots: the bracket's figures_slot names the current one. A
 * rescoring in slots writes the other slot where it differs and then turns the bracket to it.
 */
export interface EntryFiguresTable {
  entry_id: number;
  bracket_id: number;
  score_0: number;
  potential_0: number;
  rank_0: number;
  score_1: number;
  potential_1: number;
  rank_1: number;
}

// The service's `Database` names no feature: each adds its own tables to it here.
declare module '../db/database.js' {
  interface Database {
    entry_figures: EntryFiguresTable;
  }
}
