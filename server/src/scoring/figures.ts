import { sql } from 'kysely';

/** One of the two slots of an entry's figures. */
export type FiguresSlot = 0 | 1;

export const slotOf = (value: number): FiguresSlot => (value === 1 ? 1 : 0);
export const otherSlot = (slot: FiguresSlot): FiguresSlot => (slot === 0 ? 1 : 0);

/** The column names of one slot. */
export function slotColumns(slot: FiguresSlot) {
  return slot === 0
    ? ({ score: 'score_0', potential: 'potential_0', rank: 'rank_0' } as const)
    : ({ score: 'score_1', potential: 'potential_1', rank: 'rank_1' } as const);
}

/**
 * The current figures of an entry, for a query that joins entry_figures and the entry's brackets row: read in
 * the same statement as the bracket's slot, so a turn to the other slot is seen whole or not at all.
 */
export const currentFigures = {
  score: sql<number>`case when brackets.figures_slot = 1 then entry_figures.score_1 else entry_figures.score_0 end`,
  potential: sql<number>`case when brackets.figures_slot = 1 then entry_figures.potential_1 else entry_figures.potential_0 end`,
  rank: sql<number>`case when brackets.figures_slot = 1 then entry_figures.rank_1 else entry_figures.rank_0 end`,
};
