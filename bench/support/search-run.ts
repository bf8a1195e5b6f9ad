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
  for (const [index, keyword] of keywords.entries()) {
    const byWords = async () => {
      wordIds.push(await timed(() => idsByWordTable(db, keyword)));
      words.push(await timed(() => searchByWordTable(db, viewer!.id, keyword, LIMIT)));
    };
    const byFullText = async () => {
      fullTextIds.push(await timed(() => idsByFullText(db, dialect, keyword)));
      fullText.push(await timed(async () => {
        const rows = await searchBrackets(db, dialect, { id: viewer!.id, email: '-' }, { keywords: wordsOf(keyword), playersFrom: 0, playersTo: 999 }, 'name', LIMIT);
        found += rows.length;
      }));
    };
    // The first to read a keyword's rows finds them colder: each index goes first for half the keywords.
    for (const measure of index % 2 === 0 ? [byWords, byFullText] : [byFullText, byWords]) await measure();
  }
  console.log(`  one keyword (${Math.round(found / SAMPLES)} rows answered of about ${Math.round(count * 11 / vocabulary.length)} matches), query alone, whole on one connection (the service splits it over its search threads on SQLite), median of ${SAMPLES}:`);
  console.log(`    word table ${median(words).toFixed(1)} ms, full-text index ${median(fullText).toFixed(1)} ms (ratio full-text / word table ${ratio(median(fullText), median(words))})`);
  console.log(`    of which finding the ids alone: word table ${median(wordIds).toFixed(2)} ms, full-text index ${median(fullTextIds).toFixed(2)} ms (ratio ${ratio(median(fullTextIds), median(wordIds))})`);
  await dropWordTable(db);
  return viewer!;
}

interface SearchBody {
  serverSessionID: string;
  search: string;
  sort: 'name';
  numPlayers: string;
  bracketStatus: 'Any';
}

/** The n-th search of one keyword: a distinct keyword and player range each time, so no two ask the same. */
function distinctSearch(token: string, index: number): SearchBody {
  return { serverSessionID: token, search: vocabulary[(index * 31) % vocabulary.length]!, sort: 'name', numPlayers: `0,${999 + index}`, bracketStatus: 'Any' };
}

async function search(url: string, body: SearchBody): Promise<void> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const reply = (await response.json()) as { results?: unknown[] };
  if (!reply.results || reply.results.length === 0) throw new Error('search found nothing');
}

/**
 * getSearch through the service: searches that are each asked for the first time (each a different keyword and
 * options, so never answered from a kept reply) next to one search asked again and again (answered from the
 * kept reply after the first), alone and at 10 clients, against the bare route measured in the same run.
 */
/** The search the service runs for the n-th distinct search of a player who sees what every player sees. */
function serviceSearch(db: Db, dialect: DialectName, index: number) {
  const body = distinctSearch('', index);
  return searchBrackets(db, dialect, 'everyone', { keywords: wordsOf(body.search), playersFrom: 0, playersTo: 999 + index }, 'name', LIMIT);
}

/**
 * The reference for the service: the same query as a first-time search runs, alone on the database on the
 * service's own kind of search connection, one after another (each a new keyword and option, as in the loads).
 */
async function queryAlone(dialect: DialectName, databaseUrl: string, dataDir: string, from: number) {
  const connection = connect({ databaseUrl, dataDir });
  const db = connection.searchDb ?? connection.db;
  try {
    const times: number[] = [];
    for (let index = 0; index < SAMPLES; index += 1) times.push(await timed(() => serviceSearch(db, dialect, from + index)));
    let done = 0;
    const started = performance.now();
    while (performance.now() - started < 5000) await serviceSearch(db, dialect, from + SAMPLES + done++);
    return { medianMs: median(times), perSecond: (done * 1000) / (performance.now() - started) };
  } finally {
    await connection.searchDb?.destroy();
    await connection.db.destroy();
  }
}

/** The header a browser's fetch sends with every request. */
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

