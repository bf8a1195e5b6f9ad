import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const open = promisify(fs.open);
const close = promisify(fs.close);
const fstat = promisify(fs.fstat);
const stat = promisify(fs.stat);
const fdatasync = promisify(fs.fdatasync);
const fsync = promisify(fs.fsync);

/** What a sync does with the file system; tests put in a slow or failing one. */
export interface SyncCalls {
  /** Opens the file read-only and gives its descriptor. */
  open(file: string): Promise<number>;
  close(fd: number): Promise<void>;
  /** The identity (device and inode) of the file at a path, or of an open descriptor. */
  identity(fileOrFd: string | number): Promise<string>;
  /** Puts the file's data (and the size needed to read it) on disk. */
  syncData(fd: number): Promise<void>;
  /** Puts a folder's entries on disk. */
  syncFolder(folder: string): Promise<void>;
}

const identityOf = (s: fs.Stats) => `${s.dev}:${s.ino}`;

export const fileSystemCalls: SyncCalls = {
  open: (file) => open(file, 'r'),
  close: (fd) => close(fd),
  identity: async (fileOrFd) => identityOf(typeof fileOrFd === 'number' ? await fstat(fileOrFd) : await stat(fileOrFd)),
  syncData: (fd) => fdatasync(fd),
  async syncFolder(folder) {
    const fd = await open(folder, 'r');
    try {
      await fsync(fd);
    } finally {
      await close(fd);
    }
  },
};

/** The log could not be put on disk: what was committed since the last good sync may be lost on power failure. */
export class DurabilityError extends Error {
  readonly code = 'SQLITE_IOERR_FSYNC';
  constructor(cause: unknown) {
    super(`the database's write-ahead log could not be put on disk (${cause instanceof Error ? cause.message : String(cause)}); no write is answered until the service is restarted`);
  }
}

/** Syncs of the log that may run at once in the thread pool; further callers share the next one to begin. */
const MAX_SYNCS_IN_FLIGHT = 2;

interface Descriptor {
  fd: number;
  identity: string;
}

/**
 * Makes the SQLite write-ahead log durable off the main thread. The database runs at synchronous=NORMAL, where a
 * commit only writes its frames to the log file; `afterCommit` then syncs that file in the thread pool, so the
 * service keeps reading requests meanwhile. Its promise ends once a sync begun after the call has finished: every
 * frame written before it, the commit's own and all earlier ones, is then on disk, and recovery after a power
 * failure replays them. A sync begins at once unless two are running; callers meanwhile share the next one.
 *
 * The descriptor's file is checked against the log's path with each sync, and the log opened and synced again if
 * the file there is a new one; a new log file's folder entry is synced too. A failed sync fails its callers and
 * every later one: the log's frames form one checksummed chain, so nothing after a frame that may be lost on
 * power failure can be promised either.
 */
export class WalSync {
  private descriptor: Promise<Descriptor> | undefined;
  /** Descriptors of log files found replaced, closed only with the database (a sync may still be using one). */
  private readonly stale: Descriptor[] = [];
  private running = new Set<Promise<void>>();
  private queued: { resolve(): void; reject(error: unknown): void; promise: Promise<void> } | undefined;
  private failure: DurabilityError | undefined;
  /** Syncs begun, for tests and the bench's report. */
  syncs = 0;

  constructor(
    private readonly walFile: string,
    private readonly calls: SyncCalls = fileSystemCalls,
  ) {}

  afterCommit(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    // A queued sync begins only after this call, so it covers what was written before it.
    if (this.queued) return this.queued.promise;
    if (this.running.size < MAX_SYNCS_IN_FLIGHT) return this.begin();
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
    this.queued = { resolve, reject, promise };
    return promise;
  }

  private begin(): Promise<void> {
    this.syncs += 1;
    const run: Promise<void> = this.syncOnce().then(
      () => this.finished(run),
      (error: unknown) => {
        this.failure ??= new DurabilityError(error);
        this.finished(run);
        throw this.failure;
      },
    );
    this.running.add(run);
    return run;
  }

  private finished(run: Promise<void>): void {
    this.running.delete(run);
    const next = this.queued;
    if (!next) return;
    this.queued = undefined;
    if (this.failure) next.reject(this.failure);
    else this.begin().then(next.resolve, next.reject);
  }

  private async syncOnce(): Promise<void> {
    if (this.failure) throw this.failure;
    const held = this.descriptor ?? (this.descriptor = this.openLog());
    const { fd, identity } = await held;
    // Both in the thread pool at once: the check costs no extra round trip in the usual case.
    const [live] = await Promise.all([this.calls.identity(this.walFile), this.calls.syncData(fd)]);
    if (live === identity) return;
    if (this.descriptor === held) {
      this.descriptor = this.openLog();
      this.stale.push({ fd, identity });
    }
    await this.calls.syncData((await this.descriptor).fd);
  }

  private async openLog(): Promise<Descriptor> {
    const fd = await this.calls.open(this.walFile);
    const identity = await this.calls.identity(fd);
    // A log file made since the folder was last synced must be found after a power failure as well.
    await this.calls.syncFolder(path.dirname(this.walFile));
    return { fd, identity };
  }

  /** Waits for the syncs in flight, then lets the descriptors go (before the database closes). */
  async close(): Promise<void> {
    const ignore = () => undefined;
    while (this.running.size > 0 || this.queued) {
      await Promise.all([...this.running, this.queued?.promise].map((run) => run?.then(ignore, ignore)));
    }
    this.failure ??= new DurabilityError(new Error('the database is closed'));
    const open = this.descriptor ? [await this.descriptor.catch(() => undefined), ...this.stale] : this.stale;
    for (const descriptor of open) if (descriptor) await this.calls.close(descriptor.fd);
    this.descriptor = undefined;
    this.stale.length = 0;
  }
}
