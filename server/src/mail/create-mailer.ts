import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../runtime/clock.js';
import type { Config } from '../config.js';
import type { DbOrTrx } from '../db/database.js';
import type { Mailer } from './mailer.js';
import { OutboxMailer } from './outbox.js';
import type { RetryQueue } from './retry-queue.js';
import { SmtpMailer } from './smtp.js';

/** SMTP when a server is configured, else the outbox table. */
export function createMailer(config: Config, db: DbOrTrx, queue: RetryQueue, clock: Clock, log: FastifyBaseLogger): Mailer {
  if (config.smtpUrl !== '') {
    return new SmtpMailer({ url: config.smtpUrl, from: config.mailFrom, retryEveryMs: config.mailRetryMs }, queue, log);
  }
  return new OutboxMailer(db, clock, log);
}
