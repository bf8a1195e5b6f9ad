import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

const threadSource = `
const { workerData } = require('node:worker_threads');
if (workerData.tsxLoader) import(workerData.tsxLoader).then((api) => api.tsImport(workerData.workerFile, workerData.workerFile));
else import(workerData.workerFile);`;

/** Half the machine's processors, at least one and at most `most`: the rest stays free for the requests meanwhile. */
export function halfTheProcessors(most = Number.POSITIVE_INFINITY): number {
  return Math.max(1, Math.min(most, Math.floor(availableParallelism() / 2)));
}

/**
 * Starts threads running the module `name` that lies beside the module at `besideUrl` (its `import.meta.url`):
 * TypeScript run from the source (the loader is started in the thread first), or the bundled service's own
 * `name.js`. What a thread is given (`data`) is its `workerData`, beside the two fields it starts by.
 */
export function threadsOf(besideUrl: string, name: string): (data?: object) => Worker {
  const fromSource = besideUrl.endsWith('.ts');
  const workerFile = new URL(`./${name}.${fromSource ? 'ts' : 'js'}`, besideUrl).href;
  const tsxLoader = fromSource ? pathToFileURL(createRequire(besideUrl).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href : null;
  return (data) => new Worker(threadSource, { eval: true, workerData: { ...data, workerFile, tsxLoader } });
}

/** What a thread of a pool posts back for each task: its value, or the message of the error it met. */
export type ThreadAnswer<V> = { id: number; ok: true; value: V } | { id: number; ok: false; message: string };

export interface ThreadPoolSettings {
  /** Name used in errors ("the <name> pool is closed", "<name> thread ended with 1"). */
  name: string;
  /** Most threads at once; at least one. */
  threads: number;
  /** Starts one thread; it is told `{ id, task }` per task and must answer a `ThreadAnswer` of that id. */
  start(): Worker;
  /** Threads left without work this long are ended, with their memory; unset, they stay. */
  idleMs?: number;
}

interface Pending<T, V> {
  id: number;
  task: T;
  resolve(value: V): void;
  reject(error: Error): void;
}

interface Thread<T, V> {
  worker: Worker;
  current: Pending<T, V> | null;
}

/**
 * Worker threads that take one task each at a time, started as work comes, with a queue for the rest. A thread
 * that dies takes only its own task with it; another is started for what waits. A thread at work keeps the
 * process alive; an idle one does not.
 */
export class ThreadPool<T, V> {
  private readonly threads: Thread<T, V>[] = [];
  private readonly queue: Pending<T, V>[] = [];
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly settings: ThreadPoolSettings) {}

  /** How many tasks run at once. */
  get size(): number {
    return Math.max(1, this.settings.threads);
  }

  /**
   * Runs the task on a free thread, or queues it; `refuse` is called instead of queueing when it returns an error,
   * given the number of tasks already waiting.
   */
  run(task: T, refuse?: (queued: number) => Error | undefined): Promise<V> {
    if (this.closed) return Promise.reject(new Error(`the ${this.settings.name} pool is closed`));
    clearTimeout(this.idleTimer);
    return new Promise((resolve, reject) => {
      const pending: Pending<T, V> = { id: this.nextId++, task, resolve, reject };
      const idle = this.threads.find((thread) => thread.current === null) ?? this.startThread();
      if (idle) return this.assign(idle, pending);
      const refusal = refuse?.(this.queue.length);
      if (refusal) return reject(refusal);
      this.queue.push(pending);
    });
  }

  /** Tasks waiting for a thread, and threads at work. */
  load(): { queued: number; working: number } {
    return { queued: this.queue.length, working: this.threads.filter((thread) => thread.current !== null).length };
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.idleTimer);
    for (const pending of this.queue.splice(0)) pending.reject(new Error(`the ${this.settings.name} pool is closed`));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private startThread(): Thread<T, V> | undefined {
    if (this.threads.length >= this.size) return undefined;
    const thread: Thread<T, V> = { worker: this.settings.start(), current: null };
    thread.worker.unref();
    thread.worker.on('message', (answer: ThreadAnswer<V>) => {
      const done = thread.current;
      if (!done || done.id !== answer.id) return;
      if (answer.ok) done.resolve(answer.value);
      else done.reject(new Error(answer.message));
      this.finish(thread);
    });
    thread.worker.on('error', (error) => this.lose(thread, error));
    thread.worker.on('exit', (code) => this.lose(thread, new Error(`${this.settings.name} thread ended with ${code}`)));
    this.threads.push(thread);
    return thread;
  }

  private assign(thread: Thread<T, V>, pending: Pending<T, V>): void {
    thread.current = pending;
    thread.worker.ref();
    thread.worker.postMessage({ id: pending.id, task: pending.task });
  }

  private finish(thread: Thread<T, V>): void {
    thread.current = null;
    thread.worker.unref();
    const next = this.queue.shift();
    if (next) return this.assign(thread, next);
    if (this.settings.idleMs !== undefined && this.threads.every((each) => each.current === null)) this.endWhenIdle(this.settings.idleMs);
  }

  private endWhenIdle(idleMs: number): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      for (const thread of this.threads.splice(0)) void thread.worker.terminate();
    }, idleMs);
    this.idleTimer.unref();
  }

  private lose(thread: Thread<T, V>, error: Error): void {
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
