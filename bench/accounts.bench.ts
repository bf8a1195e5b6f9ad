/*
 * Measures how many logins a second the service completes next to the raw password-check rate of
 * the same machine, and how far login load slows an unrelated route. Raw checks run first, then a
 * bare route and the username check without login load, then logins alone, and last logins and
 * username checks together. The earlier figures are the references that the later ones are divided
 * by when printed.
 */
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { loadConfig } from '../server/src/config.js';
import { describeGenerator, formatLoad, measureRps, ratio, startBareServer } from './support/load.js';
import { startBenchService } from './support/service.js';

const DURATION_S = 5;
const LOGIN_CONNECTIONS = 16;

/** Raw argon2id checks per second with the service's parameters, as many at once as the login load sends. */
async function rawVerifiesPerSecond(durationMs: number): Promise<number> {
  // The algorithm is given as a number with a cast because the type-only import leaves no enum
  // value to use at run time.
  const options = { algorithm: 2 as Algorithm, memoryCost: 19_456, timeCost: 2, parallelism: 1 };
  const stored = await hash('bench-pass1', options);
  const until = Date.now() + durationMs;
  let done = 0;
  await Promise.all(
    Array.from({ length: LOGIN_CONNECTIONS }, async () => {
      while (Date.now() < until) {
        // No options are passed, since the stored string itself carries the salt and cost
        // parameters.
        await verify(stored, 'bench-pass1');
        done += 1;
      }
    }),
  );
  // With 5000 ms and 400 finished checks this gives 400 / 5 = 80 per second.
  return done / (durationMs / 1000);
}

/**
 * Logins per second with the password hashing in force, and the latency of `checkUsername` while logins are
 * hammered: hashing runs on the thread pool, so the event loop stays free for everything else.
 */
export default async function run(): Promise<void> {
  // Wide enough that the load stays below the limits, otherwise the runs would measure refusals.
  const wide = { max: 100_000_000, timeWindowMs: 60_000 };
  const defaults = loadConfig({}).accounts;
  const service = await startBenchService({
    config: {
      accounts: {
        ...defaults,
        lockAfterFailedLogins: 1_000_000,
        limits: { login: wide, register: wide, availability: wide, playerInfo: wide, recovery: wide, unlock: wide, report: wide },
      },
    },
  });
  console.log(describeGenerator(true));
  const bare = await startBareServer();
  try {
    const account = {
      firstname: 'Bench', lastname: 'Player', username: 'benchplayer1', password: 'bench-pass1',
      email: 'bench@example.com', securityquestion: 'Bench question?', securityanswer: 'bench answer',
      marketingemail: false,
    };
    const registered = await fetch(`${service.url}/services/registerAccount`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account),
    });
    // The login loads depend on this account, so the run stops here unless the reply body reports
    // success.
    if (!((await registered.json()) as { success?: boolean }).success) throw new Error('bench registration failed');

    const login = { username: account.username, password: account.password };
    const check = { username: 'freename99' };
    const checkUrl = `${service.url}/services/checkUsername`;

    // Awaited before the HTTP loads start, so the raw checks do not compete with them for the
    // processor.
    const rawVerifies = await rawVerifiesPerSecond(DURATION_S * 1000);
    // Latencies compared idle and under load, so every load runs once, made alike (one generator thread).
    const bareIdle = await measureRps(bare.url, check, { connections: 4, durationS: DURATION_S, oneRun: true });
    const checkIdle = await measureRps(checkUrl, check, { connections: 4, durationS: DURATION_S, oneRun: true });
    const loginsAlone = await measureRps(`${service.url}/services/login`, login, {
      connections: LOGIN_CONNECTIONS, durationS: DURATION_S, oneRun: true,
    });
    // Both loads start together and last equally long, so the username checks are measured while
    // logins are in progress.
    const [loginsLoaded, checkLoaded] = await Promise.all([
      measureRps(`${service.url}/services/login`, login, { connections: LOGIN_CONNECTIONS, durationS: DURATION_S, oneRun: true }),
      measureRps(checkUrl, check, { connections: 4, durationS: DURATION_S, oneRun: true }),
    ]);

    console.log(`raw argon2id checks (m=19 MiB, t=2, p=1, ${LOGIN_CONNECTIONS} at once): ${rawVerifies.toFixed(0)} /s`);
    console.log(formatLoad('login (successful, new session each)', loginsAlone));
    console.log(`ratio logins / raw argon2id checks: ${ratio(loginsAlone.requestsPerSecond, rawVerifies)}`);
    console.log(formatLoad('bare Fastify JSON route, idle', bareIdle));
    console.log(formatLoad('checkUsername, idle', checkIdle));
    console.log(formatLoad('login, while checkUsername runs', loginsLoaded));
    console.log(formatLoad('checkUsername, while logins are hammered', checkLoaded));
    // The idle figures are raised to at least 1 ms, which avoids dividing by zero: 12 ms loaded
    // against 0 ms idle is taken as 12 / 1.
    console.log(
      `checkUsername p99 under login load: ${checkLoaded.p99Ms} ms (goal < 20 ms); ` +
        `ratio to idle p99: ${ratio(checkLoaded.p99Ms, Math.max(checkIdle.p99Ms, 1))}, ` +
        `to bare idle p99: ${ratio(checkLoaded.p99Ms, Math.max(bareIdle.p99Ms, 1))}`,
    );
  } finally {
    // Reached also when registration or a load throws.
    await bare.close();
    await service.close();
  }
}