async function measureService(dialect: DialectName, serviceUrl: string, bareUrl: string, viewer: SeededBenchPlayer, count: number, database: { url: string; dataDir: string }) {
  const url = `${serviceUrl}/services/getSearch`;
  // Past the keywords the comparison of the indexes asked, so that no search here finds its pages warm from it.
  let next = SAMPLES;
  // The query alone reads far past any keyword the service is asked below, so neither warms the other's pages.
  const alone = await queryAlone(dialect, database.url, database.dataDir, 200_000);
  console.log(`${dialect}: the same query as a first-time getSearch, alone on the database (its search connection, one after another): median of ${SAMPLES} ${alone.medianMs.toFixed(2)} ms, ${alone.perSecond.toFixed(0)} a second`);
  const fresh: number[] = [];
  for (let attempt = 0; attempt < SAMPLES; attempt += 1) fresh.push(await timed(() => search(url, distinctSearch(viewer.token, next++))));
  const repeated = distinctSearch(viewer.token, 7);
  const again: number[] = [];
  for (let attempt = 0; attempt < SAMPLES; attempt += 1) again.push(await timed(() => search(url, repeated)));
  console.log(`${dialect}: getSearch of one keyword over ${count} brackets through the service, median of ${SAMPLES} (goal < 10 ms):`);
  console.log(`    each search new (not kept) ${median(fresh).toFixed(1)} ms (ratio to the query alone ${ratio(median(fresh), alone.medianMs)}); the same search again (kept reply) ${median(again).toFixed(1)} ms`);
  await measureRps(bareUrl, {}, { durationS: 1 });
  const reference = await measureRps(bareUrl, { serverSessionID: 'x', search: 'x' }, { durationS: 5 });
  console.log(`  ${formatLoad('bare Fastify JSON route', reference)}`);
  // Each load without accept-encoding, then as a browser asks (the reply compressed), as the other reads are measured.
  for (const [asked, headers] of [['', {}], [', as a browser asks (accept-encoding: gzip, deflate, br)', BROWSER]] as const) {
    const newLoad = await measureRps(url, '', { connections: 10, durationS: 5, headers, eachOnce: true, bodies: Array.from({ length: 50_000 }, () => JSON.stringify(distinctSearch(viewer.token, next++))) });
    const keptLoad = await measureRps(url, repeated, { connections: 10, durationS: 5, headers });
    console.log(`  ${formatLoad(`getSearch at 10 clients${asked}, each search new (not kept)`, newLoad)}; ratio to the query alone ${ratio(newLoad.requestsPerSecond, alone.perSecond)} (goal >= 0.5), to bare ${ratio(newLoad.requestsPerSecond, reference.requestsPerSecond)}`);
    console.log(`  ${formatLoad(`getSearch at 10 clients${asked}, the same search again (kept)`, keptLoad)}; ratio to bare ${ratio(keptLoad.requestsPerSecond, reference.requestsPerSecond)} (goal >= 0.1)`);
  }
}

async function postgresSide(count: number, bareUrl: string): Promise<void> {
  const database = await benchPostgresDatabase();
  if (!database) {
    console.log('postgres: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server the bench may create a database on)');
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-search-pg-'));
  try {
    const connection = connect({ databaseUrl: database.url, dataDir });
    let viewer: SeededBenchPlayer;
    try {
      await migrateToLatest(connection.db, 'postgres');
      viewer = await seedAndCompare(connection.db, 'postgres', count);
    } finally {
      await connection.db.destroy();
    }
    const service = await spawnService(dataDir, { DATABASE_URL: database.url });
    try {
      await measureService('postgres', service.url, bareUrl, viewer, count, { url: database.url, dataDir });
    } finally {
      await service.stop();
    }
  } finally {
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** getSearch of one keyword over `count` brackets: both indexes side by side, then the service, on each database. */
export async function runSearchBench(count: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-search-'));
  const seeding = connect({ databaseUrl: '', dataDir });
  await migrateToLatest(seeding.db, 'sqlite');
  const viewer = await seedAndCompare(seeding.db, 'sqlite', count);
  await seeding.db.destroy();
  const bare = await spawnBare();
  try {
    const service = await spawnService(dataDir);
    try {
      await measureService('sqlite', service.url, bare.url, viewer, count, { url: '', dataDir });
    } finally {
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    await postgresSide(count, bare.url);
  } finally {
    await bare.stop();
  }
}
