import { performance } from 'node:perf_hooks';
import { loadConfig } from '../server/src/config.js';
import { ratio } from './support/load.js';
import { startBenchService } from './support/service.js';

const ROUNDS = 300;
const GAP_MS = 10;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Whether a refusal's time tells what it refused: a login of an unknown name against a wrong password for a real
 * one, and an unlock request for an unregistered address against a registered one. The pairs are sent in turn,
 * one at a time with a pause between, and their medians compared; each pair should take the same time.
 */
export default async function run(): Promise<void> {
  const wide = { max: 100_000_000, timeWindowMs: 60_000 };
  const defaults = loadConfig({}).accounts;
  const service = await startBenchService({
    config: {
      accounts: {
        ...defaults,
        lockAfterFailedLogins: 100_000_000,
        limits: { login: wide, register: wide, availability: wide, playerInfo: wide, recovery: wide, unlock: wide, report: wide },
      },
    },
  });
  const call = async (key: string, body: unknown) => {
    const started = performance.now();
    const reply = await fetch(`${service.url}/services/${key}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    await reply.text();
    return performance.now() - started;
  };
  try {
    const account = {
      firstname: 'Timing', lastname: 'Player', username: 'timingplayer', password: 'timing-pass1',
      email: 'timing@example.com', securityquestion: 'Timing question?', securityanswer: 'timing answer',
      marketingemail: false,
    };
    await call('registerAccount', account);
    const pairs = [
      ['login: wrong password / unknown name', 'login', { username: account.username, password: 'wrong-pass1' }, { username: 'nosuchplayer', password: 'wrong-pass1' }],
      ['unlockRegisteredEmail: registered / unknown address', 'unlockRegisteredEmail', { email: account.email }, { email: 'nobody@example.com' }],
    ] as const;
    for (const [name, key, known, unknown] of pairs) {
      const knownMs: number[] = [];
      const unknownMs: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        knownMs.push(await call(key, known));
        // What a request leaves for after its reply (the unlock mail) is done before the next is timed.
        await pause(GAP_MS);
        unknownMs.push(await call(key, unknown));
        await pause(GAP_MS);
      }
      const a = median(knownMs);
      const b = median(unknownMs);
      console.log(`${name}: median ${a.toFixed(2)} ms / ${b.toFixed(2)} ms, difference ${(a - b).toFixed(2)} ms, ratio ${ratio(a, b)}`);
    }
  } finally {
    await service.close();
  }
}
