import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { describeGenerator, formatLoad, measureRps, ratio } from './support/load.js';
import { FULL_DURABILITY, OFF_THREAD_DURABILITY } from './support/durability.js';
import { keepOnBare, rawReply } from './support/kept-bytes.js';
import { spawnBare, spawnService } from './support/processes.js';
import { fullPickList, saveBodies, seedEntries, seedFullBracket, seedPlayers } from './brackets-seed.js';
import { dropWordTable, seedSearchBrackets } from './search-seed.js';

const SAVERS = 1000;
const STANDINGS = 10_000;
/** Brackets to search, so that a search page comes back full (500 rows). */
const LISTED = 2000;

/** What a browser's fetch asks for; a reply without it goes as it is. */
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

/** Posts as a browser does (fetch takes the reply apart again) and reads the whole reply. */
async function post(url: string, body: unknown, asks: Record<string, string> = BROWSER): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...asks }, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

/** The reply's bytes on the wire with and without the browser's `accept-encoding`, and the coding it came in. */
async function replySizes(url: string, body: unknown): Promise<string> {
  const sizes: string[] = [];
  for (const headers of [{}, BROWSER]) {
    // Node's own http client leaves the reply as it came, so its length is the length sent.
    const response = await new Promise<{ length: number; coding: string }>((resolve, reject) => {
      const request = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (reply) => {
        let length = 0;
        reply.on('data', (chunk: Buffer) => (length += chunk.length));
        reply.on('end', () => resolve({ length, coding: reply.headers['content-encoding'] ?? 'as it is' }));
      });
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });
    sizes.push(`${(response.length / 1024).toFixed(1)} KB ${response.coding}`);
  }
  return sizes.join(', ');
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The bracket service under load, on SQLite with synchronous=FULL (the saves again with the log synced off the
 * main thread, SQLITE_SYNC=off-thread): saves of full 128-slot entries, reading a 128-team bracket, standings of
 * 10,000 players (the winner save's rescoring is brackets-rescore), and two large replies made afresh for each
 * request (a search page, an entry's picks). Each large read is loaded both as a browser asks for it, compressed,
 * and without compression, each with its ratio to the bare route.
 */
export default async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-brackets-'));
  const seeding = connect({ databaseUrl: '', dataDir });
  await migrateToLatest(seeding.db, 'sqlite');
  const db = seeding.db;
  const [creator] = await seedPlayers(db, 1, 'creator');
  const savers = await seedPlayers(db, SAVERS, 'saver');
  const openId = await seedFullBracket(db, creator!.id, 'Open Bench Cup', 'open');
  const standingsId = await seedFullBracket(db, creator!.id, 'Standings Bench Cup', 'play');
  const crowd = await seedPlayers(db, STANDINGS, 'crowd');
  await seedEntries(db, standingsId, crowd);
  await seedSearchBrackets(db, 'sqlite', creator!.id, LISTED);
  await dropWordTable(db);
  await db.destroy();

  console.log(describeGenerator());
  const bare = await spawnBare();
  const service = await spawnService(dataDir, { SQLITE_SYNC: 'full' });
  const check = connect({ databaseUrl: '', dataDir });
  try {
    await measureRps(bare.url, {}, { durationS: 1 });
    const reference = await measureRps(bare.url, { serverSessionID: 'x', bracketID: '1' }, { durationS: 5 });
    console.log(formatLoad('bare Fastify JSON route', reference));

    const pickList = fullPickList((top, bottom, index) => (index % 2 ? top : bottom));
    const saveList = saveBodies(savers, openId, pickList);
    // Beside the reference, not instead of it: what receiving and parsing a save's body alone costs.
    const withBody = await measureRps(bare.url, saveList[0], { durationS: 5, bodies: saveList });
    const bodyKb = (Buffer.byteLength(saveList[0]!) / 1024).toFixed(1);
    console.log(formatLoad(`  the same bare route given a save's ${bodyKb} KB body (the reference of the 0.7 goal)`, withBody));
    const measureSaves = (url: string) =>
      measureRps(`${url}/services/pickTeams`, saveList[0], { connections: 50, durationS: 10, bodies: saveList });
    const saves = await measureSaves(service.url);
    console.log(formatLoad(`pickTeams, ${pickList.length} picks each, 50 clients`, saves));
    console.log(
      `  ratio to bare ${ratio(saves.requestsPerSecond, reference.requestsPerSecond)} (goal >= 0.35 and p99 < 100 ms); ` +
        `to the bare route given the same body ${ratio(saves.requestsPerSecond, withBody.requestsPerSecond)} (goal >= 0.7)`,
    );
    console.log(`  durability: ${FULL_DURABILITY}`);

    // Each large read is loaded as a browser asks (its reply compressed) and then without accept-encoding, each
    // beside the bare process sending the very bytes the service sent for it, in the same coding, to as many
    // clients: the same work on the wire without any of ours.
    let keptReplies = 0;
    const bothWays = async (url: string, body: unknown, connections: number, goal?: string) => {
      for (const [asked, headers] of [['as a browser asks (accept-encoding: gzip, deflate, br)', BROWSER], ['without accept-encoding', {}]] as const) {
        const sameBytes = await keepOnBare(bare.url, `reply${(keptReplies += 1)}`, await rawReply(url, body, headers));
        const bareLoad = await measureRps(sameBytes, body, { connections, durationS: 5, headers });
        const load = await measureRps(url, body, { connections, durationS: 5, headers });
        console.log(formatLoad(`  ${asked}, ${connections} clients`, load));
        console.log(formatLoad(`    the bare process sending the same bytes, ${connections} clients`, bareLoad));
        console.log(
          `    ratio to the same bytes sent bare ${ratio(load.requestsPerSecond, bareLoad.requestsPerSecond)}${goal && headers === BROWSER ? ` (${goal})` : ''}`,
        );
      }
    };

    const recordUrl = `${service.url}/services/retrieveBracket`;
    const recordBody = { serverSessionID: creator!.token, bracketID: String(openId) };
    console.log(`retrieveBracket of 128 teams: reply ${await replySizes(recordUrl, recordBody)}`);
    await bothWays(recordUrl, recordBody, 50, 'goal >= 0.4');

    const playersUrl = `${service.url}/services/getPlayers`;
    const playersBody = { serverSessionID: creator!.token, bracketID: String(standingsId) };
    const first = await timed(() => post(playersUrl, playersBody));
    const players: number[] = [];
    for (let attempt = 0; attempt < 30; attempt += 1) players.push(await timed(() => post(playersUrl, playersBody)));
    console.log(`getPlayers of ${STANDINGS} players: reply ${await replySizes(playersUrl, playersBody)}`);
    console.log(`  as a browser asks, read and compressed: first ${first.toFixed(1)} ms (goal < 100 ms), then median ${median(players).toFixed(1)} ms one at a time`);
    await bothWays(playersUrl, playersBody, 10, 'goal >= 0.2');

    // A reply made afresh for each request: a full search page, compressed cheaply on the way when asked to.
    const searchUrl = `${service.url}/services/getSearch`;
    const searchBody = { serverSessionID: creator!.token, search: '', sort: 'name' };
    const searchPlain: number[] = [];
    const searchBrowser: number[] = [];
    for (let attempt = 0; attempt < 30; attempt += 1) {
      searchPlain.push(await timed(() => post(searchUrl, searchBody, {})));
      searchBrowser.push(await timed(() => post(searchUrl, searchBody)));
    }
    console.log(`getSearch page of 500 rows (of ${LISTED} brackets), made afresh: reply ${await replySizes(searchUrl, searchBody)}`);
    console.log(`  one at a time, median of 30 (read, sent, taken apart): as a browser asks ${median(searchBrowser).toFixed(1)} ms, without accept-encoding ${median(searchPlain).toFixed(1)} ms`);
    await bothWays(searchUrl, searchBody, 10);

    const picksUrl = `${service.url}/services/loadPicks`;
    const picksBody = { serverSessionID: creator!.token, bracketID: String(standingsId), playerID: String(crowd[0]!.id) };
    console.log(`loadPicks of a 128-team entry, made afresh (the fastest large reply): reply ${await replySizes(picksUrl, picksBody)}`);
    await bothWays(picksUrl, picksBody, 10);

    // The same saves with the log synced off the main thread, for comparison.
    await service.stop();
    const offThreadService = await spawnService(dataDir, { SQLITE_SYNC: 'off-thread' });
    const offThreadSaves = await measureSaves(offThreadService.url);
    await offThreadService.stop();
    console.log(formatLoad('pickTeams as above with SQLITE_SYNC=off-thread', offThreadSaves));
    console.log(`  ratio to bare ${ratio(offThreadSaves.requestsPerSecond, reference.requestsPerSecond)}; durability: ${OFF_THREAD_DURABILITY}`);

    // Where a save's time goes, from a service that times every phase (its hooks cost a little, so the figures
    // above come from ones without them); it prints its report as it stops.
    for (const sync of ['full', 'off-thread']) {
      console.log(`with SQLITE_SYNC=${sync}:`);
      const timedService = await spawnService(dataDir, { PHASE_TIMES: '1', SQLITE_SYNC: sync });
      await measureRps(`${timedService.url}/services/pickTeams`, saveList[0], { connections: 50, durationS: 3, bodies: saveList, oneRun: true });
      await timedService.stop();
    }
  } finally {
    await check.db.destroy();
    await service.stop();
    await bare.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
