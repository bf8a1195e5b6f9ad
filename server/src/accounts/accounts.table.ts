import type { Millis } from '../db/core.table.js';

/** A password recovery in progress, tied to one client by a signed cookie holding the token. */
export interface RecoveriesTable {
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  player_id: number;
  /** "question" until the security answer is given, then "answered". */
  step: string;
  created_at: Millis;
  expires_at: Millis;
}

/** A single-use unlock link; only the hash of its token is kept. */
export interface UnlockTokensTable {
  token_hash: string;
  player_id: number;
  created_at: Millis;
  expires_at: Millis;
  used_at: Millis | null;
}

/** Consecutive wrong security answers, kept apart from the recovery so that starting over does not reset them. */
export interface AnswerFailuresTable {
  player_id: number;
  failures: number;
  updated_at: Millis;
}

// The service's `Database` names no feature: each adds its own tables to it here.
declare module '../db/database.js' {
  interface Database {
    recoveries: RecoveriesTable;
    unlock_tokens: UnlockTokensTable;
    answer_failures: AnswerFailuresTable;
  }
}
