/*
 * Checks that a write is answered only once a log sync covering its commit has finished, and what
 * happens when that sync fails. The first two tests run a real SQLite database in a temporary
 * folder: writes go through the batcher or straight through `db`, their syncs line up in
 * `waiting`, and the test finishes or fails them oldest first. The last test drives `WalSync`
 * alone over calls that merely record their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connect, type Connection } from './connect.js';
import { migrateToLatest } from './migrate.js';
import { preparedQuery } from './prepared-query.js';
import { fileSystemCalls, WalSync, type SyncCalls } from './wal-sync.js';
import { WriteBatcher } from './write-batch.js';

type HeldSync = { finish(): void; fail(error: Error): void };
/** Syncs still held when a test ends; failed then, so that the database closes even after a failed test. */
const stillHeld: HeldSync[][] = [];

/** Syncs that wait until the test lets each one finish, or fail when told to. */
function heldSyncs() {
  const waiting: HeldSync[] = [];
  stillHeld.push(waiting);
  const calls: SyncCalls = {
    ...fileSystemCalls,
    syncData: (fd) =>
      new Promise<void>((resolve, reject) => {
        waiting.push({
          // The real sync runs only now, and its result settles the promise, so a genuine disk
          // error still reaches the writer.
          finish: () => void fileSystemCalls.syncData(fd).then(resolve, reject),
          fail: reject,
        });
      }),
  };
  return { calls, waiting };
}

const settleTurns = () => new Promise((resolve) => setTimeout(resolve, 30));
/** Waits, a turn at a time up to some seconds, until what must come has come: a busy machine may take longer than a turn. */
async function until(check: () => boolean): Promise<void> {
  // Gives up silently after 200 turns of 30 ms, about 6 seconds, so the expectations that follow
  // are what report a condition that never came.
  for (let turn = 0; turn < 200 && !check(); turn += 1) await settleTurns();
}

/**
 * Turns a promise into flags that can be read without awaiting it, which is how a test sees that a
 * write is still pending. Handling the rejection here also keeps an expected failure from
 * surfacing as an unhandled one.
 */
function tracked<T>(promise: Promise<T>) {
  const state = { settled: false, failed: undefined as unknown };
  promise.then(
    () => void (state.settled = true),
    (error: unknown) => void ((state.settled = true), (state.failed = error)),
  );
  return state;
}

describe('commits made durable off the main thread', () => {
  let connection: Connection | undefined;
  let dataDir = '';
  afterEach(async () => {
    // Must come before the destroy. Failing one running sync also rejects a queued one, so no new
    // held sync takes its place.
    for (const held of stillHeld.splice(0)) for (const sync of held.splice(0)) sync.fail(new Error('the test is over'));
    await connection?.db.destroy().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function open(calls: SyncCalls): Promise<Connection> {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-wal-'));
    // Migrates over a connection without the held calls, since nobody would finish the syncs its
    // commits wait for.
    const migrating = connect({ databaseUrl: '', dataDir });
    await migrateToLatest(migrating.db, 'sqlite');
    await migrating.db.destroy();
    connection = connect({ databaseUrl: '', dataDir, sqliteSync: 'off-thread', syncCalls: calls });
    return connection;
  }

  const mail = (subject: string) => ({ to_address: 'a@x.test', subject, text_body: '', html_body: '', created_at: 1 });
  const mailInsert = preparedQuery((db, subject: string) => db.insertInto('outbox').values(mail(subject)));

  it('answers no writer before a sync begun after its commit has finished', async () => {
    const { calls, waiting } = heldSyncs();
    const { db } = await open(calls);
    const writes = new WriteBatcher(connection!);

    const first = [1, 2, 3].map((n) => tracked(writes.run((trx) => trx.insertInto('outbox').values(mail(`first ${n}`)).execute())));
    // Three writes issued in one turn share a single sync.
    await until(() => waiting.length === 1);
    expect(waiting).toHaveLength(1);
    // Committed and readable, but nobody told so yet.
    expect(await db.selectFrom('outbox').select('subject').execute()).toHaveLength(3);
    expect(first.some((write) => write.settled)).toBe(false);

    // A write arriving while that sync runs is committed after it, and waits for a sync of its own.
    const second = tracked(writes.runStatement(mailInsert, 'second'));
    // Leaves the second write time to commit while the first sync is still held; finishing that
    // sync must not answer it.
    await settleTurns();
    waiting.shift()!.finish();
    await until(() => first.every((write) => write.settled) && waiting.length === 1);
    expect(first.every((write) => write.settled && write.failed === undefined)).toBe(true);
    expect(second.settled).toBe(false);
    expect(waiting).toHaveLength(1);

    // A write outside the batcher waits for its sync as well.
    const direct = tracked(db.insertInto('outbox').values(mail('direct')).execute());
    // Takes the second write's sync, the oldest held; the direct write's own sync joins the list
    // behind it.
    waiting.shift()!.finish();
    await until(() => second.settled && waiting.length === 1);
    expect(second).toMatchObject({ settled: true, failed: undefined });
    expect(direct.settled).toBe(false);
    waiting.shift()!.finish();
    await until(() => direct.settled);
    expect(direct).toMatchObject({ settled: true, failed: undefined });
  });

  it('fails the writers of a batch whose sync failed, and every write after it', async () => {
    const { calls, waiting } = heldSyncs();
    const { db } = await open(calls);
    const writes = new WriteBatcher(connection!);

    const batch = [1, 2].map((n) => tracked(writes.run((trx) => trx.insertInto('outbox').values(mail(`lost ${n}`)).execute())));
    await until(() => waiting.length === 1);
    waiting.shift()!.fail(Object.assign(new Error('input/output error'), { code: 'EIO' }));
    await until(() => batch.every((write) => write.settled));
    for (const write of batch) expect(write.failed).toMatchObject({ code: 'SQLITE_IOERR_FSYNC' });

    // No held sync is finished here: the kept failure alone must reject the write, or this would
    // wait forever.
    await expect(writes.run((trx) => trx.insertInto('outbox').values(mail('later')).execute())).rejects.toMatchObject({
      code: 'SQLITE_IOERR_FSYNC',
    });
    await expect(db.insertInto('outbox').values(mail('direct')).execute()).rejects.toMatchObject({ code: 'SQLITE_IOERR_FSYNC' });
    // Reads go on.
    expect((await db.selectFrom('outbox').select('subject').execute()).length).toBeGreaterThan(0);
  });

  it('opens the log file again, and syncs its folder, when the file at its path is a new one', async () => {
    // Stands for both the path and an open descriptor, so changing it after the first open makes
    // the remembered identity differ from the path's.
    let identity = 'one';
    const done: string[] = [];
    let nextFd = 7;
    const calls: SyncCalls = {
      open: async () => (done.push('open'), nextFd++),
      close: async (fd) => void done.push(`close ${fd}`),
      identity: async () => identity,
      syncData: async (fd) => void done.push(`sync ${fd}`),
      syncFolder: async (folder) => void done.push(`folder ${folder}`),
    };
    const wal = new WalSync('/data/db.sqlite-wal', calls);
    await wal.afterCommit();
    await wal.afterCommit();
    identity = 'two';
    await wal.afterCommit();
    await wal.close();
    // The third commit syncs 7, finds the identity changed, then opens and syncs 8. Descriptor 7
    // is set aside until the close, where the current one goes first.
    expect(done).toEqual(['open', 'folder /data', 'sync 7', 'sync 7', 'sync 7', 'open', 'folder /data', 'sync 8', 'close 8', 'close 7']);
    await expect(wal.afterCommit()).rejects.toThrow(/closed/);
  });
});
