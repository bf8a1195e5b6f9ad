import type { Algorithm, Options } from '@node-rs/argon2';
import { HashPoolBusy, type HashPool } from '../hashing/pool.js';
import { Refusal } from '../operation/operation.js';

// argon2id at 19 MiB, two passes, one lane.
const options: Options = { algorithm: 2 as Algorithm, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

/**
 * Hashes and checks passwords and security answers on the service's hashing pool. When the pool's queue is full
 * the request is refused at once ("serviceBusy") rather than left waiting.
 */
export class Passwords {
  private dummy: Promise<string> | undefined;

  constructor(private readonly pool: HashPool) {}

  async hash(secret: string): Promise<string> {
    try {
      return await this.pool.run({ kind: 'hash', secret, options });
    } catch (error) {
      throw error instanceof HashPoolBusy ? new Refusal('serviceBusy') : error;
    }
  }

  async verify(stored: string, secret: string): Promise<boolean> {
    try {
      return await this.pool.run({ kind: 'verify', stored, secret });
    } catch (error) {
      if (error instanceof HashPoolBusy) throw new Refusal('serviceBusy');
      // A stored value that is no hash (a seeded or damaged row) matches nothing.
      return false;
    }
  }

  /**
   * Spends the time a real check would, for a name that matches no account, so that the refusal takes as long as
   * for a wrong password.
   */
  async verifyAgainstDummy(secret: string): Promise<false> {
    this.dummy ??= this.pool.run({ kind: 'hash', secret: 'no account has this password', options });
    this.dummy.catch(() => (this.dummy = undefined));
    await this.verify(await this.dummy, secret);
    return false;
  }
}
