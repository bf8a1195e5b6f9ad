import type { Generated } from 'kysely';

/** Instants are stored as milliseconds since 1970 in UTC (bigint on PostgreSQL, read back as numbers). */
export type Millis = number;

export interface PlayersTable {
  id: Generated<number>;
  username: string;
  /** Lower-case copy of username; unique, so names differing only in case are one name. */
  username_key: string;
  firstname: string;
  lastname: string;
  email: string;
  /** Lower-case copy of email; unique. */
  email_key: string;
  password_hash: string;
  security_question: string;
  security_answer_hash: string;
  marketing_email: number;
  /** 0 once the player asked for no update mail of any bracket. */
  update_mail: Generated<number>;
  /** One of the four abbreviations ("ET", "CT", "MT", "PT") or a zone database name. */
  timezone: string;
  /** "12" or "24"; null follows the zone's custom. */
  clock: string | null;
  /** Wrong passwords in a row, settled. */
  failed_logins: Generated<number>;
  /** Password checks running now; with the failures they may never pass the lock's count. */
  login_claims: Generated<number>;
  /** When the last check was claimed: claims older than a minute belong to a request that died with its process. */
  login_claimed_at: Generated<Millis>;
  locked: Generated<number>;
  /** Brackets this player has created, counted with each one so that the cap on them holds under concurrency. */
  brackets_held: Generated<number>;
  is_admin: Generated<number>;
  created_at: Millis;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  player_id: number;
  created_at: Millis;
  last_seen_at: Millis;
  ended: Generated<number>;
  /** The primary's log position after the session's last write, while a replica serves reads (bigint as text). */
  read_after: string | null;
}

export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string;
  /** The message's list headers as JSON ("" for none). */
  headers: Generated<string>;
  created_at: Millis;
}

/** Requests of one caller address to one operation in the current window, shared by every process. */
export interface RateLimitsTable {
  key: string;
  window_start: Millis;
  hits: number;
}

/** A message the mail server did not take when it was sent, with when to offer it again. */
export interface MailRetriesTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string;
  /** The message's list headers as JSON ("" for none). */
  headers: Generated<string>;
  /** Offers made so far; 0 for bulk mail not yet offered. */
  attempts: number;
  next_attempt_at: Millis;
  /** 1 while a process is offering it; on the embedded database a start frees every claim (one process owns it). */
  claimed: Generated<number>;
  created_at: Millis;
}

export interface CoreTables {
  mail_retries: MailRetriesTable;
  rate_limits: RateLimitsTable;
  players: PlayersTable;
  sessions: SessionsTable;
  outbox: OutboxTable;
}
