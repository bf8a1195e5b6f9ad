import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../runtime/clock.js';
import type { DbOrTrx } from '../db/database.js';
import { headersText, type Mailer, type MailMessage } from './mailer.js';

/** The default transport: keeps each message in the outbox table and logs who it is for, never what it says. */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly db: DbOrTrx,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  send(message: MailMessage): Promise<void> {
    return this.deliver(message);
  }

  async deliver(message: MailMessage): Promise<void> {
    await this.db
      .insertInto('outbox')
      .values({
        to_address: message.to,
        subject: message.subject,
        text_body: message.text,
        html_body: message.html,
        headers: headersText(message),
        created_at: this.clock.now().getTime(),
      })
      .execute();
    this.log.info({ to: message.to, subject: message.subject }, 'mail stored in outbox');
  }
}
