import { BoundedCache } from '../runtime/bounded-cache.js';
import type { DbOrTrx } from '../db/database.js';
import { findBracketWithCreator, type RecordRow } from './repository.js';

const MAX_ROWS = 1000;

type ReadRow = (db: DbOrTrx, id: number) => Promise<RecordRow | undefined>;

/**
 * The record columns of recently read brackets, for a service that alone writes its embedded database. It
 * assumes that every change of those columns is made by this process and announced with `forget` once its
 * transaction has ended, before the write is answered; the creator's user name never changes. A read that was
 * under way while anything was forgotten is not kept, so it cannot bring back what a write replaced.
 */
export class RecordRows {
  private readonly rows = new BoundedCache<number, RecordRow>(MAX_ROWS);
  private generation = 0;

  constructor(private readonly read: ReadRow = findBracketWithCreator) {}

  async find(db: DbOrTrx, id: number): Promise<RecordRow | undefined> {
    const kept = this.rows.get(id);
    if (kept) return kept;
    const seen = this.generation;
    const row = await this.read(db, id);
    if (row && seen === this.generation) this.rows.set(id, row);
    return row;
  }

  forget(id: number): void {
    this.generation += 1;
    this.rows.delete(id);
  }
}
