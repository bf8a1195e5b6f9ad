import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DatabaseSource } from '../db/connect.js';
import type { PlacedBoard } from './board.js';
import type { EntryRange } from './entry-range-reader.js';
import type { ScoredEntries } from './scored-entries.js';
import { ThreadPool, type ThreadAnswer } from '../thread-pool.js';

/** A range of a bracket's entries to read and score against the winners. */
export interface RangeTask {
  source: DatabaseSource;
  range: EntryRange;
  board: PlacedBoard;
  winners: readonly number[];
  slotPoints: readonly number[];
}

export type RangeAnswer = ThreadAnswer<ScoredEntries>;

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

/**
 * Threads that read and score ranges of a large bracket's entries, each on a connection of its own, so that a
 * rescoring neither takes the service's thread from other requests nor waits for it; the service's thread
 * keeps the ranking and the writes.
 */
export class ScoringThreads {
  private readonly pool: ThreadPool<RangeTask, ScoredEntries>;

  constructor(private readonly settings: { threads: number; source: DatabaseSource | undefined }) {
    this.pool = new ThreadPool({
      name: 'scoring',
      threads: settings.threads,
      idleMs: IDLE_MS,
      start: () => new Worker(workerSource, { eval: true, workerData: { workerFile, tsxLoader } }),
    });
  }

  /** How many ranges are scored at once. */
  get size(): number {
    return this.pool.size;
  }

  score(task: Omit<RangeTask, 'source'>): Promise<ScoredEntries> {
    const source = this.settings.source;
    if (!source) return Promise.reject(new Error('the scoring threads were not told where the database lies'));
    return this.pool.run({ ...task, source });
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
