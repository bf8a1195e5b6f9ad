import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../runtime/clock.js';
import type { Config } from '../config.js';
import type { Db, DialectName, Trx } from '../db/database.js';
import { openReminderRound, openRound } from '../mail/due-marks.js';
import { queueMail } from '../mail/retry-queue.js';
import { RoundMail, type RoundMailDeps } from './round-mail.js';
import {
  advanceRound,
  bracketsToRemind,
  claimRound,
  dueMarks,
  entrantBatch,
  forgetListedPlayers,
  listedPlayerBatch,
  openRounds,
  releaseRoundClaims,
  type RoundRow,
} from './repository.js';

/** Players whose messages are built and queued in one transaction. */
const BATCH = 1000;
/** How long a round is left to the process queueing it; each batch renews it. */
const ROUND_CLAIM_MS = 60_000;
const TICK_MS = 500;

export interface UpdateMailDeps extends RoundMailDeps {
  db: Db;
  dialect: DialectName;
  write<T>(work: (trx: Trx) => Promise<T>): Promise<T>;
  clock: Clock;
  config: Config;
  log: FastifyBaseLogger;
  /** Told after messages were queued, so they start to go out at once. */
  queued(): void;
}

/**
 * Turns due marks into rounds, makes the reminder rounds, and queues each round's messages a batch of players at
 * a time: the batch's messages and the round's progress are written in one transaction, so a process killed
 * anywhere goes on after its start from the first player not queued, and none is queued twice.
 */
export class UpdateMailWorker {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(private readonly deps: UpdateMailDeps) {}

  async start(): Promise<void> {
    // One process owns the embedded database: a claim left in it belongs to a process that is gone.
    if (this.deps.dialect === 'sqlite') await releaseRoundClaims(this.deps.db);
    this.timer = setInterval(() => this.nudge(), TICK_MS);
    this.timer.unref();
    this.nudge();
  }

  nudge(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.pass()
      .catch((error: unknown) => this.deps.log.warn({ err: error }, 'update mail not queued'))
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.nudge();
        }
      });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.running;
  }

  /** Runs a pass now and settles once it and any pass it asked for have ended (tests, benchmarks). */
  async flush(): Promise<void> {
    while (this.running) await this.running;
    this.nudge();
    while (this.running) await this.running;
  }

  private async pass(): Promise<void> {
    const { db, dialect, clock, config } = this.deps;
    const now = clock.now().getTime();
    for (const bracketId of await dueMarks(db, now, 100)) {
      await this.deps.write((trx) => openRound(trx, dialect, bracketId, now, config.updateMail.perBracketPerDay));
    }
    for (const bracketId of await bracketsToRemind(db, now, config.updateMail.reminderMs, 100)) {
      await this.deps.write((trx) => openReminderRound(trx, bracketId, now));
    }
    // Claims are about processes that live or died, so they go by the machine's time, not the service's clock.
    for (const round of await openRounds(db, Date.now(), 10)) {
      if (this.stopped) return;
      if (await claimRound(db, round.id, Date.now(), Date.now() + ROUND_CLAIM_MS)) await this.queueRound(round);
    }
  }

  private async queueRound(round: RoundRow): Promise<void> {
    const { db, clock } = this.deps;
    const mail = await RoundMail.read(db, round, this.deps, clock.now().getTime());
    let through = round.queued_through;
    for (;;) {
      if (this.stopped) return;
      const loopBefore = performance.eventLoopUtilization();
      const batch = !mail
        ? []
        : round.kind === 'teams'
          ? await listedPlayerBatch(db, round.id, round.bracket_id, through, BATCH)
          : await entrantBatch(db, round.bracket_id, through, BATCH);
      const done = batch.length < BATCH;
      const last = batch.length > 0 ? batch[batch.length - 1]!.player_id : through;
      const messages = mail ? batch.filter((player) => mail.wants(player)).map((player) => mail.messageFor(player)) : [];
      const from = through;
      const advanced = await this.deps.write(async (trx) => {
        if (!(await advanceRound(trx, round.id, from, last, done, Date.now() + ROUND_CLAIM_MS))) return false;
        await queueMail(trx, messages, clock.now().getTime());
        if (done) await forgetListedPlayers(trx, round.id);
        return true;
      });
      // Another process took the round over (this one was too slow to keep its claim): it goes on from there.
      if (!advanced) return;
      if (messages.length > 0) this.deps.queued();
      through = last;
      if (done) return;
      // Queueing leaves the service's thread three fifths of the time it kept it busy, so operations go on
      // meanwhile; waits on the database (PostgreSQL) cost the thread nothing and are not made up for.
      const busyMs = performance.eventLoopUtilization(loopBefore).active;
      await new Promise((resolve) => setTimeout(resolve, Math.max(5, 1.5 * busyMs)));
    }
  }
}
