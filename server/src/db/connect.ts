import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { makeDataDir, ownerOnlyFile } from '../runtime/data-dir.js';
import { BoundedCache } from '../runtime/bounded-cache.js';
import type { Database, DialectName } from './database.js';
import { CommitSync, DurableSqliteDialect } from './durable-sqlite-dialect.js';
import { statementName } from './statement-names.js';
import { WalSync, type SyncCalls } from './wal-sync.js';
import { openSearchReader } from './search-reader.js';
import { pgDriver } from './pg-driver.js';

/**
 * What the write batcher runs straight on the embedded connection, inside a transaction the query builder holds
 * open: a savepoint around each write, and single statements, which need neither the builder's layers nor a turn
 * of its promises each.
 */
export interface EmbeddedSteps {
  begin(): void;
  release(): void;
  rollback(): void;
  /** Runs one statement with its parameters bound in order. */
  run(sql: string, parameters: readonly unknown[]): void;
  /** Whether a transaction is open (a failed statement may have ended it). */
  inTransaction(): boolean;
}

/** Where the database lies, for a thread that opens a connection of its own to it. */
export type DatabaseSource = { sqliteFile: string } | { postgresUrl: string };

/**
 * How an SQLite commit reaches the disk before it is answered; with either no answered write is lost on power
 * failure. `full` (the default): synchronous=FULL, where SQLite syncs inside the commit on the main thread.
 * `off-thread`: the database runs at synchronous=NORMAL and every commit waits for a sync of its write-ahead log
 * done in the thread pool, so the main thread keeps serving meanwhile (see WalSync).
 */
export type SqliteSync = 'full' | 'off-thread';

export interface Connection {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Absent for a connection put together by hand around a query builder of its own. */
  source?: DatabaseSource;
  embedded?: EmbeddedSteps;
  /** On SQLite with `off-thread` syncs: lets the write batcher wait for its commits' sync itself. */
  commitSync?: CommitSync;
  /** PostgreSQL's pool, for the one connection that listens for notifications. */
  pool?: pg.Pool;
  /** PostgreSQL's pool of the keyword searches, for the operator's figures. */
  searchPool?: pg.Pool;
  /**
   * Told of a pooled connection the database dropped while it lay idle (a restart, a failover). The pool has
   * already let it go and opens a new one when next needed, so this only reports it; the service sets its log here.
   */
  onConnectionLost?: (error: Error) => void;
  /**
   * Where the large reads of keyword searches run, closed with `db`. On SQLite a second connection: it refuses
   * writes and reads the file memory-mapped, so the thousands of rows one search looks up cost no system call
   * each; opened at its first query. The mapped pages count in the process's resident memory as far as searches
   * have touched them, and only for them. On PostgreSQL a pool of its own (10 connections) whose planner shares a
   * search's reading of its matching rows among parallel workers.
   */
  searchDb?: Kysely<Database>;
}

export interface ConnectOptions {
  databaseUrl: string;
  dataDir: string;
  /** File name of the SQLite database inside dataDir. */
  sqliteFile?: string;
  poolSize?: number;
  sqliteSync?: SqliteSync;
  /** Replaces the file system calls of the log's sync (tests). */
  syncCalls?: SyncCalls;
}

const CONNECT_TIMEOUT_MS = 5000;

/** Largest part of the database file the service's own connection maps (SQLite caps it at its build limit). */
const MAIN_MMAP_BYTES = 2 ** 31;

const reportToStderr = (error: Error) => console.error(`database connection lost: ${error.message}`);

/** A query the query builder sends whose text has a name is sent as that named statement (`statement-names.ts`). */
function runNamedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  Object.assign(client, {
    query(config: unknown, values?: unknown, callback?: unknown) {
      const name = typeof config === 'string' ? statementName(config) : undefined;
      if (name === undefined || typeof values === 'function') return query(config, values, callback);
      return query({ name, text: config, values }, callback);
    },
  });
}

