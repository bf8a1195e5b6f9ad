import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2';

// argon2id at 19 MiB, two passes, one lane; the work runs on the thread pool, never on the event loop.
const options: Options = { algorithm: 2 as Algorithm, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export function hashSecret(secret: string): Promise<string> {
  return hash(secret, options);
}

export async function verifySecret(stored: string, secret: string): Promise<boolean> {
  try {
    return await verify(stored, secret);
  } catch {
    // A stored value that is no hash (a seeded or damaged row) matches nothing.
    return false;
  }
}

let dummy: Promise<string> | undefined;

/**
 * Spends the time a real check would, for a name that matches no account, so that the refusal takes as long as
 * for a wrong password.
 */
export async function verifyAgainstDummy(secret: string): Promise<false> {
  dummy ??= hashSecret('no account has this password');
  await verifySecret(await dummy, secret);
  return false;
}
