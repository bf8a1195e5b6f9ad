import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { connect } from '../../server/src/db/connect.js';
import type { Db, DialectName } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { searchBrackets, searchReplyBytes, type SearchFilter } from '../../server/src/lists/repository.js';
import { SearchThreads } from '../../server/src/lists/search-threads.js';
import { wordsOf } from '../../server/src/brackets/keywords.js';
import { seedPlayers, type SeededBenchPlayer } from '../brackets-seed.js';
import { dropWordTable, idsByFullText, idsByWordTable, searchByWordTable, seedSearchBrackets, vocabulary } from '../search-seed.js';
import { formatLoad, measureRps, ratio } from './load.js';
import { benchPostgresDatabase } from './postgres-database.js';
import { spawnBare, spawnService } from './processes.js';
import { keepOnBare, rawReply } from './kept-bytes.js';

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

/** What fetch asks over plain HTTP when told nothing, said outright so that every client and step asks the same. */
const FETCH_ASKS = { 'accept-encoding': 'gzip, deflate' };

function checkFound(reply: { results?: unknown[] }): void {
  if (!reply.results || reply.results.length === 0) throw new Error('search found nothing');
}

/** The connection of the timed searches, kept open between them as a browser keeps its own to the service. */
const connectionKept = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Posts a search and waits for its whole reply, opened and parsed, by Node's own HTTP client: about 2 ms quicker
 * than fetch on the same 25 KB (fetch opens a compressed body as a stream of pieces on the thread pool), which
 * was the bench's client's own time, not the service's.
 */
function search(url: string, body: SearchBody): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent: connectionKept, headers: { 'content-type': 'application/json', ...FETCH_ASKS } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', reject);
      reply.on('end', () => {
        try {
          const bytes = Buffer.concat(chunks);
          const coding = reply.headers['content-encoding'];
          const text = coding === 'gzip' ? zlib.gunzipSync(bytes) : coding === 'deflate' ? zlib.inflateSync(bytes) : bytes;
          checkFound(JSON.parse(text.toString()) as { results?: unknown[] });
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/** The same by fetch, as the bench asked before. */
async function searchByFetch(url: string, body: SearchBody): Promise<void> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...FETCH_ASKS }, body: JSON.stringify(body) });
  checkFound((await response.json()) as { results?: unknown[] });
}

/**
 * getSearch through the service: searches that are each asked for the first time (each a different keyword and
 * options, so never answered from a kept reply) next to one search asked again and again (answered from the
 * kept reply after the first), alone and at 10 clients, against the bare route measured in the same run.
 */
/** The filter of the n-th distinct search. */
function filterOf(index: number): SearchFilter {
  const body = distinctSearch('', index);
  return { keywords: wordsOf(body.search), playersFrom: 0, playersTo: 999 + index };
}

/** The search the service runs for the n-th distinct search of a player who sees what every player sees. */
function serviceSearch(db: Db, dialect: DialectName, index: number) {
  return searchBrackets(db, dialect, 'everyone', filterOf(index), 'name', LIMIT);
}

async function medianTime(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) times.push(await timed(work));
  return median(times);
}

/**
 * Where the time of a first-time getSearch goes, each step timed alone on new searches of its own, beside the
 * whole request (`wholeMs`, measured just before): on SQLite the statement that writes the whole reply, then the
 * same on a search thread (its hop there and back), then with the reply compressed there for its first sending;
 * on either database the client's and the wire's part, the bare process sending the very bytes the service sent,
 * to the same client; what is left is the service's own handling around the search.
 */
