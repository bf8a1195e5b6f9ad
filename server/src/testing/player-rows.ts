import type { Insertable } from 'kysely';
import type { PlayersTable } from '../db/core.table.js';

/**
 * A player's row for tests that write the database directly rather than register: the user name and its
 * address at example.com, and no usable password or answer.
 */
export function playerRow(username: string, createdAt = 0): Insertable<PlayersTable> {
  const email = `${username}@example.com`;
  return {
    username, username_key: username.toLowerCase(), firstname: 'F', lastname: 'L', email, email_key: email.toLowerCase(),
    password_hash: '-', security_question: '-', security_answer_hash: '-', marketing_email: 0, timezone: 'CT', created_at: createdAt,
  };
}
