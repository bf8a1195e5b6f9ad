import type { DbOrTrx } from '../db/database.js';
import type { MailMessage } from './mailer.js';

/** Waits after a failed offer double from the retry interval up to six hours; after the last, the message is given up. */
const LONGEST_WAIT_MS = 6 * 3_600_000;
export const MOST_ATTEMPTS = 20;
/** How long a claimed message is left to the process that claimed it before another may offer it. */
const CLAIM_MS = 120_000;


/** Messages the mail server did not take, kept in the database so that neither a restart nor a second process loses or doubles one. */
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
      .values({
        to_address: message.to,
        subject: message.subject,
        text_body: message.text,
        html_body: message.html,
        attempts: 1,
        next_attempt_at: now + this.waitAfter(1),
        created_at: now,
      })
      .execute();
  }

  /** The messages due by `now`, each claimed in one statement so that no other process offers it meanwhile. */
  async claimDue(now: number, limit: number) {
    const due = await this.db
      .selectFrom('mail_retries')
      .select('id')
      .where('next_attempt_at', '<=', now)
      .orderBy('next_attempt_at')
      .limit(limit)
      .execute();
    const claimed = [];
    for (const { id } of due) {
      const row = await this.db
        .updateTable('mail_retries')
        .set({ next_attempt_at: now + CLAIM_MS })
        .where('id', '=', id)
        .where('next_attempt_at', '<=', now)
        .returningAll()
        .executeTakeFirst();
      if (row) claimed.push(row);
    }
    return claimed;
  }

  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('mail_retries').where('id', '=', id).execute();
  }

  async postpone(id: number, attempts: number, now: number): Promise<void> {
    await this.db
      .updateTable('mail_retries')
      .set({ attempts, next_attempt_at: now + this.waitAfter(attempts) })
      .where('id', '=', id)
      .execute();
  }
}
