/*
 * Measures two loads on the bracket service, each against a yardstick printed beside it. A
 * temporary database is filled through a direct connection, which is closed before the service is
 * spawned as its own process on the same directory. Pick-share requests are then timed one after
 * another and compared with a bare JSON route. After that, many event streams are opened on a
 * second bracket, one winner is saved, and the delay to the slowest stream is set beside the time
 * of the save itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { ratio } from './support/load.js';
import { spawnBare, spawnService } from './support/processes.js';
import { fullPickList, seedEntries, seedFullBracket, seedPlayers } from './brackets-seed.js';

const ENTRIES = 100_000;
const STREAMS = 1000;
const REQUESTS = 200;

/**
 * Leaves the HTTP status unchecked and returns whatever JSON came back, so callers look at a field
 * of the reply to tell an answer from a refusal.
 */
async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Sorts a copy and takes the element at floor(n * q): of 200 times, q 0.5 reads index 100 and q
 * 0.99 index 198, the second slowest. The `Math.min` keeps q = 1 inside the array. The list must
 * not be empty.
 */
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!;

/** Resident memory of a process in bytes, from /proc. */
function residentBytes(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    // The line gives kibibytes, so "VmRSS: 51200 kB" is stripped to 51200 and becomes 52,428,800
    // bytes. Where the file can't be read, the result is null and the memory figure is left out.
    const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((text) => text.startsWith('VmRSS:'));
    return line ? Number(line.replace(/[^0-9]/g, '')) * 1024 : null;
  } catch {
    return null;
  }
}

/** Waits on an open stream for its first `winners` event; resolves with the instant it came. */
async function firstWinners(response: Response): Promise<number> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) throw new Error('stream ended before its event');
    // An event may arrive split over several chunks, so the text is gathered before it is
    // searched; `stream: true` does the same for a character cut between two chunks.
    text += decoder.decode(value, { stream: true });
    if (text.includes('event: winners\n')) {
      // Taken before the cancel, so that closing the stream doesn't count towards the delay.
      const at = performance.now();
      await reader.cancel();
      return at;
    }
  }
}

/**
 * Who picked whom on a 128-team bracket of 100,000 entries, asked one request at a time after the first; and
 * 1,000 open event streams of one bracket on one process, a winner saved, until the last stream has its event.
 */
export default async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-shares-'));
  const seeding = connect({ databaseUrl: '', dataDir });
  await migrateToLatest(seeding.db, 'sqlite');
  const [creator] = await seedPlayers(seeding.db, 1, 'creator');
  const sharesId = await seedFullBracket(seeding.db, creator!.id, 'Shares Bench Cup', 'play');
  const eventsId = await seedFullBracket(seeding.db, creator!.id, 'Events Bench Cup', 'play');
  // Entries go to the shares bracket alone; the events bracket is given none here.
  await seedEntries(seeding.db, sharesId, await seedPlayers(seeding.db, ENTRIES, 'crowd'));
  await seeding.db.destroy();

  const bare = await spawnBare();
  const service = await spawnService(dataDir);
  try {
    const bareTimes: number[] = [];
    // Each request waits for the one before, so a time holds no queueing behind the others.
    for (let attempt = 0; attempt < REQUESTS; attempt += 1) bareTimes.push(await timed(() => post(bare.url, { bracketID: '1' })));
    const bareMedian = quantile(bareTimes, 0.5);
    console.log(`bare Fastify JSON route, one at a time: median ${bareMedian.toFixed(2)} ms`);

    const ask = { serverSessionID: creator!.token, bracketID: String(sharesId) };
    let first: Record<string, unknown> = {};
    const firstMs = await timed(async () => (first = await post(`${service.url}/services/getPickShares`, ask)));
    // An error reply would otherwise be timed as a very quick count.
    if (first.entries !== ENTRIES) throw new Error(`shares not counted: ${JSON.stringify(first).slice(0, 200)}`);
    const times: number[] = [];
    for (let attempt = 0; attempt < REQUESTS; attempt += 1) times.push(await timed(() => post(`${service.url}/services/getPickShares`, ask)));
    const median = quantile(times, 0.5);
    console.log(
      `getPickShares of ${ENTRIES} entries: first ${firstMs.toFixed(0)} ms (counting); then median ${median.toFixed(2)} ms, ` +
        `p99 ${quantile(times, 0.99).toFixed(2)} ms one at a time (goal < 10 ms: ${quantile(times, 0.99) < 10 ? 'met' : 'not met'}); ratio to bare ${ratio(median, bareMedian)}`,
    );

    // Read after the share requests, so that memory they took isn't charged to the streams.
    const memoryBefore = residentBytes(service.pid);
    const streams = await Promise.all(
      Array.from({ length: STREAMS }, async () => {
        // Every stream asks for its own ticket first and hands it over in the query of the events
        // address.
        const ticket = (await post(`${service.url}/services/openEvents`, { serverSessionID: creator!.token })).ticket as string;
        const response = await fetch(`${service.url}/events/brackets/${eventsId}?ticket=${ticket}`);
        if (response.status !== 200) throw new Error(`stream refused: ${response.status}`);
        return response;
      }),
    );
    // Let the service settle with every stream open before its memory is read.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const memoryAfter = residentBytes(service.pid);
    // Reading starts on all streams before the save is sent, so an arrival is noted when it comes
    // and not when it is later awaited.
    const arrivals = streams.map(firstWinners);
    // Keeps the first pick's team and sets -1 in all the others, so the save carries one winner.
    const winners = fullPickList((top) => top).map((pick, index) => (index === 0 ? pick : { ...pick, team: -1 }));
    const started = performance.now();
    let saved = 0;
    const reply = await post(`${service.url}/services/pickTeams`, {
      serverSessionID: creator!.token, playerID: String(creator!.id), bracketID: String(eventsId), pickDbID: -1, owner: 1,
      finalScore: '', pickList: winners,
    });
    saved = performance.now() - started;
    if (typeof reply.pickDbID !== 'string') throw new Error(`winner save refused: ${JSON.stringify(reply)}`);
    // The slowest stream decides: with the save sent at 5000 and the latest arrival at 5320, this
    // gives 320 ms. A stream that ends without its event rejects and fails the run.
    const last = Math.max(...(await Promise.all(arrivals))) - started;
    console.log(
      `${STREAMS} open event streams, one winner saved: the last stream had its event ${last.toFixed(0)} ms after the save was sent ` +
        `(goal < 1000 ms: ${last < 1000 ? 'met' : 'not met'}); the save itself answered in ${saved.toFixed(0)} ms, ratio ${ratio(last, saved)}`,
    );
    if (memoryBefore !== null && memoryAfter !== null) {
      // Growth shared over the streams: 52,428,800 bytes more over 1000 streams prints 51.2 KiB.
      console.log(`  service memory per open stream: ${((memoryAfter - memoryBefore) / STREAMS / 1024).toFixed(1)} KiB (resident, ${STREAMS} streams)`);
    }
  } finally {
    // The service is stopped before the directory holding its database is removed.
    await service.stop();
    await bare.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
