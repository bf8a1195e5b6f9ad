/*
 * Checks when `RecordRows` serves the row it kept and when it reads again, with a fake reader in
 * place of the database. The state behind that reader belongs to one test at a time and can be
 * changed while a read is under way.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/database.js';
import { RecordRows } from './record-rows.js';
import type { RecordRow } from './repository.js';

const db = {} as Db;
const rowNamed = (name: string) => ({ id: 7, name }) as RecordRow;

/** A stored row that the test changes as a write would, with a count of reads and a way to hold one back. */
function store() {
  const state = { row: rowNamed('before'), reads: 0, hold: null as Promise<void> | null };
  const read = async () => {
    state.reads += 1;
    // Picked before the wait, so a held read still ends with the old row.
    const row = state.row;
    if (state.hold) await state.hold;
    return row;
  };
  return { state, rows: new RecordRows(read) };
}

describe('remembered bracket rows', () => {
  it('reads a bracket once until a write forgets it, then reads the new row', async () => {
    const { state, rows } = store();
    expect((await rows.find(db, 7))?.name).toBe('before');
    expect((await rows.find(db, 7))?.name).toBe('before');
    expect(state.reads).toBe(1);
    state.row = rowNamed('after');
    rows.forget(7);
    expect((await rows.find(db, 7))?.name).toBe('after');
    expect(state.reads).toBe(2);
  });

  it('does not keep a row read while a write was forgetting it', async () => {
    const { state, rows } = store();
    let release!: () => void;
    state.hold = new Promise((resolve) => (release = resolve));
    // Not awaited: the reader has already run up to the held promise, so the old row is taken
    // before the next lines replace it.
    const reading = rows.find(db, 7);
    state.row = rowNamed('after');
    rows.forget(7);
    release();
    expect((await reading)?.name).toBe('before');
    state.hold = null;
    expect((await rows.find(db, 7))?.name).toBe('after');
  });
});
