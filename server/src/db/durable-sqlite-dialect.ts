import type BetterSqlite3 from 'better-sqlite3';
import {
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import type { WalSync } from './wal-sync.js';

/**
 * Every write through the query builder is answered only once it is on disk, while the database itself runs at
 * synchronous=NORMAL: a commit, or a write outside any transaction, waits for the log's sync (off the main thread,
 * see WalSync) before its caller goes on. That wait holds the one connection, as the commit's own sync did at
 * synchronous=FULL. The write batcher alone commits without that wait (`leaveCommitUnawaited`) and waits for the
 * sync itself, with the connection free for others meanwhile.
 */
export class CommitSync {
  private unawaited = false;

  constructor(readonly wal: WalSync) {}

  /**
   * Called as the last step of a transaction's work: its commit, which follows at once on the connection the
   * transaction holds, returns without waiting for the disk. The caller must then wait on `afterCommit`.
   */
  leaveCommitUnawaited(): void {
    this.unawaited = true;
  }

  afterCommit(): Promise<void> {
    return this.wal.afterCommit();
  }

  /** Whether the commit about to be made must wait for the disk before it returns; takes back the mark above. */
  commitAwaits(): boolean {
    const awaits = !this.unawaited;
    this.unawaited = false;
    return awaits;
  }
}

export class DurableSqliteDialect extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig & { database: BetterSqlite3.Database },
    private readonly sync: CommitSync,
  ) {
    super(config);
    this.sqlite = config.database;
  }

  private readonly sqlite: BetterSqlite3.Database;

  override createDriver(): Driver {
    return new DurableDriver(super.createDriver(), this.sqlite, this.sync);
  }
}

class DurableDriver implements Driver {
  private readonly wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly sqlite: BetterSqlite3.Database,
    private readonly sync: CommitSync,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let durable = this.wrapped.get(connection);
    if (!durable) {
      durable = {
        executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
          const result = await connection.executeQuery<R>(query);
          // Outside a transaction a statement that writes has committed itself.
          if (!this.sqlite.inTransaction && !this.sqlite.prepare(query.sql).readonly) await this.sync.afterCommit();
          return result;
        },
        streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
      };
      this.wrapped.set(connection, durable);
    }
    return durable;
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const awaits = this.sync.commitAwaits();
    await this.inner.commitTransaction(connection);
    if (awaits) await this.sync.afterCommit();
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // A transaction marked to commit unawaited may fail in its commit's place: the mark goes with it.
    this.sync.commitAwaits();
    return this.inner.rollbackTransaction(connection);
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) => this.inner.savepoint!(connection, name, compile);
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.inner.rollbackToSavepoint!(connection, name, compile);
  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) => this.inner.releaseSavepoint!(connection, name, compile);

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // The inner driver hands out its own connection and takes it back; `connection` is the wrapped one.
    await this.inner.releaseConnection(connection);
  }

  async destroy(): Promise<void> {
    await this.sync.wal.close();
    await this.inner.destroy();
  }
}
