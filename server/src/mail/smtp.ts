import type { FastifyBaseLogger } from 'fastify';
import { createRequire } from 'node:module';
import type nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { Mailer, MailMessage } from './mailer.js';
import { MOST_ATTEMPTS, type RetryQueue } from './retry-queue.js';

/** Short waits for a server that does not answer, so that no request hangs on it. */
const TIMEOUTS = { connectionTimeout: 5000, greetingTimeout: 5000, socketTimeout: 15_000 };
/** Messages offered again in one pass. */
const RETRY_BATCH = 50;

export interface SmtpSettings {
  url: string;
  from: string;
  /** How often kept messages are offered again; after a failure, how long new ones go straight to the queue. */
  retryEveryMs: number;
}

/** A refusal of the message itself (a 5xx reply): offering it again would be refused again. */
const permanent = (error: unknown) => {
  const code = (error as { responseCode?: unknown }).responseCode;
  return typeof code === 'number' && code >= 500;
};

/**
 * Sends over SMTP; logs who a message went to and its subject, never its content or the server's credentials.
 * While the server is away or busy, a message is kept in the database and offered again until it is taken, so the
 * operation that sent it neither fails nor waits; once the server is back the kept ones go out by themselves.
 */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  private awayUntil = 0;
  private readonly timer: NodeJS.Timeout;
  private retrying: Promise<void> = Promise.resolve();

  constructor(
    private readonly settings: SmtpSettings,
    private readonly queue: RetryQueue,
    private readonly log: FastifyBaseLogger,
  ) {
    // Loaded only here: a service that keeps its mail in the outbox never reads the SMTP client at start.
    const mailer = createRequire(import.meta.url)('nodemailer') as typeof nodemailer;
    this.transport = mailer.createTransport({ url: settings.url, ...TIMEOUTS });
    this.timer = setInterval(() => void this.retryKept(), settings.retryEveryMs);
    this.timer.unref();
  }

  async send(message: MailMessage): Promise<void> {
    // After a failure the next messages are not offered at once: a list of invitations waits on no timeouts.
    if (Date.now() < this.awayUntil) return this.keep(message, 'mail server away');
    try {
      await this.deliver(message);
    } catch (error) {
      if (permanent(error)) throw error;
      this.awayUntil = Date.now() + this.settings.retryEveryMs;
      await this.keep(message, error);
    }
  }

  /** Offers the kept messages that are due; one pass at a time. */
  retryKept(): Promise<void> {
    this.retrying = this.retrying.then(() => this.retryPass()).catch((error: unknown) => {
      this.log.warn({ err: error }, 'kept mail not offered again');
    });
    return this.retrying;
  }

  close(): void {
    clearInterval(this.timer);
    this.transport.close();
  }

  private async retryPass(): Promise<void> {
    for (const row of await this.queue.claimDue(Date.now(), RETRY_BATCH)) {
      const message = { to: row.to_address, subject: row.subject, text: row.text_body, html: row.html_body };
      try {
        await this.deliver(message);
        this.awayUntil = 0;
        await this.queue.remove(row.id);
      } catch (error) {
        if (permanent(error) || row.attempts >= MOST_ATTEMPTS) {
          this.log.error({ err: error, to: message.to, subject: message.subject }, 'mail given up');
          await this.queue.remove(row.id);
        } else {
          await this.queue.postpone(row.id, row.attempts + 1, Date.now());
        }
      }
    }
  }

  private async deliver(message: MailMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.settings.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html,
    });
    this.log.info({ to: message.to, subject: message.subject }, 'mail sent over SMTP');
  }

  private async keep(message: MailMessage, cause: unknown): Promise<void> {
    await this.queue.keep(message, Date.now());
    this.log.warn({ err: cause, to: message.to, subject: message.subject }, 'mail server did not take the message; kept to offer again');
  }
}
