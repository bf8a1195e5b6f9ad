import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { wordsOf } from '../server/src/brackets/keywords.js';
import { formatLoad, measureRps, ratio } from './support/load.js';
import { spawnBare, spawnService } from './support/processes.js';
import { seedPlayers } from './brackets-seed.js';

const BRACKETS = 100_000;
// A vocabulary of 2,000 made-up words; each bracket draws 3 for its name and 8 for its description.
const vocabulary = Array.from({ length: 2000 }, (_, index) => `w${index.toString(36)}x${(index * 7919) % 997}`);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** getSearch by one keyword over 100,000 brackets. */
export default async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-search-'));
  const seeding = connect({ databaseUrl: '', dataDir });
  await migrateToLatest(seeding.db, 'sqlite');
  const db = seeding.db;
  const [viewer, owner] = await seedPlayers(db, 2, 'searcher');
  {
    const now = Date.now();
    let seed = 1;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const pick = () => vocabulary[Math.floor(random() * vocabulary.length)]!;
    for (let start = 0; start < BRACKETS; start += 1000) {
      const rows = Array.from({ length: 1000 }, () => {
        const name = `${pick()} ${pick()} ${pick()}`;
        return {
          creator_id: owner!.id, name, name_key: name, description: Array.from({ length: 8 }, pick).join(' '), teams: 8,
          public: 1, regstart: '2026-01-01T00:00-06:00', regstarttz: 'CT', regstart_at: now, regend: '2026-01-10T00:00-06:00',
          regendtz: 'CT', regend_at: now, start_date: '2026-01-12', end_date: '2026-01-20', live: 1, finalized: 1,
          round_points: '[1,2,4]', byes: '[]', created_at: now, updated_at: now,
        };
      });
      const ids = await db.insertInto('brackets').values(rows).returning('id').execute();
      const words = ids.flatMap((row, index) =>
        wordsOf(`${rows[index]!.name} ${rows[index]!.description}`).map((word) => ({ word, bracket_id: row.id })),
      );
      for (let offset = 0; offset < words.length; offset += 5000) {
        await db.insertInto('bracket_words').values(words.slice(offset, offset + 5000)).execute();
      }
    }
  }
  await db.destroy();
  const bare = await spawnBare();
  const service = await spawnService(dataDir);
  try {
    const url = `${service.url}/services/getSearch`;
    const latencies: number[] = [];
    for (let attempt = 0; attempt < 60; attempt += 1) {
      const started = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ serverSessionID: viewer!.token, search: vocabulary[attempt * 31]!, sort: 'name', numPlayers: '0,999', bracketStatus: 'Any' }),
      });
      const body = (await response.json()) as { results?: unknown[] };
      if (!body.results) throw new Error('search failed');
      latencies.push(performance.now() - started);
    }
    console.log(`getSearch of one keyword over ${BRACKETS} brackets (about 550 matches each): median ${median(latencies).toFixed(1)} ms (goal < 20 ms)`);
    const reference = await measureRps(bare.url, { serverSessionID: 'x', search: 'x' }, { durationS: 5 });
    const load = await measureRps(url, { serverSessionID: viewer!.token, search: vocabulary[7], sort: 'name' }, { connections: 10, durationS: 5 });
    console.log(formatLoad('bare Fastify JSON route', reference));
    console.log(formatLoad('getSearch under load (10 clients)', load));
    console.log(`  ratio to bare ${ratio(load.requestsPerSecond, reference.requestsPerSecond)}`);
  } finally {
    await service.stop();
    await bare.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
