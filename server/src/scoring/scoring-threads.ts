import type { DatabaseSource } from '../db/connect.js';
import type { PlacedBoard } from './board.js';
import type { EntryRange } from './entry-range-reader.js';
import type { ScoredEntries } from './scored-entries.js';
import { ThreadPool, threadsOf, type ThreadAnswer } from '../runtime/thread-pool.js';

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
      start: threadsOf(import.meta.url, 'score-worker'),
    });
  }

  /** How many ranges are scored at once. */
  get size(): number {
    return this.pool.size;
  }

  /** Ranges waiting for a thread, and threads at work. */
  load(): { queued: number; working: number } {
    return this.pool.load();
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