async function measureSteps(dialect: DialectName, database: { url: string; dataDir: string }, serviceUrl: string, bareUrl: string, viewer: SeededBenchPlayer, wholeMs: number) {
  let next = 300_000;
  const lines: string[] = [];
  let searchMs: number;
  const connection = connect({ databaseUrl: database.url, dataDir: database.dataDir });
  try {
    const db = connection.searchDb ?? connection.db;
    const source = connection.source;
    if (dialect === 'sqlite' && source && 'sqliteFile' in source) {
      const alone = await medianTime(() => searchReplyBytes(db, 'everyone', filterOf(next++), 'name', LIMIT));
      // Two threads, as the service splits no search over fewer; one after another, each search finds the first free.
      const threads = new SearchThreads({ threads: 2, file: source.sqliteFile });
      try {
        await searchReplyBytes(db, 'everyone', filterOf(next++), 'name', LIMIT, threads);
        const onThread = await medianTime(() => searchReplyBytes(db, 'everyone', filterOf(next++), 'name', LIMIT, threads));
        searchMs = await medianTime(() => searchReplyBytes(db, 'everyone', filterOf(next++), 'name', LIMIT, threads, 'gzip'));
        lines.push(
          `the statement writing the whole reply, alone on the database (its search connection): ${alone.toFixed(2)} ms`,
          `the same on a search thread, with the hop there and back: ${onThread.toFixed(2)} ms (the hop ${(onThread - alone).toFixed(2)} ms)`,
          `the same with the reply's gzip for its first sending made there, as the bench's client asks: ${searchMs.toFixed(2)} ms (the gzip ${(searchMs - onThread).toFixed(2)} ms)`,
        );
      } finally {
        await threads.close();
      }
    } else {
      searchMs = await medianTime(() => serviceSearch(db, dialect, next++));
      lines.push(`the query alone, its rows read (as above): ${searchMs.toFixed(2)} ms`);
    }
  } finally {
    await connection.searchDb?.destroy();
    await connection.db.destroy();
  }
  const sent = await rawReply(`${serviceUrl}/services/getSearch`, distinctSearch(viewer.token, next++), FETCH_ASKS);
  const sameBytes = await keepOnBare(bareUrl, `search-${dialect}`, sent);
  const clientMs = await medianTime(() => search(sameBytes, distinctSearch(viewer.token, 0)));
  const byFetch = await medianTime(() => searchByFetch(sameBytes, distinctSearch(viewer.token, 0)));
  lines.push(
    `the client and the wire: the bare process sending the same ${(sent.bytes.length / 1024).toFixed(0)} KB (${sent.coding || 'as it is'}), read, opened and parsed by the same client: ${clientMs.toFixed(2)} ms (by fetch ${byFetch.toFixed(2)} ms)`,
    `the rest, the service's own handling around the search (routing, body check, session check, search state, keeping and sending the reply${dialect === 'sqlite' ? '' : ', encoding and compressing it'}): ${(wholeMs - searchMs - clientMs).toFixed(2)} ms of the whole ${wholeMs.toFixed(1)} ms`,
  );
  console.log(`${dialect}: where a first-time getSearch's time goes (medians of ${SAMPLES}, each step on new searches of its own):`);
  for (const line of lines) console.log(`    ${line}`);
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
  const freshByFetch: number[] = [];
  for (let attempt = 0; attempt < SAMPLES; attempt += 1) freshByFetch.push(await timed(() => searchByFetch(url, distinctSearch(viewer.token, next++))));
  const repeated = distinctSearch(viewer.token, 7);
  const again: number[] = [];
  for (let attempt = 0; attempt < SAMPLES; attempt += 1) again.push(await timed(() => search(url, repeated)));
  console.log(`${dialect}: getSearch of one keyword over ${count} brackets through the service, median of ${SAMPLES} (goal < 10 ms), each reply read, opened and parsed by the client:`);
  console.log(`    each search new (not kept) ${median(fresh).toFixed(1)} ms (ratio to the query alone ${ratio(median(fresh), alone.medianMs)}; by fetch, as the bench asked before, ${median(freshByFetch).toFixed(1)} ms); the same search again (kept reply) ${median(again).toFixed(1)} ms`);
  await measureSteps(dialect, database, serviceUrl, bareUrl, viewer, median(fresh));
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
