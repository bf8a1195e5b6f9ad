import BetterSqlite3 from 'better-sqlite3';

/** Largest part of the database file a search connection maps (SQLite caps it at its own build limit). */
const SEARCH_MMAP_BYTES = 2 ** 31;

/**
 * A connection to the embedded database only for the large reads of keyword searches: it refuses writes and
 * reads the file memory-mapped, so the thousands of rows one search looks up cost no system call each.
 */
export function openSearchReader(file: string): BetterSqlite3.Database {
  const sqlite = new BetterSqlite3(file, { fileMustExist: true });
  sqlite.pragma('query_only = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma(`mmap_size = ${SEARCH_MMAP_BYTES}`);
  return sqlite;
}
