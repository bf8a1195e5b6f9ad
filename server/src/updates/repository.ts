import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import '../mail/mail.table.js';
import { currentFigures } from '../scoring/figures.js';

/** Brackets whose due mark may become a round now. */
export async function dueMarks(db: DbOrTrx, now: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('mail_marks')
    .select('bracket_id')
    .where('pending', '=', 1)
    .where('due_at', '<=', now)
    .orderBy('due_at')
    .limit(limit)
    .execute();
  return rows.map((row) => row.bracket_id);
}

/** Live brackets whose registration ends within `aheadMs` and that have not had their reminder. */
export async function bracketsToRemind(db: DbOrTrx, now: number, aheadMs: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('brackets')
    .select('brackets.id')
    .where('brackets.live', '=', 1)
    .where('brackets.finalized', '=', 1)
    .where('brackets.regend_at', '>', now)
    .where('brackets.regend_at', '<=', now + aheadMs)
    .where('brackets.players', '>', 0)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('mail_reminders').select('mail_reminders.bracket_id').whereRef('mail_reminders.bracket_id', '=', 'brackets.id'))),
    )
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** Rounds not yet queued whole, oldest first. */
export async function openRounds(db: DbOrTrx, now: number, limit: number) {
  return db
    .selectFrom('mail_rounds')
    .selectAll()
    .where('done', '=', 0)
    .where('claimed_until', '<', now)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export type RoundRow = Awaited<ReturnType<typeof openRounds>>[number];

/** Claims a round for this process until `until`; false when another holds it. */
export async function claimRound(db: DbOrTrx, id: number, now: number, until: number): Promise<boolean> {
  const result = await db
    .updateTable('mail_rounds')
    .set({ claimed_until: until })
    .where('id', '=', id)
    .where('done', '=', 0)
    .where('claimed_until', '<', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Frees every round's claim: on the embedded database no other process can hold one. */
export async function releaseRoundClaims(db: DbOrTrx): Promise<void> {
  await db.updateTable('mail_rounds').set({ claimed_until: 0 }).where('done', '=', 0).execute();
}

/**
 * Records that the round's players up to `through` have their message queued, in the transaction that queues
 * them; false when the round is no longer where this process left it (it changes nothing then).
 */
export async function advanceRound(db: DbOrTrx, id: number, from: number, through: number, done: boolean, until: number): Promise<boolean> {
  const result = await db
    .updateTable('mail_rounds')
    .set({ queued_through: through, done: done ? 1 : 0, claimed_until: done ? 0 : until })
    .where('id', '=', id)
    .where('queued_through', '=', from)
    .where('done', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The next players of a bracket after `after`, in id order, who still take its mail, with their entry and figures. */
export async function entrantBatch(db: DbOrTrx, bracketId: number, after: number, limit: number) {
  return db
    .selectFrom('entries')
    .innerJoin('players', 'players.id', 'entries.player_id')
    .innerJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
    .innerJoin('brackets', 'brackets.id', 'entries.bracket_id')
    .select([
      'players.id as player_id',
      'players.username',
      'players.email',
      'players.timezone',
      'entries.selection',
      'entries.final_score',
      currentFigures.rank.as('rank'),
      currentFigures.score.as('score'),
      currentFigures.potential.as('potential'),
    ])
    .where('entries.bracket_id', '=', bracketId)
    .where('entries.is_owner', '=', 0)
    .where('entries.player_id', '>', after)
    .where('players.update_mail', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('mail_unsubscribes')
            .select('mail_unsubscribes.player_id')
            .whereRef('mail_unsubscribes.player_id', '=', 'entries.player_id')
            .whereRef('mail_unsubscribes.bracket_id', '=', 'entries.bracket_id'),
        ),
      ),
    )
    .orderBy('entries.player_id')
    .limit(limit)
    .execute();
}

export type EntrantRow = Awaited<ReturnType<typeof entrantBatch>>[number];

/** The next players listed for a round (their entries are gone), in id order, who still take its bracket's mail. */
export async function listedPlayerBatch(db: DbOrTrx, roundId: number, bracketId: number, after: number, limit: number) {
  return db
    .selectFrom('mail_round_players')
    .innerJoin('players', 'players.id', 'mail_round_players.player_id')
    .select(['players.id as player_id', 'players.username', 'players.email', 'players.timezone'])
    .where('mail_round_players.round_id', '=', roundId)
    .where('mail_round_players.player_id', '>', after)
    .where('players.update_mail', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('mail_unsubscribes')
            .select('mail_unsubscribes.player_id')
            .whereRef('mail_unsubscribes.player_id', '=', 'mail_round_players.player_id')
            .where('mail_unsubscribes.bracket_id', '=', bracketId),
        ),
      ),
    )
    .orderBy('mail_round_players.player_id')
    .limit(limit)
    .execute();
}

/** A round's list of players, once every one of them has been queued. */
export async function forgetListedPlayers(db: DbOrTrx, roundId: number): Promise<void> {
  await db.deleteFrom('mail_round_players').where('round_id', '=', roundId).execute();
}

/** The players ranked first, with their score. */
export async function leadersOf(db: DbOrTrx, bracketId: number, limit: number) {
  return db
    .selectFrom('entries')
    .innerJoin('players', 'players.id', 'entries.player_id')
    .innerJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
    .innerJoin('brackets', 'brackets.id', 'entries.bracket_id')
    .select(['players.username', currentFigures.score.as('score')])
    .where('entries.bracket_id', '=', bracketId)
    .where('entries.is_owner', '=', 0)
    .where(sql<boolean>`${currentFigures.rank} = 1`)
    .orderBy('players.username_key')
    .limit(limit)
    .execute();
}

/** Stops one bracket's mail to one player; answers nothing new when it was stopped already. */
export async function unsubscribe(db: DbOrTrx, playerId: number, bracketId: number, now: number): Promise<void> {
  await db
    .insertInto('mail_unsubscribes')
    .values({ player_id: playerId, bracket_id: bracketId, created_at: now })
    .onConflict((conflict) => conflict.columns(['player_id', 'bracket_id']).doNothing())
    .execute();
}

export async function playerAndBracketExist(db: DbOrTrx, playerId: number, bracketId: number): Promise<boolean> {
  const row = await db
    .selectFrom('players')
    .innerJoin('brackets', (join) => join.on('brackets.id', '=', bracketId))
    .select('players.id')
    .where('players.id', '=', playerId)
    .executeTakeFirst();
  return row !== undefined;
}
