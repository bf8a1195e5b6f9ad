import type { Generated } from 'kysely';
import type { Millis } from '../db/core.table.js';

/** A password recovery in progress, tied to one client by a signed cookie holding the token. */
export interface RecoveriesTable {
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  player_id: number;
  /** "question" until the security answer is given, then "answered". */
  step: string;
  /** Answers this recovery has had checked; it never has more than the lock's count. */
  answers_claimed: Generated<number>;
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
  /** Answer checks running now; with the failures they may never pass the lock's count. */
  claims: Generated<number>;
  updated_at: Millis;
}

/** The one row that logins of unknown names claim and settle, so that they cost the writes a known name's do. */
export interface LoginDecoyTable {
  id: number;
  claims: number;
}

// The service's `Database` names no feature: each adds its own tables to it here.
declare module '../db/database.js' {
  interface Database {
    recoveries: RecoveriesTable;
    unlock_tokens: UnlockTokensTable;
    answer_failures: AnswerFailuresTable;
    login_decoy: LoginDecoyTable;
  }
}
