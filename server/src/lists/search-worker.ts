import { parentPort } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import { openSearchReader } from '../db/search-reader.js';
import type { SearchPartAnswer, SearchPartTask } from './search-threads.js';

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

parentPort!.on('message', ({ id, task }: { id: number; task: SearchPartTask }) => {
  let answer: SearchPartAnswer;
  try {
    answer = { id, ok: true, value: statement(task.file, task.sql).raw(task.shape === 'lists').all(...task.parameters) };
  } catch (error) {
    answer = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(answer);
});
