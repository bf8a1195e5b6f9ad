import { parentPort } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import { openSearchReader } from '../db/search-reader.js';
import type { Compression } from '../http/content-coding.js';
import { firstFormOf } from '../http/reply-compression.js';
import type { SearchPartAnswer, SearchPartRows, SearchPartTask } from './search-threads.js';

// One thread of the search pool: runs the part of a keyword search it is given on a read-only connection of its
// own, kept open with its prepared statements for the next part.
let reader: { file: string; sqlite: BetterSqlite3.Database; statements: Map<string, BetterSqlite3.Statement> } | undefined;

/** Most statements kept prepared: the texts differ only by the search's options, sort and number of keywords. */
const MAX_STATEMENTS = 500;

function statement(file: string, text: string): BetterSqlite3.Statement {
  if (reader?.file !== file) {
    reader?.sqlite.close();
    reader = { file, sqlite: openSearchReader(file), statements: new Map() };
  }
  let prepared = reader.statements.get(text);
  if (!prepared) {
    prepared = reader.sqlite.prepare(text);
    if (reader.statements.size < MAX_STATEMENTS) reader.statements.set(text, prepared);
  }
  return prepared;
}

const encoder = new TextEncoder();

/**
 * The statement's answer in the task's shape. A text goes back as UTF-8 bytes of a buffer of their own, which the
 * message moves to the service's thread instead of copying (a reply's text is some 170 KB), with its compressed
 * form when one is asked: made here, it costs the service's thread no hop to the thread pool and back.
 */
function answerOf(task: SearchPartTask): SearchPartRows {
  const prepared = statement(task.file, task.sql);
  if (task.shape !== 'text') return prepared.pluck(false).raw(task.shape === 'lists').all(...task.parameters);
  const text: unknown = prepared.raw(false).pluck(true).get(...task.parameters);
  if (typeof text !== 'string') throw new Error('the statement answered no text');
  const bytes = encoder.encode(text);
  const compressed = task.compress ? compressedOrNot(bytes, task.compress) : undefined;
  return compressed ? { bytes, compressed } : { bytes };
}

/** The form for the first sending; should compressing fail, none, and the service's thread compresses it as ever. */
function compressedOrNot(bytes: Uint8Array, coding: Compression): Buffer | undefined {
  try {
    return firstFormOf(bytes, coding);
  } catch {
    return undefined;
  }
}

/** The buffers an answer moves rather than copies: the text's own (the compressed form is small, and copied). */
function moved(answer: SearchPartAnswer): ArrayBuffer[] {
  return answer.ok && !Array.isArray(answer.value) ? [answer.value.bytes.buffer as ArrayBuffer] : [];
}

parentPort!.on('message', ({ id, task }: { id: number; task: SearchPartTask }) => {
  let answer: SearchPartAnswer;
  try {
    answer = { id, ok: true, value: answerOf(task) };
  } catch (error) {
    answer = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(answer, moved(answer));
});
