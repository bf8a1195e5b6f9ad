import type { Connection, Savepoints } from './connect.js';
import type { Db, Trx } from './database.js';
import type { CommitSync } from './durable-sqlite-dialect.js';

type Work<T> = (trx: Trx) => Promise<T>;

/** How long one batch held the writer: its writes' own work, and the commit they all waited for. */
export interface BatchTimes {
  items: number;
  workMs: number;
  commitMs: number;
  /** From the end of the commit until the log's sync that answers the batch finished (off-thread syncs only). */
  syncMs?: number;
}

interface Queued {
  work: Work<unknown>;
  /** One statement, which SQLite applies whole or not at all: it needs no savepoint of its own. */
  single: boolean;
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
  private readonly savepoints: Savepoints | undefined;
  private readonly commitSync: CommitSync | undefined;

  constructor(
    connection: Connection,
    private readonly maxBatch = 256,
  ) {
    this.db = connection.db;
    this.savepoints = connection.dialect === 'sqlite' ? connection.savepoints : undefined;
    this.commitSync = connection.dialect === 'sqlite' ? connection.commitSync : undefined;
  }

  run<T>(work: Work<T>): Promise<T> {
    return this.enqueue(work, false);
  }

  /**
   * A write of exactly one statement (and nothing else that can fail after it): SQLite undoes a failed statement
   * whole, so it runs without a savepoint of its own.
   */
  runStatement<T>(statement: Work<T>): Promise<T> {
    return this.enqueue(statement, true);
  }

  private enqueue<T>(work: Work<T>, single: boolean): Promise<T> {
    if (!this.savepoints) return this.db.transaction().execute(work);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work: work as Work<unknown>, single, resolve: resolve as (value: unknown) => void, reject });
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    const savepoints = this.savepoints!;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxBatch);
      const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
      const started = performance.now();
      let worked = started;
      const transaction = () =>
        this.db.transaction().execute(async (trx) => {
          for (const item of batch) {
            if (item.single) {
              try {
                outcomes.push({ ok: true, value: await item.work(trx) });
              } catch (error) {
                // A failure that ended the whole transaction (a full disk, say) fails the batch.
                if (!savepoints.inTransaction()) throw error;
                outcomes.push({ ok: false, error });
              }
              continue;
            }
            savepoints.begin();
            try {
              const value = await item.work(trx);
              savepoints.release();
              outcomes.push({ ok: true, value });
            } catch (error) {
              savepoints.rollback();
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
