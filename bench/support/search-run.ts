import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect } from '../../server/src/db/connect.js';
import type { Db, DialectName } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { searchBrackets } from '../../server/src/lists/repository.js';
import { wordsOf } from '../../server/src/brackets/keywords.js';
import { seedPlayers, type SeededBenchPlayer } from '../brackets-seed.js';
import { dropWordTable, idsByFullText, idsByWordTable, searchByWordTable, seedSearchBrackets, vocabulary } from '../search-seed.js';
import { formatLoad, measureRps, ratio } from './load.js';
import { benchPostgresDatabase } from './postgres-database.js';
import { spawnBare, spawnService } from './processes.js';

const LIMIT = 500;
const SAMPLES = 60;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Seeds the brackets and prints the two indexes' query times over the same keywords, side by side. */
async function seedAndCompare(db: Db, dialect: DialectName, count: number): Promise<SeededBenchPlayer> {
  const [viewer, owner] = await seedPlayers(db, 2, 'searcher');
  const seeding = await timed(() => seedSearchBrackets(db, dialect, owner!.id, count));
  console.log(`${dialect}: ${count} brackets seeded in bulk in ${(seeding / 1000).toFixed(1)} s`);
  const keywords = Array.from({ length: SAMPLES }, (_, index) => vocabulary[(index * 31) % vocabulary.length]!);
  const words: number[] = [];
  const fullText: number[] = [];
  const wordIds: number[] = [];
  const fullTextIds: number[] = [];
  let found = 0;
  for (const keyword of keywords) {
    wordIds.push(await timed(() => idsByWordTable(db, keyword)));
    fullTextIds.push(await timed(() => idsByFullText(db, dialect, keyword)));
    words.push(await timed(() => searchByWordTable(db, viewer!.id, keyword, LIMIT)));
    fullText.push(await timed(async () => {
      const rows = await searchBrackets(db, dialect, { id: viewer!.id, email: '-' }, { keywords: wordsOf(keyword), playersFrom: 0, playersTo: 999 }, 'name', LIMIT);
      found += rows.length;
    }));
  }
  console.log(`  one keyword (${Math.round(found / SAMPLES)} rows answered of about ${Math.round(count * 11 / vocabulary.length)} matches), query alone, median of ${SAMPLES}:`);
  console.log(`    word table ${median(words).toFixed(1)} ms, full-text index ${median(fullText).toFixed(1)} ms (ratio full-text / word table ${ratio(median(fullText), median(words))})`);
  console.log(`    of which finding the ids alone: word table ${median(wordIds).toFixed(2)} ms, full-text index ${median(fullTextIds).toFixed(2)} ms (ratio ${ratio(median(fullTextIds), median(wordIds))})`);
  await dropWordTable(db);
  return viewer!;
}

async function postgresSide(count: number): Promise<void> {
  const database = await benchPostgresDatabase();
  if (!database) {
    console.log('postgres: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server the bench may create a database on)');
    return;
  }
  const connection = connect({ databaseUrl: database.url, dataDir: os.tmpdir() });
  try {
    await migrateToLatest(connection.db, 'postgres');
    await seedAndCompare(connection.db, 'postgres', count);
  } finally {
    await connection.db.destroy();
    await database.drop();
  }
}

/** getSearch of one keyword over `count` brackets: both indexes side by side, then the service under load. */
export async function runSearchBench(count: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-search-'));
  const seeding = connect({ databaseUrl: '', dataDir });
  await migrateToLatest(seeding.db, 'sqlite');
  const viewer = await seedAndCompare(seeding.db, 'sqlite', count);
  await seeding.db.destroy();
  const bare = await spawnBare();
  const service = await spawnService(dataDir);
  try {
    const url = `${service.url}/services/getSearch`;
    const latencies: number[] = [];
    for (let attempt = 0; attempt < SAMPLES; attempt += 1) {
      latencies.push(await timed(async () => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ serverSessionID: viewer.token, search: vocabulary[attempt * 31]!, sort: 'name', numPlayers: '0,999', bracketStatus: 'Any' }),
        });
        const body = (await response.json()) as { results?: unknown[] };
        if (!body.results) throw new Error('search failed');
      }));
    }
    console.log(`getSearch of one keyword over ${count} brackets through the service: median ${median(latencies).toFixed(1)} ms (goal < 10 ms)`);
    await measureRps(bare.url, {}, { durationS: 1 });
    const reference = await measureRps(bare.url, { serverSessionID: 'x', search: 'x' }, { durationS: 5 });
    const load = await measureRps(url, { serverSessionID: viewer.token, search: vocabulary[7], sort: 'name' }, { connections: 10, durationS: 5 });
    console.log(formatLoad('bare Fastify JSON route', reference));
    console.log(formatLoad('getSearch under load (10 clients)', load));
    console.log(`  ratio to bare ${ratio(load.requestsPerSecond, reference.requestsPerSecond)} (goal >= 0.1)`);
  } finally {
    await service.stop();
    await bare.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  await postgresSide(count);
}
