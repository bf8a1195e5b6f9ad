import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Options } from '@node-rs/argon2';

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

/** Half the machine's processors: logins may use that much, and the rest stays free for everything else. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

interface Pending {
  id: number;
  task: HashTask;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  current: Pending | null;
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
  private readonly threads: Thread[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly settings: HashPoolSettings) {}

  run<T extends HashTask>(task: T): Promise<Result<T>> {
    if (this.closed) return Promise.reject(new Error('the hashing pool is closed'));
    return new Promise((resolve, reject) => {
      const pending: Pending = { id: this.nextId++, task, resolve: resolve as (value: unknown) => void, reject };
      const idle = this.threads.find((thread) => thread.current === null) ?? this.startThread();
      if (idle) return this.assign(idle, pending);
      if (this.queue.length >= this.settings.queueLimit) return reject(new HashPoolBusy());
      this.queue.push(pending);
    });
  }

  /** Tasks waiting for a thread, and threads at work. */
  load(): { queued: number; working: number } {
    return { queued: this.queue.length, working: this.threads.filter((thread) => thread.current !== null).length };
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('the hashing pool is closed'));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private startThread(): Thread | undefined {
    if (this.threads.length >= Math.max(1, this.settings.threads)) return undefined;
    const thread: Thread = { worker: new Worker(workerSource, { eval: true, workerData: { argon2 } }), current: null };
    thread.worker.unref();
    thread.worker.on('message', (message: { id: number; ok: boolean; value?: unknown; message?: string }) => {
      const done = thread.current;
      if (!done || done.id !== message.id) return;
      if (message.ok) done.resolve(message.value);
      else done.reject(new Error(message.message));
      this.finish(thread);
    });
    // A thread that dies takes only its own task with it; another is started when next needed.
    thread.worker.on('error', (error) => this.lose(thread, error));
    thread.worker.on('exit', (code) => this.lose(thread, new Error(`hashing thread ended with ${code}`)));
    this.threads.push(thread);
    return thread;
  }

  private assign(thread: Thread, pending: Pending): void {
    thread.current = pending;
    // A thread at work keeps the process alive; an idle one does not.
    thread.worker.ref();
    thread.worker.postMessage({ id: pending.id, task: pending.task });
  }

  private finish(thread: Thread): void {
    thread.current = null;
    thread.worker.unref();
    const next = this.queue.shift();
    if (next) this.assign(thread, next);
  }

  private lose(thread: Thread, error: Error): void {
    const index = this.threads.indexOf(thread);
    if (index === -1) return;
    this.threads.splice(index, 1);
    thread.current?.reject(error);
    const next = this.queue.shift();
    if (!next) return;
    const replacement = this.closed ? undefined : this.startThread();
    if (replacement) this.assign(replacement, next);
    else next.reject(error);
  }
}
