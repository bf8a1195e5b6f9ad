import os from 'node:os';
import pg from 'pg';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { fullPickList, saveBodies, seedFullBracket, seedPlayers } from './brackets-seed.js';
import { describeGenerator, formatLoad, measureRps, ratio, type LoadResult } from './support/load.js';
import { startOwnPostgres } from './support/own-postgres.js';
import { postmasterPid, treeCpuSeconds } from './support/process-cpu.js';
import { spawnService, type RunningProcess } from './support/processes.js';

const SAVERS = 1000;
/**
 * The 1 must stay first: the saves' reference and `medians[0]` both come from index 0, and the
 * printed text calls it "1 worker".
 */
const WORKER_COUNTS = [1, 2, 4] as const;
/** Rounds of reads: each measures every worker count once, in a turning order. */
const READ_ROUNDS = 3;
const READ_SECONDS = 3;

const cores = (result: LoadResult) => `, generator ${result.generatorCores.toFixed(2)} cores`;
/**
 * Sorts a copy, so the caller's order survives. The result is one of the values, not an average:
 * three values give index 1, an even count the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** What the database's sessions were doing during a load: the share of samples of each wait, busiest first. */
function sampleWaits(url: string): { stop(): Promise<string> } {
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  const counts = new Map<string, number>();
  let samples = 0;
  const timer = setInterval(() => {
    void pool
      .query<{ wait: string; n: string }>(
        `select coalesce(wait_event_type || '/' || wait_event, 'on CPU') as wait, count(*) as n from pg_stat_activity
         where datname = current_database() and state = 'active' and pid <> pg_backend_pid() group by 1`,
      )
      .then((result) => {
        samples += 1;
        for (const row of result.rows) counts.set(row.wait, (counts.get(row.wait) ?? 0) + Number(row.n));
      }, () => undefined);
  }, 50);
  return {
    async stop() {
      clearInterval(timer);
      await pool.end();
      const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 4);
      return top.map(([wait, n]) => `${wait} ${(n / Math.max(1, samples)).toFixed(1)}`).join(', ');
    },
  };
}

/**
 * pickTeams and retrieveBracket through 1, 2 and 4 service processes (WORKERS) on one PostgreSQL database of the
 * bench's own (commits synced to its disk). The three services run side by side, and the reads are measured in
 * rounds that take each in turn, so a burst of other work on the machine falls on all of them alike rather than
 * on one. Beside each save figure: the cores the service's processes and the database's used, and the database
 * sessions' waits (active sessions per sample, by what they waited on).
 */
export default async function run(): Promise<void> {
  const postgres = await startOwnPostgres();
  const url = postgres.pair.primaryUrl;
  const databasePid = postmasterPid(postgres.pair.primary.dataDir);
  const services: RunningProcess[] = [];
  try {
    const seeding = connect({ databaseUrl: url, dataDir: os.tmpdir() });
    await migrateToLatest(seeding.db, 'postgres');
    const [creator] = await seedPlayers(seeding.db, 1, 'creator');
    const savers = await seedPlayers(seeding.db, SAVERS, 'saver');
    const openId = await seedFullBracket(seeding.db, creator!.id, 'Open Bench Cup', 'open');
    await seeding.db.destroy();

    const pickList = fullPickList((top, bottom, index) => (index % 2 ? top : bottom));
    const saveList = saveBodies(savers, openId, pickList);
    const record = { serverSessionID: creator!.token, bracketID: String(openId) };
    console.log(`${describeGenerator()}; its CPU is printed with each figure`);
    for (const workers of WORKER_COUNTS) services.push(await spawnService(os.tmpdir(), { DATABASE_URL: url, WORKERS: String(workers) }));
    for (const service of services) await measureRps(`${service.url}/services/retrieveBracket`, record, { durationS: 1 });

    let referenceSaves = 0;
    for (const [index, workers] of WORKER_COUNTS.entries()) {
      const service = services[index]!;
      const waits = sampleWaits(url);
      const before = { at: performance.now(), service: treeCpuSeconds(service.pid), database: treeCpuSeconds(databasePid) };
      const saves = await measureRps(`${service.url}/services/pickTeams`, saveList[0], { connections: 50, durationS: 5, bodies: saveList });
      const seconds = (performance.now() - before.at) / 1000;
      const serviceCores = (treeCpuSeconds(service.pid) - before.service) / seconds;
      const databaseCores = (treeCpuSeconds(databasePid) - before.database) / seconds;
      referenceSaves ||= saves.requestsPerSecond;
      console.log(
        formatLoad(`${workers} worker(s): pickTeams, 50 clients`, saves) +
          `${cores(saves)}; ratio to 1 worker ${ratio(saves.requestsPerSecond, referenceSaves)}${workers === 4 ? ' (goal >= 2.5)' : ''}`,
      );
      // Both load runs are inside the CPU readings, each as long as the other: per save, by their mean rate.
      const meanRate = (saves.requestsPerSecond + (saves.otherRun?.requestsPerSecond ?? saves.requestsPerSecond)) / 2;
      const perSave = (coresUsed: number) => `${((coresUsed / meanRate) * 1000).toFixed(2)} ms`;
      console.log(
        `  service ${serviceCores.toFixed(2)} cores, database ${databaseCores.toFixed(2)} cores (both runs; CPU per save: service ` +
          `${perSave(serviceCores)}, database ${perSave(databaseCores)}); database sessions waiting: ${await waits.stop()}`,
      );
    }

    const reads: LoadResult[][] = WORKER_COUNTS.map(() => []);
    for (let round = 0; round < READ_ROUNDS; round += 1) {
      for (let turn = 0; turn < WORKER_COUNTS.length; turn += 1) {
        const index = (round + turn) % WORKER_COUNTS.length;
        reads[index]!.push(await measureRps(`${services[index]!.url}/services/retrieveBracket`, record, { connections: 50, durationS: READ_SECONDS }));
      }
    }
    const medians = reads.map((results) => median(results.map((result) => result.requestsPerSecond)));
    for (const [index, workers] of WORKER_COUNTS.entries()) {
      const results = reads[index]!;
      const rates = results.map((result) => result.requestsPerSecond.toFixed(0)).join(', ');
      const middle = results.find((result) => result.requestsPerSecond === medians[index])!;
      console.log(
        `${formatLoad(`${workers} worker(s): retrieveBracket, 50 clients, median of ${READ_ROUNDS} rounds of ${READ_SECONDS} s`, middle)}` +
          `${cores(middle)} (rounds: ${rates}); ratio to 1 worker ${ratio(medians[index]!, medians[0]!)}`,
      );
    }
  } finally {
    for (const service of services) await service.stop();
    await postgres.stop();
  }
}
