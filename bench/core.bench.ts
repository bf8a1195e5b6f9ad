import { seedPlayer } from '../server/src/testing/harness.js';
import { ManualClock } from '../server/src/clock.js';
import { formatLoad, measureRps, ratio, startBareServer } from './support/load.js';
import { startBenchService } from './support/service.js';

/** `logoff` with a valid session against a bare JSON route: the cost of the service's own plumbing. */
export default async function run(): Promise<void> {
  const bare = await startBareServer();
  const service = await startBenchService();
  try {
    const clock = new ManualClock(new Date());
    const players = await Promise.all(Array.from({ length: 200 }, () => seedPlayer({ db: service.db, clock })));
    let next = 0;
    // Each request ends a different live session, so every one does the full lookup and write.
    const bodies = () => JSON.stringify({ serverSessionID: players[next++ % players.length]!.token });
    const reference = await measureRps(bare.url, { serverSessionID: 'x' }, { durationS: 5 });
    const logoff = await measureRps(`${service.url}/services/logoff`, bodies(), { durationS: 5, bodies });
    console.log(formatLoad('bare Fastify JSON route', reference));
    console.log(formatLoad('logoff with a valid session', logoff));
    console.log(`ratio logoff / bare: ${ratio(logoff.requestsPerSecond, reference.requestsPerSecond)} (goal >= 0.6)`);
  } finally {
    await service.close();
    await bare.close();
  }
}
