import type { FastifyBaseLogger } from 'fastify';
import { messageOfRow, permanentRefusal, type Mailer } from './mailer.js';
import { MOST_ATTEMPTS, type RetryQueue } from './retry-queue.js';

export interface QueueSenderSettings {
  /** MAIL_PER_SECOND: the most messages handed to the transport in a second. */
  perSecond: number;
  /** How often the queue is looked at when nothing nudged it, and how long a server that failed is left alone. */
  idleMs: number;
  retryEveryMs: number;
}

/** Messages handed to the transport and not yet answered, at most. */
const MOST_IN_FLIGHT = 8;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Drains the mail queue into the transport at a bounded rate: bulk mail in the order queued and the messages the
 * server did not take once their wait is over. A message leaves the queue only once the transport took it, so a
 * process killed in the middle offers the rest (and the one it was sending) again after its start. A 5xx
 * refusal is given up at once; anything else is offered again with growing waits.
 */
export class QueueSender {
  private timer: NodeJS.Timeout | undefined;
  private pumping: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private awayUntil = 0;
  private nextSendAt = 0;

  constructor(
    private readonly queue: RetryQueue,
    private readonly mailer: Mailer,
    private readonly settings: QueueSenderSettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    this.timer = setInterval(() => this.nudge(), this.settings.idleMs);
    this.timer.unref();
    this.nudge();
  }

  /** Looks at the queue now (more mail was queued); a pass already running looks again before it ends. */
  nudge(): void {
    if (this.stopped) return;
    if (this.pumping) {
      this.again = true;
      return;
    }
    this.pumping = this.pump()
      .catch((error: unknown) => this.log.warn({ err: error }, 'queued mail not offered'))
      .finally(() => {
        this.pumping = null;
        if (this.again) {
          this.again = false;
          this.nudge();
        }
      });
  }

  /** Offers what is due now and settles once the queue holds nothing more that is due (tests, benchmarks). */
  async flush(): Promise<void> {
    while (this.pumping) await this.pumping;
    this.nudge();
    while (this.pumping) await this.pumping;
  }

  /** Settles once the pass now running has ended. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.pumping;
  }

  private async pump(): Promise<void> {
    const interval = 1000 / this.settings.perSecond;
    const batch = Math.max(1, Math.min(500, Math.ceil(this.settings.perSecond)));
    const inFlight = new Set<Promise<void>>();
    try {
      while (!this.stopped && Date.now() >= this.awayUntil) {
        const rows = await this.queue.claimDue(Date.now(), batch);
        if (rows.length === 0) return;
        for (let at = 0; at < rows.length; at += 1) {
          // Evenly spaced sends; after a pause the schedule starts afresh instead of bursting to catch up.
          const now = performance.now();
          if (this.nextSendAt < now - interval) this.nextSendAt = now;
          if (this.nextSendAt > now) await sleep(this.nextSendAt - now);
          this.nextSendAt += interval;
          if (this.stopped || Date.now() < this.awayUntil) {
            await this.queue.unclaim(rows.slice(at).map((left) => left.id), Date.now());
            return;
          }
          // A slow answer of the server does not hold the next message's turn: a few are on their way at once.
          const sending = this.offer(rows[at]!).finally(() => inFlight.delete(sending));
          inFlight.add(sending);
          if (inFlight.size >= MOST_IN_FLIGHT) await Promise.race(inFlight);
        }
      }
    } finally {
      await Promise.all(inFlight);
    }
  }

  private async offer(row: Awaited<ReturnType<RetryQueue['claimDue']>>[number]): Promise<void> {
    const message = messageOfRow(row);
    try {
      await this.mailer.deliver(message);
    } catch (error) {
      if (permanentRefusal(error) || row.attempts + 1 >= MOST_ATTEMPTS) {
        this.log.error({ err: error, to: message.to, subject: message.subject }, 'mail given up');
        await this.queue.remove(row.id);
        return;
      }
      await this.queue.postpone(row.id, row.attempts + 1, Date.now());
      this.log.warn({ err: error, to: message.to, subject: message.subject }, 'mail server did not take the message; kept to offer again');
      // The server is away or busy: the rest wait for its next turn, their order kept.
      this.awayUntil = Date.now() + this.settings.retryEveryMs;
      return;
    }
    await this.queue.remove(row.id);
  }
}
