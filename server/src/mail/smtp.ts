import type { FastifyBaseLogger } from 'fastify';
import { createRequire } from 'node:module';
import type nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import { permanentRefusal, type Mailer, type MailMessage } from './mailer.js';
import type { RetryQueue } from './retry-queue.js';

/** Short waits for a server that does not answer, so that no request hangs on it. */
const TIMEOUTS = { connectionTimeout: 5000, greetingTimeout: 5000, socketTimeout: 15_000 };

export interface SmtpSettings {
  url: string;
  from: string;
  /** After a failure, how long new messages go straight to the queue. */
  retryEveryMs: number;
}

/**
 * Sends over SMTP; logs who a message went to and its subject, never its content or the server's credentials.
 * While the server is away or busy, a message is kept in the database and offered again (`QueueSender`) until it
 * is taken, so the operation that sent it neither fails nor waits.
 */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  private awayUntil = 0;

  constructor(
    private readonly settings: SmtpSettings,
    private readonly queue: RetryQueue,
    private readonly log: FastifyBaseLogger,
  ) {
    // Loaded only here: a service that keeps its mail in the outbox never reads the SMTP client at start.
    const mailer = createRequire(import.meta.url)('nodemailer') as typeof nodemailer;
    this.transport = mailer.createTransport({ url: settings.url, pool: true, maxConnections: 4, ...TIMEOUTS });
  }

  async send(message: MailMessage): Promise<void> {
    // After a failure the next messages are not offered at once: a list of invitations waits on no timeouts.
    if (Date.now() < this.awayUntil) return this.keep(message, 'mail server away');
    try {
      await this.deliver(message);
    } catch (error) {
      if (permanentRefusal(error)) throw error;
      this.awayUntil = Date.now() + this.settings.retryEveryMs;
      await this.keep(message, error);
    }
  }

  close(): void {
    this.transport.close();
  }

  async deliver(message: MailMessage): Promise<void> {
    const messageId = message.headers?.['Message-ID'];
    const headers = { ...message.headers };
    delete headers['Message-ID'];
    await this.transport.sendMail({
      from: this.settings.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html,
      headers,
      ...(messageId ? { messageId } : {}),
    });
    this.awayUntil = 0;
    this.log.info({ to: message.to, subject: message.subject }, 'mail sent over SMTP');
  }

  private async keep(message: MailMessage, cause: unknown): Promise<void> {
    await this.queue.keep(message, Date.now());
    this.log.warn({ err: cause, to: message.to, subject: message.subject }, 'mail server did not take the message; kept to offer again');
  }
}
