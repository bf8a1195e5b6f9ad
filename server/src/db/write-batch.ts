import type { Connection, Savepoints } from './connect.js';
import type { Db, Trx } from './database.js';

type Work<T> = (trx: Trx) => Promise<T>;

/** How long one batch held the writer: its writes' own work, and the commit they all waited for. */
export interface BatchTimes {
  items: number;
  workMs: number;
  commitMs: number;
}

interface Queued {
  work: Work<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Runs write transactions. On SQLite every commit waits for the disk (synchronous=FULL) and blocks the one
 * connection, so writes arriving together are committed together: each runs in a savepoint of one shared
 * transaction (a failure undoes only its own work) and nobody is answered before the commit is on disk.
 * On PostgreSQL each write is its own transaction on the pool.
 */
export class WriteBatcher {
  private queue: Queued[] = [];
  private flushing = false;
  /** Told the times of every batch on SQLite, when set (the bench's report of where the time goes). */
  observer: ((times: BatchTimes) => void) | undefined;

  private readonly db: Db;
  private readonly savepoints: Savepoints | undefined;

  constructor(
    connection: Connection,
    private readonly maxBatch = 256,
  ) {
    this.db = connection.db;
    this.savepoints = connection.dialect === 'sqlite' ? connection.savepoints : undefined;
  }

  run<T>(work: Work<T>): Promise<T> {
    if (!this.savepoints) return this.db.transaction().execute(work);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work: work as Work<unknown>, resolve: resolve as (value: unknown) => void, reject });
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
      try {
        await this.db.transaction().execute(async (trx) => {
          for (const item of batch) {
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
        });
        this.observer?.({ items: batch.length, workMs: worked - started, commitMs: performance.now() - worked });
      } catch (error) {
        // The commit itself failed: nothing of the batch is stored, so nobody may hear otherwise.
        for (const item of batch) item.reject(error);
        continue;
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
