import type { Generated } from 'kysely';
import type { Millis } from '../db/core.table.js';

/** What a bracket owes its players in mail: the changes since its last round, and when they may go out. */
export interface MailMarksTable {
  bracket_id: number;
  /** The `MailChange` bits of what changed since the last round. */
  changes: Generated<number>;
  /** 1 while a change waits for a round. */
  pending: Generated<number>;
  /** When the waiting changes may become a round: at once after a quiet spell, else when the digest window ends. */
  due_at: Generated<Millis>;
  last_round_at: Generated<Millis>;
  /** The winners as last saved, and as the last round told them (stored selection texts, "" for none). */
  latest_selection: Generated<string>;
  mailed_selection: Generated<string>;
  /** Rounds made on `day` (UTC, days since 1970), for the cap per day. */
  day: Generated<number>;
  day_rounds: Generated<number>;
}

export type MailRoundKind = 'update' | 'teams' | 'reminder';

/** One mail to each player of a bracket, queued a batch of players at a time in player id order. */
export interface MailRoundsTable {
  id: Generated<number>;
  bracket_id: number;
  kind: MailRoundKind;
  changes: number;
  from_selection: string;
  to_selection: string;
  created_at: Millis;
  /** The highest player id queued so far: everyone at or below it has had the round's message queued. */
  queued_through: Generated<number>;
  done: Generated<number>;
  /** Until when a process queueing the round is left alone with it. */
  claimed_until: Generated<Millis>;
}

/** The players of a round whose entries were removed by the change it tells of. */
export interface MailRoundPlayersTable {
  round_id: number;
  player_id: number;
}

export interface MailUnsubscribesTable {
  player_id: number;
  bracket_id: number;
  created_at: Millis;
}

export interface MailRemindersTable {
  bracket_id: number;
  created_at: Millis;
}

declare module '../db/database.js' {
  interface Database {
    mail_marks: MailMarksTable;
    mail_rounds: MailRoundsTable;
    mail_round_players: MailRoundPlayersTable;
    mail_unsubscribes: MailUnsubscribesTable;
    mail_reminders: MailRemindersTable;
  }
}
