import { hashToken, newSessionToken } from '../server/src/sessions/tokens.js';
import { formatLoad, measureRps, ratio, startBareServer } from './support/load.js';
import { startBenchService } from './support/service.js';

const SESSIONS = 80_000;

/** `logoff` with a valid session against a bare JSON route: the cost of the service's own plumbing. */
export default async function run(): Promise<void> {
  const bare = await startBareServer();
  const service = await startBenchService();
  try {
    const now = Date.now();
    const player = await service.db
      .insertInto('players')
      .values({
        username: 'benchplayer', username_key: 'benchplayer', firstname: 'Bench', lastname: 'Player',
        email: 'bench@example.com', email_key: 'bench@example.com', password_hash: '-', security_question: '-',
        security_answer_hash: '-', marketing_email: 0, timezone: 'CT', created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Enough live sessions that every request of the run ends one that is still valid.
    const tokens = Array.from({ length: SESSIONS }, () => newSessionToken());
    for (let start = 0; start < tokens.length; start += 500) {
      await service.db
        .insertInto('sessions')
        .values(tokens.slice(start, start + 500).map((token) => ({
          token_hash: hashToken(token), player_id: player.id, created_at: now, last_seen_at: now,
        })))
        .execute();
    }
    let next = 0;
    const bodies = () => JSON.stringify({ serverSessionID: tokens[next++ % tokens.length] });
    const reference = await measureRps(bare.url, { serverSessionID: 'x' }, { durationS: 5 });
    const logoff = await measureRps(`${service.url}/services/logoff`, bodies(), { durationS: 5, bodies });
    console.log(formatLoad('bare Fastify JSON route', reference));
    console.log(formatLoad('logoff with a valid session', logoff));
    if (next > SESSIONS) console.log(`(only the first ${SESSIONS} of ${next} requests had a valid session)`);
    console.log(`ratio logoff / bare: ${ratio(logoff.requestsPerSecond, reference.requestsPerSecond)} (goal >= 0.6)`);
  } finally {
    await service.close();
    await bare.close();
  }
}
