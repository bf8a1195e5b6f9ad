/*
 * Checks that a failure inside a scoring thread reaches the caller as a rejected promise and
 * leaves the pool usable. The one thread is pointed at a SQLite file the test does not create, so
 * reading the range throws, the worker answers ok: false with the message, and score rejects with
 * it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { boardStructure, placeTeams } from './board.js';
import { ScoringThreads } from './scoring-threads.js';

// Three teams on a four-slot board, as in the scoring tests.
const board = placeTeams(boardStructure(3, [1])!, [
  { uniqueID: 1, position: 2, location: 'Top' },
  { uniqueID: 5, position: 3, location: 'Top' },
  { uniqueID: 6, position: 3, location: 'Bottom' },
]);

describe('the scoring threads', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-threads-'));
  const threads = new ScoringThreads({ threads: 1, source: { sqliteFile: path.join(dataDir, 'missing.sqlite') } });
  afterAll(async () => {
    await threads.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers a range it cannot read with the error, and keeps serving', async () => {
    const task = { range: { bracketId: 1, slot: 0 as const, after: 0, upTo: 10, partSize: 5 }, board, winners: [-1, -1], slotPoints: [1, 2] };
    await expect(threads.score(task)).rejects.toThrow(/unable to open|does not exist|no such file/i);
    // Without this second call, a pool that answers one failure and then hangs would pass.
    await expect(threads.score(task)).rejects.toThrow(/unable to open|does not exist|no such file/i);
  });
});
