import { sql } from 'kysely';
import type { DialectName, Trx } from '../db/database.js';
import './mail.table.js';

/** What a round of update mail tells of; a digest carries every bit set since the last one. */
export const MailChange = { winners: 1, settings: 2, final: 4 } as const;

const DAY_MS = 86_400_000;

export interface DueChange {
  bracketId: number;
  change: number;
  /** The winners just saved (their stored selection text), or null when they did not change. */
  winners: string | null;
  now: number;
  /** UPDATE_MAIL_MINUTES in ms: changes within it of the last round wait for the next. */
  windowMs: number;
  /** BRACKET_MAILS_PER_DAY. */
  perDay: number;
}

/**
 * Records, in the transaction of the change, that the bracket's players are owed a mail: the first change after a
 * quiet spell is due at once, later ones when the digest window of the last round ends. Nothing is built here;
 * with no window each change becomes its round at once, so every save gets its own mail.
 */
export async function markDue(trx: Trx, dialect: DialectName, due: DueChange): Promise<void> {
  const latest = due.winners ?? '';
  const keepLatest = due.winners === null ? 1 : 0;
  await sql`
    insert into mail_marks (bracket_id, changes, pending, due_at, latest_selection)
    values (${due.bracketId}, ${due.change}, 1, ${due.now}, ${latest})
    on conflict (bracket_id) do update set
      changes = mail_marks.changes | excluded.changes,
      latest_selection = case when ${keepLatest} = 1 then mail_marks.latest_selection else excluded.latest_selection end,
      due_at = case
        when mail_marks.pending = 1 then mail_marks.due_at
        when mail_marks.last_round_at + ${due.windowMs} > ${due.now} then mail_marks.last_round_at + ${due.windowMs}
        else ${due.now} end,
      pending = 1`.execute(trx);
  if (due.windowMs === 0) await openRound(trx, dialect, due.bracketId, due.now, due.perDay);
}

/**
 * Turns a bracket's due mark into a round of mail, unless the bracket has had its rounds for the day (UTC), in
 * which case the mark waits for the next day. Answers whether a round was made.
 */
export async function openRound(trx: Trx, dialect: DialectName, bracketId: number, now: number, perDay: number): Promise<boolean> {
  let read = trx.selectFrom('mail_marks').selectAll().where('bracket_id', '=', bracketId).where('pending', '=', 1).where('due_at', '<=', now);
  // Locked so that a change committed meanwhile is not folded away by this round's reset.
  if (dialect === 'postgres') read = read.forUpdate();
  const mark = await read.executeTakeFirst();
  if (!mark) return false;
  const day = Math.floor(now / DAY_MS);
  const rounds = mark.day === day ? mark.day_rounds : 0;
  if (rounds >= perDay) {
    await trx.updateTable('mail_marks').set({ due_at: (day + 1) * DAY_MS }).where('bracket_id', '=', bracketId).execute();
    return false;
  }
  await trx
    .updateTable('mail_marks')
    .set({ pending: 0, changes: 0, last_round_at: now, mailed_selection: mark.latest_selection, day, day_rounds: rounds + 1 })
    .where('bracket_id', '=', bracketId)
    .execute();
  await trx
    .insertInto('mail_rounds')
    .values({
      bracket_id: bracketId,
      kind: 'update',
      changes: mark.changes,
      from_selection: mark.mailed_selection,
      to_selection: mark.latest_selection,
      created_at: now,
    })
    .execute();
  return true;
}

/**
 * The round that tells every player of a bracket that the way back to the teams step removed their entry: its
 * players are listed now, before the entries go. Whatever was still owed to them is dropped with the entries.
 */
export async function openTeamsRound(trx: Trx, bracketId: number, now: number): Promise<void> {
  const round = await trx
    .insertInto('mail_rounds')
    .values({ bracket_id: bracketId, kind: 'teams', changes: 0, from_selection: '', to_selection: '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await sql`
    insert into mail_round_players (round_id, player_id)
    select ${round.id}, player_id from entries where bracket_id = ${bracketId} and is_owner = 0`.execute(trx);
  await trx
    .updateTable('mail_marks')
    .set({ pending: 0, changes: 0, latest_selection: '', mailed_selection: '' })
    .where('bracket_id', '=', bracketId)
    .execute();
}

/** The reminder round of a bracket, made once: answers false when the bracket already had it. */
export async function openReminderRound(trx: Trx, bracketId: number, now: number): Promise<boolean> {
  const claimed = await trx
    .insertInto('mail_reminders')
    .values({ bracket_id: bracketId, created_at: now })
    .onConflict((conflict) => conflict.column('bracket_id').doNothing())
    .executeTakeFirst();
  if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false;
  await trx
    .insertInto('mail_rounds')
    .values({ bracket_id: bracketId, kind: 'reminder', changes: 0, from_selection: '', to_selection: '', created_at: now })
    .execute();
  return true;
}
