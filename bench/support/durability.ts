// What an answered write is promised in each way the embedded database can reach the disk (SQLITE_SYNC).

export const OFF_THREAD_DURABILITY =
  'SQLITE_SYNC=off-thread: WAL at synchronous=NORMAL, and no write is answered before a sync of the ' +
  'log begun after its commit has finished (done in the thread pool, not on the main thread); a power failure ' +
  'loses no answered write. Reads may see a commit while its sync still runs.';

export const FULL_DURABILITY =
  'SQLITE_SYNC=full (the default): WAL at synchronous=FULL, SQLite syncs the log inside every commit on the main thread; a power failure loses no answered write.';
