import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { hashToken, newSessionToken } from '../server/src/sessions/tokens.js';
import { describeGenerator, formatLoad, measureRps, ratio } from './support/load.js';
import { FULL_DURABILITY, OFF_THREAD_DURABILITY } from './support/durability.js';
import { spawnBare, spawnService } from './support/processes.js';

/** Live sessions for each of the two services measured (each request ends one, and each load runs twice). */
const SESSIONS = 400_000;

async function seedSessions(dataDir: string): Promise<string[]> {
  const connection = connect({ databaseUrl: '', dataDir });
  await migrateToLatest(connection.db, 'sqlite');
  const now = Date.now();
  const player = await connection.db
    .insertInto('players')
    .values({
      username: 'benchplayer', username_key: 'benchplayer', firstname: 'Bench', lastname: 'Player',
      email: 'bench@example.com', email_key: 'bench@example.com', password_hash: '-', security_question: '-',
      security_answer_hash: '-', marketing_email: 0, timezone: 'CT', created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const tokens = Array.from({ length: 2 * SESSIONS }, () => newSessionToken());
  await connection.db.transaction().execute(async (trx) => {
    for (let start = 0; start < tokens.length; start += 500) {
      await trx
        .insertInto('sessions')
        .values(tokens.slice(start, start + 500).map((token) => ({
          token_hash: hashToken(token), player_id: player.id, created_at: now, last_seen_at: now,
        })))
        .execute();
    }
  });
  await connection.db.destroy();
  return tokens;
}

const logoffBodies = (tokens: string[]) => tokens.map((token) => JSON.stringify({ serverSessionID: token }));

/** `logoff` of a session that is still live, each request its own, through a service on `dataDir`. */
async function measureLogoff(dataDir: string, tokens: string[], sync: 'off-thread' | 'full') {
  const service = await spawnService(dataDir, { SQLITE_SYNC: sync });
  try {
    // Every request ends a different session that is still live, so each does the full lookup and a write.
    const bodies = logoffBodies(tokens);
    return await measureRps(`${service.url}/services/logoff`, bodies[0], { durationS: 5, bodies, eachOnce: true });
  } finally {
    await service.stop();
  }
}

/** `logoff` with a valid session against a bare JSON route, each in a process of its own. */
export default async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-core-'));
  const tokens = await seedSessions(dataDir);
  console.log(describeGenerator());
  const bare = await spawnBare(dataDir);
  try {
    await measureRps(bare.url, {}, { durationS: 1 });
    const reference = await measureRps(bare.url, { serverSessionID: 'x' }, { durationS: 5 });
    // Beside the reference, not instead of it: the load generator sending a different body with every request, as it does
    // for logoff, costs it more per request than sending one body again.
    const freshBodies = logoffBodies(tokens.slice(0, SESSIONS));
    const sameLoad = await measureRps(bare.url, freshBodies[0], { durationS: 5, bodies: freshBodies });
    // The reference that takes the same work: the bare route writing one row per request through the write
    // batcher, one durable commit per batch at synchronous=FULL, loaded with the same fresh bodies.
    const commitBodies = logoffBodies(tokens.slice(SESSIONS));
    const committing = await measureRps(bare.url.replace(/\/bare$/, '/bare-commit'), commitBodies[0], { durationS: 5, bodies: commitBodies, eachOnce: true });
    const logoff = await measureLogoff(dataDir, tokens.slice(0, SESSIONS), 'full');
    const offThread = await measureLogoff(dataDir, tokens.slice(SESSIONS), 'off-thread');
    console.log(formatLoad('bare Fastify JSON route', reference));
    console.log(formatLoad("  the same bare route given a new body for every request, as logoff is loaded (not the goal's reference)", sameLoad));
    console.log(formatLoad('  the bare route making one durable commit per batch the same way (one row per request)', committing));
    console.log(formatLoad('logoff with a valid session', logoff));
    console.log(`  ratio logoff / the bare route with the same commits: ${ratio(logoff.requestsPerSecond, committing.requestsPerSecond)} (goal >= 0.8)`);
    console.log(
      `  ratio logoff / bare: ${ratio(logoff.requestsPerSecond, reference.requestsPerSecond)} (goal >= 0.6); ` +
        `to the bare route loaded the same way ${ratio(logoff.requestsPerSecond, sameLoad.requestsPerSecond)}`,
    );
    console.log(`  durability: ${FULL_DURABILITY}`);
    console.log(formatLoad('logoff as above with SQLITE_SYNC=off-thread', offThread));
    console.log(`  ratio to bare ${ratio(offThread.requestsPerSecond, reference.requestsPerSecond)}; durability: ${OFF_THREAD_DURABILITY}`);
  } finally {
    await bare.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
