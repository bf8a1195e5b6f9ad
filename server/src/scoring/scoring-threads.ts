import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DatabaseSource } from '../db/connect.js';
import type { PlacedBoard } from './board.js';
import type { EntryRange } from './entry-range-reader.js';
import type { ScoredEntries } from './scored-entries.js';

/** A range of a bracket's entries to read and score against the winners. */
export interface RangeTask {
  source: DatabaseSource;
  range: EntryRange;
  board: PlacedBoard;
  winners: readonly number[];
  slotPoints: readonly number[];
}

export type RangeAnswer = { id: number; ok: true; scored: ScoredEntries } | { id: number; ok: false; message: string };

/** Threads left running this long without work are ended, and their memory and connections with them. */
const IDLE_MS = 10_000;

/** Half the machine's processors, from one to four: the rest stays free for the saves going on meanwhile. */
export function defaultScoringThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

// The thread's module lies beside this one: TypeScript run from the source (the loader is started in the thread
// first), or the bundled service's own file.
const here = import.meta.url;
const fromSource = here.endsWith('.ts');
const workerFile = new URL(fromSource ? './score-worker.ts' : './score-worker.js', here).href;
const tsxLoader = fromSource ? pathToFileURL(createRequire(here).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href : null;
const workerSource = `
const { workerData } = require('node:worker_threads');
if (workerData.tsxLoader) import(workerData.tsxLoader).then((api) => api.tsImport(workerData.workerFile, workerData.workerFile));
else import(workerData.workerFile);`;

interface Pending {
  id: number;
  task: Omit<RangeTask, 'source'>;
  resolve(scored: ScoredEntries): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  current: Pending | null;
}

/**
 * Threads that read and score ranges of a large bracket's entries, each on a connection of its own, so that a
 * rescoring neither takes the service's thread from other requests nor waits for it; the service's thread
 * keeps the ranking and the writes.
 */
export class ScoringThreads {
  private readonly threads: Thread[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly settings: { threads: number; source: DatabaseSource | undefined }) {}

  /** How many ranges are scored at once. */
  get size(): number {
    return Math.max(1, this.settings.threads);
  }

  score(task: Omit<RangeTask, 'source'>): Promise<ScoredEntries> {
    if (this.closed) return Promise.reject(new Error('the scoring threads are closed'));
    if (!this.settings.source) return Promise.reject(new Error('the scoring threads were not told where the database lies'));
    clearTimeout(this.idleTimer);
    return new Promise((resolve, reject) => {
      const pending: Pending = { id: this.nextId++, task, resolve, reject };
      const idle = this.threads.find((thread) => thread.current === null) ?? this.startThread();
      if (idle) this.assign(idle, pending);
      else this.queue.push(pending);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.idleTimer);
    for (const pending of this.queue.splice(0)) pending.reject(new Error('the scoring threads are closed'));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private startThread(): Thread | undefined {
    if (this.threads.length >= this.size) return undefined;
    const worker = new Worker(workerSource, { eval: true, workerData: { workerFile, tsxLoader } });
    const thread: Thread = { worker, current: null };
    worker.on('message', (answer: RangeAnswer) => {
      const done = thread.current;
      if (!done || done.id !== answer.id) return;
      if (answer.ok) done.resolve(answer.scored);
      else done.reject(new Error(answer.message));
      this.finish(thread);
    });
    // A thread that dies takes only its own range with it; another is started for what waits.
    worker.on('error', (error) => this.lose(thread, error));
    worker.on('exit', (code) => this.lose(thread, new Error(`scoring thread ended with ${code}`)));
    this.threads.push(thread);
    return thread;
  }

  private assign(thread: Thread, pending: Pending): void {
    thread.current = pending;
    thread.worker.ref();
    thread.worker.postMessage({ id: pending.id, task: { ...pending.task, source: this.settings.source } });
  }

  private finish(thread: Thread): void {
    thread.current = null;
    thread.worker.unref();
    const next = this.queue.shift();
    if (next) return this.assign(thread, next);
    if (this.threads.every((each) => each.current === null)) this.endWhenIdle();
  }

  private endWhenIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      for (const thread of this.threads.splice(0)) void thread.worker.terminate();
    }, IDLE_MS);
    this.idleTimer.unref();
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
