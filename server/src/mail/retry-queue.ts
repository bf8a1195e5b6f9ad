import type { DbOrTrx } from '../db/database.js';
import { headersText, type MailMessage } from './mailer.js';

/** Waits after a failed offer double from the retry interval up to six hours; after the last, the message is given up. */
const LONGEST_WAIT_MS = 6 * 3_600_000;
export const MOST_ATTEMPTS = 20;
/**
 * How long a claimed message is left to the process that claimed it before another may offer it: longer than a
 * second's worth of sending and the slowest offer (SMTP's waits add up to 20 s), so only a dead process loses one.
 */
const CLAIM_MS = 30_000;

/**
 * Messages waiting for the mail server, kept in the database so that neither a restart nor a second process loses
 * or doubles one: those it did not take (offered again with growing waits) and bulk mail queued to go out at the
 * bounded rate (offered at once, in the order queued).
 */
export class RetryQueue {
  constructor(
    private readonly db: DbOrTrx,
    private readonly firstWaitMs: number,
  ) {}

  private waitAfter(attempts: number): number {
    return Math.min(LONGEST_WAIT_MS, this.firstWaitMs * 2 ** Math.max(0, attempts - 1));
  }

  async keep(message: MailMessage, now: number): Promise<void> {
    await this.db
      .insertInto('mail_retries')
      .values({ ...columnsOf(message), attempts: 1, next_attempt_at: now + this.waitAfter(1), created_at: now })
      .execute();
  }

  /** Frees the claims of a process that is gone; only for a database no other process uses. */
  async releaseClaims(now: number): Promise<void> {
    await this.db.updateTable('mail_retries').set({ claimed: 0, next_attempt_at: now }).where('claimed', '=', 1).execute();
  }

  /** Up to `limit` messages due by `now`, oldest first, claimed in one statement so that no other process offers them. */
  async claimDue(now: number, limit: number) {
    const due = this.db
      .selectFrom('mail_retries')
      .select('id')
      .where('next_attempt_at', '<=', now)
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(limit);
    const rows = await this.db
      .updateTable('mail_retries')
      .set({ next_attempt_at: now + CLAIM_MS, claimed: 1 })
      .where('id', 'in', due)
      .where('next_attempt_at', '<=', now)
      .returningAll()
      .execute();
    return rows.sort((a, b) => a.id - b.id);
  }

  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('mail_retries').where('id', '=', id).execute();
  }

  async postpone(id: number, attempts: number, now: number): Promise<void> {
    await this.db
      .updateTable('mail_retries')
      .set({ attempts, next_attempt_at: now + this.waitAfter(attempts), claimed: 0 })
      .where('id', '=', id)
      .execute();
  }

  /** Hands back claimed messages not offered, to go first next time. */
  async unclaim(ids: number[], now: number): Promise<void> {
    if (ids.length === 0) return;
    await this.db.updateTable('mail_retries').set({ next_attempt_at: now, claimed: 0 }).where('id', 'in', ids).execute();
  }
}

/**
 * Queues bulk mail in the caller's transaction, to go out at once in the order given (due by the machine's time,
 * which the sender goes by).
 */
export async function queueMail(trx: DbOrTrx, messages: readonly MailMessage[], createdAt: number): Promise<void> {
  const now = Date.now();
  // 9 columns a row: well under either database's limit of bound values per statement.
  for (let at = 0; at < messages.length; at += 500) {
    const rows = messages.slice(at, at + 500).map((message) => ({ ...columnsOf(message), attempts: 0, next_attempt_at: now, created_at: createdAt }));
    await trx.insertInto('mail_retries').values(rows).execute();
  }
}

function columnsOf(message: MailMessage) {
  return { to_address: message.to, subject: message.subject, text_body: message.text, html_body: message.html, headers: headersText(message) };
}
