import type { CompiledQuery } from 'kysely';
import { ThreadPool, threadsOf, type ThreadAnswer } from '../runtime/thread-pool.js';
import type { Compression } from '../http/content-coding.js';
import type { FirstForm } from '../http/reply-compression.js';

/** One part of a keyword search: the statement and the database file it reads. */
export interface SearchPartTask {
  file: string;
  sql: string;
  parameters: readonly unknown[];
  /** Each row as the list of its columns, as an object by column name, or the one text answered as UTF-8 bytes. */
  shape: 'lists' | 'rows' | 'text';
  /** For a text that is a reply: the coding its first sending goes in, compressed on the thread too. */
  compress?: Compression;
}

/** The text of a statement as UTF-8 bytes, and those bytes compressed for the reply's first sending. */
export interface TextBytes {
  bytes: Uint8Array;
  compressed?: Uint8Array;
}

/** The rows of a part as the statement answers them, or the bytes of its text. */
export type SearchPartRows = unknown[] | TextBytes;

/** A reply the database wrote, and the form its first sending goes in when that was asked and made. */
export interface MadeReply {
  body: Buffer;
  first?: FirstForm;
}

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

  /**
   * The reply the statement writes as its one text, as bytes handed over from the thread (moved, not copied), and,
   * given a coding, compressed there for its first sending.
   */
  async text(query: CompiledQuery, compress?: Compression): Promise<MadeReply> {
    const task: SearchPartTask = { file: this.settings.file, sql: query.sql, parameters: query.parameters, shape: 'text', ...(compress ? { compress } : {}) };
    const { bytes, compressed } = (await this.pool.run(task)) as TextBytes;
    const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (!compress || !compressed) return { body };
    return { body, first: { coding: compress, bytes: Buffer.from(compressed.buffer, compressed.byteOffset, compressed.byteLength) } };
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
