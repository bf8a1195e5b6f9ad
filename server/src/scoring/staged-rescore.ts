import { randomUUID } from 'node:crypto';
import type { Db, Trx } from '../db/database.js';
import type { PlacedBoard } from './board.js';
import { otherSlot, type FiguresSlot } from './figures.js';
import { claimScoring, entryIdRange, releaseScoring, turnFiguresSlot } from './repository.js';
import { rankScored, sliceFigures, storeFigures, type Winners } from './rescore.js';
import { joinScored, type ScoredEntries } from './scored-entries.js';
import { pointsBySlot } from './scoring.js';
import type { ScoringThreads } from './scoring-threads.js';

/** A claim older than this is taken to belong to a process that died mid-way. */
const CLAIM_LIFETIME_MS = 120_000;
const CLAIM_POLL_MS = 50;

export interface StagedScoring {
  db: Db;
  /** Runs one short write transaction (the service's own writer, so other saves go on between them). */
  write<T>(work: (trx: Trx) => Promise<T>): Promise<T>;
  now(): number;
  /** Entries read per statement, and changed figures written per transaction. */
  partSize: number;
  /**
   * Parts written at once: 1 where one writer serialises them anyway (SQLite); more on PostgreSQL, where each
   * is a transaction of its own on the pool and the server writes them side by side.
   */
  writesAtOnce: number;
  threads: ScoringThreads;
}

export interface StagedRescore {
  bracketId: number;
  /** The slot readers use now, and the figures_version it was read at. */
  slot: FiguresSlot;
  figuresVersion: number;
  board: PlacedBoard;
  roundPoints: readonly number[];
  winners: Winners;
}

/**
 * Scores a large bracket without holding the write lock for all of it: the entries are read a part at a time,
 * the figures that differ are written into the slot readers do not use, a part per transaction, and then
 * `turn` makes that slot current in one short transaction, where it also stores whatever belongs with the new
 * standings (the winners). `turn` answers false when the bracket has changed since `figuresVersion`; the caller
 * then starts again from a fresh read. The bracket is claimed meanwhile, so no other rescoring in slots
 * writes the same slot, in this process or another.
 */
export async function rescoreInSlots(
  scoring: StagedScoring,
  job: StagedRescore,
  turn: (trx: Trx, slot: FiguresSlot) => Promise<boolean>,
): Promise<boolean> {
  const claim = randomUUID();
  while (!(await scoring.write((trx) => claimScoring(trx, job.bracketId, claim, scoring.now(), scoring.now() - CLAIM_LIFETIME_MS)))) {
    await new Promise((resolve) => setTimeout(resolve, CLAIM_POLL_MS));
  }
  try {
    const next = otherSlot(job.slot);
    const changed = rankScored(await scoreInThreads(scoring, job, next), job.winners.actualTotal);
    // Parts touch rows of their own in the slot nobody reads, so they may be written in any order, even at once.
    let nextPart = 0;
    const writeParts = async () => {
      for (let start = nextPart; start < changed.ids.length; start = nextPart) {
        nextPart += scoring.partSize;
        const part = sliceFigures(changed, start, start + scoring.partSize);
        await scoring.write((trx) => storeFigures(trx, next, part));
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, scoring.writesAtOnce) }, writeParts));
    return await scoring.write(async (trx) => {
      if (!(await turn(trx, next))) return false;
      await turnFiguresSlot(trx, job.bracketId, next);
      return true;
    });
  } finally {
    await scoring.write((trx) => releaseScoring(trx, job.bracketId, claim));
  }
}

/**
 * Reads and scores the bracket's entries on the scoring threads, its range of ids cut in as many pieces as
 * there are threads, and answers them in id order with the figures the slot to be written holds.
 */
async function scoreInThreads(scoring: StagedScoring, job: StagedRescore, slot: FiguresSlot): Promise<ScoredEntries> {
  const ids = await entryIdRange(scoring.db, job.bracketId);
  if (!ids) return joinScored([]);
  const pieces = scoring.threads.size;
  const span = ids.last - ids.first + 1;
  const bounds = Array.from({ length: pieces + 1 }, (_, piece) => ids.first - 1 + Math.round((span * piece) / pieces));
  const slotPoints = pointsBySlot(job.board, job.roundPoints);
  const runs = await Promise.all(
    bounds.slice(1).map((upTo, piece) =>
      scoring.threads.score({
        range: { bracketId: job.bracketId, slot, after: bounds[piece]!, upTo, partSize: scoring.partSize },
        board: job.board,
        winners: job.winners.selection,
        slotPoints,
      }),
    ),
  );
  return joinScored(runs);
}