export function openSqlite(file: string, sync: SqliteSync = 'full'): BetterSqlite3.Database {
  makeDataDir(path.dirname(file));
  // The journal files SQLite makes beside it take the database file's mode.
  ownerOnlyFile(file);
  const sqlite = new BetterSqlite3(file);
  const mode = sqlite.pragma('journal_mode = WAL', { simple: true });
  // Commits wait for the log's own sync only where there is a log; otherwise SQLite syncs every commit itself.
  sqlite.pragma(sync === 'off-thread' && mode === 'wal' ? 'synchronous = NORMAL' : 'synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

/**
 * The query builder prepares every statement afresh; the same few texts come back all the time, so the
 * prepared statements used most recently are kept. The one connection runs one statement at a time, so sharing
 * them is safe.
 */
function withStatementCache(sqlite: BetterSqlite3.Database, closing = () => sqlite.close()): BetterSqlite3.Database {
  const cache = new BoundedCache<string, BetterSqlite3.Statement>(2000);
  const prepare = sqlite.prepare.bind(sqlite);
  return Object.assign(Object.create(sqlite) as BetterSqlite3.Database, {
    prepare(source: string) {
      return cache.get(source) ?? cache.set(source, prepare(source));
    },
    close: closing,
  });
}

/** Connections of a PostgreSQL pool only for keyword searches. */
const SEARCH_POOL_SIZE = 10;

/**
 * Planner settings of the search connections: a search reads its thousands of matching rows from the table's
 * pages through the GIN index's bitmap, and with these the server shares those pages among parallel workers
 * (wherever it has workers to spare) instead of the estimate, far too low for prefix matches, keeping it to one.
 */
const SEARCH_PLANNER = '-c parallel_setup_cost=10 -c min_parallel_table_scan_size=0 -c max_parallel_workers_per_gather=4';

function postgresPool(url: string, max: number, lost: (error: Error) => void, settings?: string): pg.Pool {
  const pool = new (pgDriver().Pool)({
    connectionString: url,
    max,
    // While the server is away a request fails in seconds rather than waiting for the network to give up.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    ...(settings ? { options: settings } : {}),
  });
  // Without listeners the first connection the server drops would end the process: the pool reports idle ones,
  // and one in use fails the query that next runs on it, after which the pool lets it go.
  pool.on('error', lost);
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    runNamedStatements(client);
  });
  return pool;
}

/** A pool on a read replica of the PostgreSQL primary (DATABASE_READ_URL), and its query builder. */
export function connectReplica(url: string, poolSize = 20, lost: (error: Error) => void = reportToStderr): { db: Kysely<Database>; pool: pg.Pool } {
  if (!url.startsWith('postgres://') && !url.startsWith('postgresql://')) {
    throw new Error('DATABASE_READ_URL must start with postgres:// or postgresql://');
  }
  const pool = postgresPool(url, poolSize, lost);
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), pool };
}

export function connect(options: ConnectOptions): Connection {
  if (options.databaseUrl.startsWith('postgres://') || options.databaseUrl.startsWith('postgresql://')) {
    const lost = (error: Error) => connection.onConnectionLost?.(error);
    const pool = postgresPool(options.databaseUrl, options.poolSize ?? 20, lost);
    const searchPool = postgresPool(options.databaseUrl, SEARCH_POOL_SIZE, lost, SEARCH_PLANNER);
    // The search pool ends with the main one, when `db` is destroyed.
    const end = pool.end.bind(pool);
    Object.assign(pool, { end: async () => Promise.all([searchPool.end(), end()]).then(() => undefined) });
    const connection: Connection = {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
      source: { postgresUrl: options.databaseUrl },
      onConnectionLost: reportToStderr,
      pool,
      searchPool,
      searchDb: new Kysely<Database>({ dialect: new PostgresDialect({ pool: searchPool }) }),
    };
    return connection;
  }
  if (options.databaseUrl !== '') {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://, or be empty for the embedded database');
  }
  const file = path.join(options.dataDir, options.sqliteFile ?? 'quorvel.sqlite');
  const sqlite = openSqlite(file, options.sqliteSync ?? 'full');
  // Reads that look up rows all over a large file (a group's members in a bracket of a million entries) would
  // otherwise copy each page into a cache too small to hold them all, again on every read.
  sqlite.pragma(`mmap_size = ${MAIN_MMAP_BYTES}`);
  let reader: BetterSqlite3.Database | undefined;
  const database = withStatementCache(sqlite, () => {
    reader?.close();
    return sqlite.close();
  });
  const searchDb = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: async () => {
        if (!sqlite.open) throw new Error('the database is closed');
        reader = openSearchReader(file);
        return withStatementCache(reader);
      },
    }),
  });
  const begin = sqlite.prepare('SAVEPOINT batch_item');
  const release = sqlite.prepare('RELEASE SAVEPOINT batch_item');
  const rollback = sqlite.prepare('ROLLBACK TO SAVEPOINT batch_item');
  const offThread = sqlite.pragma('synchronous', { simple: true }) === 1;
  const commitSync = offThread ? new CommitSync(new WalSync(`${sqlite.name}-wal`, options.syncCalls)) : undefined;
  return {
    db: new Kysely<Database>({
      dialect: commitSync ? new DurableSqliteDialect({ database }, commitSync) : new SqliteDialect({ database }),
    }),
    dialect: 'sqlite',
    source: { sqliteFile: file },
    searchDb,
    ...(commitSync ? { commitSync } : {}),
    embedded: {
      inTransaction: () => sqlite.inTransaction,
      begin: () => void begin.run(),
      release: () => void release.run(),
      rollback: () => {
        rollback.run();
        release.run();
      },
      run: (sql, parameters) => void database.prepare(sql).run(parameters),
    },
  };
}
