/*
 * Runs the hashing pool with real threads and real argon2 hashes, checking its answers, its
 * bounded queue and that file reads are not held up. Each test puts a pool of the size it needs in
 * the shared `pool`, which is closed after it. The last two submit all their tasks before awaiting
 * any, since they are about tasks that compete.
 */
import fs from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool, HashPoolBusy } from './pool.js';

const options = { algorithm: 2, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

describe('the hashing pool', () => {
  let pool: HashPool;
  afterEach(async () => pool.close());

  it('hashes and checks secrets', async () => {
    pool = new HashPool({ threads: 2, queueLimit: 4 });
    const stored = await pool.run({ kind: 'hash', secret: 'pass-word1', options });
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    const checks = await Promise.all(
      ['pass-word1', 'pass-word2'].map((secret) => pool.run({ kind: 'verify', stored, secret })),
    );
    expect(checks).toEqual([true, false]);
    // A stored text argon2 cannot parse makes the check throw in the worker; the caller must get a
    // rejection, not `false`.
    await expect(pool.run({ kind: 'verify', stored: 'no hash', secret: 'x' })).rejects.toThrow();
  });

  it('refuses at once what finds every thread busy and the queue full, and serves the rest', async () => {
    pool = new HashPool({ threads: 2, queueLimit: 3 });
    // Submitted in one synchronous run: two go to the threads, three fill the queue, the last
    // three are refused. Outcomes become words so that a refusal does not make `Promise.all`
    // reject.
    const tasks = Array.from({ length: 8 }, (_, index) =>
      pool.run({ kind: 'hash', secret: `secret-${index}`, options }).then(
        () => 'hashed',
        (error: unknown) => (error instanceof HashPoolBusy ? 'busy' : 'failed'),
      ),
    );
    expect(pool.load()).toEqual({ queued: 3, working: 2 });
    // The refusals are settled before any hash has had time to finish.
    const first = await Promise.race(tasks);
    expect(first).toBe('busy');
    expect(await Promise.all(tasks)).toEqual(['hashed', 'hashed', 'hashed', 'hashed', 'hashed', 'busy', 'busy', 'busy']);
    expect(pool.load()).toEqual({ queued: 0, working: 0 });
  });

  it('leaves the process thread pool free for file reads while it hashes', async () => {
    pool = new HashPool({ threads: 8, queueLimit: 8 });
    const order: string[] = [];
    // Hashes long enough that a read on a busy machine still ends first, unless the hashes hold its threads.
    const slow = { ...options, timeCost: 10 };
    // Eight at once exceed the four threads Node's shared pool has by default, so hashing there
    // would delay the read.
    const hashes = Array.from({ length: 8 }, (_, index) =>
      pool.run({ kind: 'hash', secret: `secret-${index}`, options: slow }).then(() => order.push('hash')),
    );
    await fs.readFile(new URL(import.meta.url)).then(() => order.push('read'));
    await Promise.all(hashes);
    expect(order[0]).toBe('read');
  });
});
