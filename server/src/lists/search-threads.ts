import type { CompiledQuery } from 'kysely';
import { ThreadPool, threadsOf, type ThreadAnswer } from '../runtime/thread-pool.js';

/** One part of a keyword search: the statement and the database file it reads. */
export interface SearchPartTask {
  file: string;
  sql: string;
  parameters: readonly unknown[];
  /** Each row as the list of its columns, as an object by column name, or the one text answered as UTF-8 bytes. */
  shape: 'lists' | 'rows' | 'text';
}

/** The rows of a part as the statement answers them, or the bytes of its text. */
export type SearchPartRows = unknown[] | Uint8Array;

export type SearchPartAnswer = ThreadAnswer<SearchPartRows>;

/** Threads left without a search this long are ended, and their connections with them. */
const IDLE_MS = 10_000;

/**
 * Threads that each run a part of a keyword search on the embedded database, on a read-only connection of their
 * own, so that the parts of one search run at once and none takes the service's thread meanwhile.
 */
export class SearchThreads {
  private readonly pool: ThreadPool<SearchPartTask, SearchPartRows>;

  constructor(private readonly settings: { threads: number; file: string }) {
    this.pool = new ThreadPool({ name: 'search', threads: settings.threads, idleMs: IDLE_MS, start: threadsOf(import.meta.url, 'search-worker') });
  }

  /** How many parts a search is split into. */
  get parts(): number {
    return this.pool.size;
  }

  run(query: CompiledQuery, shape: 'lists' | 'rows'): Promise<unknown[]> {
    return this.pool.run({ file: this.settings.file, sql: query.sql, parameters: query.parameters, shape }) as Promise<unknown[]>;
  }

  /** The text the statement answers, as bytes handed over from the thread (moved, not copied). */
  async text(query: CompiledQuery): Promise<Buffer> {
    const bytes = (await this.pool.run({ file: this.settings.file, sql: query.sql, parameters: query.parameters, shape: 'text' })) as Uint8Array;
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
