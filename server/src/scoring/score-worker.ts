import { parentPort } from 'node:worker_threads';
import { readEntryRange } from './entry-range-reader.js';
import { EntryScorer } from './scored-entries.js';
import type { RangeTask, RangeAnswer } from './scoring-threads.js';

// One thread of the scoring pool: reads a range of a bracket's entries on a connection of its own and scores
// them, answering the figures as columns whose memory moves to the service's thread without a copy.
parentPort!.on('message', async ({ id, task }: { id: number; task: RangeTask }) => {
  try {
    const scorer = new EntryScorer(task.board, task.winners, task.slotPoints);
    await readEntryRange(task.source, task.range, scorer.add.bind(scorer));
    const scored = scorer.take();
    const answer: RangeAnswer = { id, ok: true, value: scored };
    const { ids, scores, potentials, guesses, was } = scored;
    parentPort!.postMessage(answer, [ids, scores, potentials, guesses, was].map((column) => column.buffer as ArrayBuffer));
  } catch (error) {
    const answer: RangeAnswer = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
    parentPort!.postMessage(answer);
  }
});
