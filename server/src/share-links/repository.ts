import type { DbOrTrx } from '../db/database.js';
import { currentFigures } from '../scoring/figures.js';

/** A player's entry in a bracket, found by the player's name in any case, with its current figures. */
export async function findEntryByName(db: DbOrTrx, bracketId: number, username: string) {
  return db
    .selectFrom('entries')
    .innerJoin('players', 'players.id', 'entries.player_id')
    .innerJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
    .innerJoin('brackets', 'brackets.id', 'entries.bracket_id')
    .select(['entries.selection', 'entries.updated_at', 'players.username'])
    .select([currentFigures.score.as('score'), currentFigures.rank.as('rank')])
    .where('entries.bracket_id', '=', bracketId)
    .where('entries.is_owner', '=', 0)
    .where('players.username_key', '=', username.toLowerCase())
    .executeTakeFirst();
}

export type NamedEntry = NonNullable<Awaited<ReturnType<typeof findEntryByName>>>;
