import type { CompiledQuery } from 'kysely';
import type { Connection, EmbeddedSteps } from './connect.js';
import type { Db, Trx } from './database.js';
import type { CommitSync } from './durable-sqlite-dialect.js';
import type { PreparedQuery } from './prepared-query.js';

type Work<T> = (trx: Trx) => Promise<T>;

/** Runs of one transaction the server may break as a deadlock's victim before its failure is reported. */
const DEADLOCK_ATTEMPTS = 5;

/** PostgreSQL's code for a transaction ended to break a deadlock. */
const isDeadlock = (error: unknown) => (error as { code?: unknown } | null)?.code === '40P01';

/** How long one batch held the writer: its writes' own work, and the commit they all waited for. */
export interface BatchTimes {
  items: number;
  workMs: number;
  commitMs: number;
  /** From the end of the commit until the log's sync that answers the batch finished (off-thread syncs only). */
  syncMs?: number;
}

interface Queued {
  /** A write of its own, run in a savepoint of the batch's transaction. */
  work: Work<unknown> | undefined;
  /** Or one statement, which SQLite applies whole or not at all: it needs no savepoint of its own. */
  statement: CompiledQuery | undefined;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Runs write transactions. On SQLite every commit waits for the disk and the one connection runs one transaction
 * at a time, so writes arriving together are committed together: each runs in a savepoint of one shared
 * transaction (a failure undoes only its own work) and nobody is answered before the commit is on disk. With
 * off-thread syncs (see CommitSync) a batch is answered once a sync of the log begun after its commit has
 * finished, and the next batch, gathered meanwhile, is committed after that; at synchronous=FULL the commit
 * itself waits, on the main thread. On PostgreSQL each write is its own transaction on the pool.
 */
export class WriteBatcher {
  private queue: Queued[] = [];
  private flushing = false;
  /** Told the times of every batch on SQLite, when set (the bench's report of where the time goes). */
  observer: ((times: BatchTimes) => void) | undefined;

  private readonly db: Db;
  private readonly embedded: EmbeddedSteps | undefined;
  private readonly commitSync: CommitSync | undefined;

  constructor(
    connection: Connection,
    private readonly maxBatch = 256,
  ) {
    this.db = connection.db;
    this.embedded = connection.dialect === 'sqlite' ? connection.embedded : undefined;
    this.commitSync = connection.dialect === 'sqlite' ? connection.commitSync : undefined;
  }

  run<T>(work: Work<T>): Promise<T> {
    if (!this.embedded) return this.runOnServer(work);
    return this.enqueue<T>(work, undefined);
  }

  /**
   * One transaction on PostgreSQL, run again when the server chose it as the victim of a deadlock (saves of a
   * bracket share its row, so one that must then write the row can meet a writer of the whole bracket waiting
   * for it): the server undid all of it, so running it again changes nothing twice.
   */
  private async runOnServer<T>(work: Work<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.db.transaction().execute(work);
      } catch (error) {
        if (attempt >= DEADLOCK_ATTEMPTS || !isDeadlock(error)) throw error;
      }
    }
  }

  /**
   * A write of exactly one statement, with its arguments. On SQLite it joins the batch without a savepoint of its
   * own (SQLite undoes a failed statement whole) and runs straight on the connection; on PostgreSQL it commits by
   * itself, with no transaction around it.
   */
  async runStatement<A extends unknown[]>(query: PreparedQuery<A, unknown>, ...args: A): Promise<void> {
    if (!this.embedded) {
      await query(this.db, ...args);
      return;
    }
    await this.enqueue(undefined, query.compile(this.db, ...args));
  }

  private enqueue<T>(work: Work<T> | undefined, statement: CompiledQuery | undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, statement, resolve: resolve as (value: unknown) => void, reject });
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    const embedded = this.embedded!;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxBatch);
      const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
      const started = performance.now();
      let worked = started;
      const transaction = () =>
        this.db.transaction().execute(async (trx) => {
          for (const item of batch) {
            if (item.statement) {
              try {
                embedded.run(item.statement.sql, item.statement.parameters);
                outcomes.push({ ok: true, value: undefined });
              } catch (error) {
                // A failure that ended the whole transaction (a full disk, say) fails the batch.
                if (!embedded.inTransaction()) throw error;
                outcomes.push({ ok: false, error });
              }
              continue;
            }
            embedded.begin();
            try {
              const value = await item.work!(trx);
              embedded.release();
              outcomes.push({ ok: true, value });
            } catch (error) {
              embedded.rollback();
              outcomes.push({ ok: false, error });
            }
          }
          worked = performance.now();
          // Its commit comes next: this batch waits for the disk below, not holding the connection.
          this.commitSync?.leaveCommitUnawaited();
        });
      let committed: number;
      try {
        await transaction();
        committed = performance.now();
      } catch (error) {
        // The commit itself failed: nothing of the batch is stored, so nobody may hear otherwise.
        for (const item of batch) item.reject(error);
        continue;
      }
      const times = { items: batch.length, workMs: worked - started, commitMs: committed - worked };
      if (this.commitSync) {
        // Answered once the commit is on disk. Meanwhile the main thread goes on reading requests, whose writes
        // gather into the next batch: one commit and one sync for many writes.
        try {
          await this.commitSync.afterCommit();
        } catch (error) {
          for (const item of batch) item.reject(error);
          continue;
        }
        this.observer?.({ ...times, syncMs: performance.now() - committed });
      } else {
        this.observer?.(times);
      }
      batch.forEach((item, index) => {
        const outcome = outcomes[index]!;
        if (outcome.ok) item.resolve(outcome.value);
        else item.reject(outcome.error);
      });
    }
    this.flushing = false;
  }
}
