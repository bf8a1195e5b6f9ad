import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { hashToken, newSessionToken } from '../server/src/sessions/tokens.js';
import { formatLoad, measureRps, ratio } from './support/load.js';
import { spawnBare, spawnService } from './support/processes.js';

const SESSIONS = 150_000;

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
  const tokens = Array.from({ length: SESSIONS }, () => newSessionToken());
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

/** `logoff` with a valid session against a bare JSON route, each in a process of its own. */
export default async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-core-'));
  const tokens = await seedSessions(dataDir);
  const bare = await spawnBare();
  const service = await spawnService(dataDir);
  try {
    let next = 0;
    // Every request ends a different session that is still live, so each does the full lookup and a write.
    const bodies = () => JSON.stringify({ serverSessionID: tokens[next++ % tokens.length] });
    await measureRps(bare.url, {}, { durationS: 1 });
    const reference = await measureRps(bare.url, { serverSessionID: 'x' }, { durationS: 5 });
    const logoff = await measureRps(`${service.url}/services/logoff`, bodies(), { durationS: 5, bodies });
    console.log(formatLoad('bare Fastify JSON route', reference));
    console.log(formatLoad('logoff with a valid session', logoff));
    if (next > SESSIONS) console.log(`(only the first ${SESSIONS} of ${next} requests had a live session)`);
    console.log(`ratio logoff / bare: ${ratio(logoff.requestsPerSecond, reference.requestsPerSecond)} (goal >= 0.6)`);
  } finally {
    await service.stop();
    await bare.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
