import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { formatLoad, measureRps, ratio } from './support/load.js';
import { FULL_DURABILITY, OFF_THREAD_DURABILITY } from './support/durability.js';
import { spawnBare, spawnService } from './support/processes.js';
import { fullPickList, saveBodyRotation, seedEntries, seedFullBracket, seedPlayers } from './brackets-seed.js';

const SAVERS = 1000;
const STANDINGS = 10_000;

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The bracket service under load, on SQLite with synchronous=FULL (the saves again with the log synced off the
 * main thread, SQLITE_SYNC=off-thread): saves of full 128-slot entries, reading a
 * 128-team bracket, standings of 10,000 players (the winner save's rescoring is brackets-rescore).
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
  await db.destroy();

  const bare = await spawnBare();
  const service = await spawnService(dataDir, { SQLITE_SYNC: 'full' });
  const check = connect({ databaseUrl: '', dataDir });
  try {
    await measureRps(bare.url, {}, { durationS: 1 });
    const reference = await measureRps(bare.url, { serverSessionID: 'x', bracketID: '1' }, { durationS: 5 });
    console.log(formatLoad('bare Fastify JSON route', reference));

    const pickList = fullPickList((top, bottom, index) => (index % 2 ? top : bottom));
    const saveBody = saveBodyRotation(savers, openId, pickList);
    // Beside the reference, not instead of it: what receiving and parsing a save's body alone costs.
    const withBody = await measureRps(bare.url, saveBody(), { durationS: 5, bodies: saveBody });
    const bodyKb = (Buffer.byteLength(saveBody()) / 1024).toFixed(1);
    console.log(formatLoad(`  the same bare route given a save's ${bodyKb} KB body (not the goal's reference)`, withBody));
    const measureSaves = (url: string) =>
      measureRps(`${url}/services/pickTeams`, saveBody(), { connections: 50, durationS: 10, bodies: saveBody });
    const saves = await measureSaves(service.url);
    console.log(formatLoad(`pickTeams, ${pickList.length} picks each, 50 clients`, saves));
    console.log(
      `  ratio to bare ${ratio(saves.requestsPerSecond, reference.requestsPerSecond)} (goal >= 0.35 and p99 < 100 ms); ` +
        `to the bare route given the same body ${ratio(saves.requestsPerSecond, withBody.requestsPerSecond)}`,
    );
    console.log(`  durability: ${FULL_DURABILITY}`);

    const retrieve = await measureRps(`${service.url}/services/retrieveBracket`, { serverSessionID: creator!.token, bracketID: String(openId) }, { durationS: 5 });
    console.log(formatLoad('retrieveBracket of 128 teams', retrieve));
    console.log(`  ratio to bare ${ratio(retrieve.requestsPerSecond, reference.requestsPerSecond)} (goal >= 0.4)`);

    const first = await timed(() => post(`${service.url}/services/getPlayers`, { serverSessionID: creator!.token, bracketID: String(standingsId) }));
    const players: number[] = [];
    for (let attempt = 0; attempt < 30; attempt += 1) {
      players.push(await timed(() => post(`${service.url}/services/getPlayers`, { serverSessionID: creator!.token, bracketID: String(standingsId) })));
    }
    const standings = await measureRps(`${service.url}/services/getPlayers`, { serverSessionID: creator!.token, bracketID: String(standingsId) }, { connections: 10, durationS: 5 });
    console.log(`getPlayers of ${STANDINGS} players: first ${first.toFixed(1)} ms (goal < 100 ms), then median ${median(players).toFixed(1)} ms one at a time; ${formatLoad('under load (10 clients)', standings)}`);
    console.log(`  ratio to bare ${ratio(standings.requestsPerSecond, reference.requestsPerSecond)} (goal >= 0.2)`);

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
      await measureRps(`${timedService.url}/services/pickTeams`, saveBody(), { connections: 50, durationS: 3, bodies: saveBody });
      await timedService.stop();
    }
  } finally {
    await check.db.destroy();
    await service.stop();
    await bare.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
