import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Options } from '@node-rs/argon2';
import { ThreadPool } from '../runtime/thread-pool.js';

export type HashTask =
  | { kind: 'hash'; secret: string; options: Options }
  | { kind: 'verify'; stored: string; secret: string };

type Result<T extends HashTask> = T extends { kind: 'hash' } ? string : boolean;

export interface HashPoolSettings {
  /** Threads that hash; each holds one hash's memory while it works. */
  threads: number;
  /** Tasks that may wait for a thread; one more is refused at once. */
  queueLimit: number;
}

/** Thrown, without waiting, for a task that finds the queue full. */
export class HashPoolBusy extends Error {
  constructor() {
    super('every hashing thread is busy and the queue is full');
  }
}

// One thread of the pool: each message is one hash or check, done here synchronously, so that it never takes a
// thread of the process's shared pool that file reads and other native work wait for. The source travels with
// this module, so the bundled service needs no file beside it.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { hashSync, verifySync } = require(workerData.argon2);
parentPort.on('message', ({ id, task }) => {
  try {
    const value = task.kind === 'hash' ? hashSync(task.secret, task.options) : verifySync(task.stored, task.secret);
    parentPort.postMessage({ id, ok: true, value });
  } catch (error) {
    parentPort.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
});`;
const argon2 = createRequire(import.meta.url).resolve('@node-rs/argon2');

/**
 * Password hashing on threads of its own, with a bounded queue. Hashing is slow on purpose, so a flood of logins
 * must neither take the threads that file reads and the database driver use nor pile up without end.
 */
export class HashPool {
  private readonly pool: ThreadPool<HashTask, string | boolean>;

  constructor(private readonly settings: HashPoolSettings) {
    this.pool = new ThreadPool({
      name: 'hashing',
      threads: settings.threads,
      start: () => new Worker(workerSource, { eval: true, workerData: { argon2 } }),
    });
  }

  run<T extends HashTask>(task: T): Promise<Result<T>> {
    const refuse = (queued: number) => (queued >= this.settings.queueLimit ? new HashPoolBusy() : undefined);
    return this.pool.run(task, refuse) as Promise<Result<T>>;
  }

  /** Tasks waiting for a thread, and threads at work. */
  load(): { queued: number; working: number } {
    return this.pool.load();
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
