import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { startBalancer, stopBalancer, type Balancer } from '../scripts/cluster/balancer.js';
import { READINESS_PATH } from '../scripts/cluster/cluster.js';
import { startHost, stopHost, type ServiceHost } from '../scripts/cluster/hosts.js';
import { freePort } from '../scripts/cluster/processes.js';
import { seedFullBracket, seedPlayers } from './brackets-seed.js';
import { describeGenerator, formatLoad, measureRps, ratio, type LoadResult } from './support/load.js';
import { startOwnPostgres } from './support/own-postgres.js';

const HOSTS = 3;
const ROUNDS = 3;
const SECONDS = 3;
const CONNECTIONS = 150;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * retrieveBracket through the balancer in front of three service hosts, against the same balancer in front of
 * one of them, on a primary and replica of the bench's own. Both balancers run side by side and are measured in
 * rounds that take each in turn, so a burst of other work on the machine falls on both alike.
 */
export default async function run(): Promise<void> {
  // The hosts run the built service, as on separate machines; building it takes a moment.
  execFileSync(process.execPath, ['scripts/build-service.mjs'], { stdio: 'inherit' });
  const postgres = await startOwnPostgres();
  const hosts: ServiceHost[] = [];
  const balancers: Balancer[] = [];
  try {
    const { primaryUrl, replicaUrl } = postgres.pair;
    const seeding = connect({ databaseUrl: primaryUrl, dataDir: postgres.dir });
    await migrateToLatest(seeding.db, 'postgres');
    const [creator] = await seedPlayers(seeding.db, 1, 'creator');
    const bracketId = await seedFullBracket(seeding.db, creator!.id, 'Balanced Bench Cup', 'open');
    await seeding.db.destroy();

    const settings = {
      databaseUrl: primaryUrl, databaseReadUrl: replicaUrl, cookieSecret: 'bench-cookie-secret-bench-cookie-secret',
      env: { LOG_LEVEL: 'warn', RATE_LIMIT_MAX: '100000000', CLIENT_DIR: '/nonexistent' },
    };
    for (let index = 0; index < HOSTS; index += 1) hosts.push(await startHost(`host${index + 1}`, await freePort(), postgres.dir, settings));
    const ports = hosts.map((host) => host.port);
    for (const [name, behind] of [['one', ports.slice(0, 1)], ['all', ports]] as const) {
      const dir = path.join(postgres.dir, `balancer-${name}`);
      fs.mkdirSync(dir);
      balancers.push(await startBalancer(dir, await freePort(), [...behind], READINESS_PATH));
    }
    // The balancers pass a host over until it has answered its readiness check twice.
    await new Promise((resolve) => setTimeout(resolve, 1500));

    const body = { serverSessionID: creator!.token, bracketID: String(bracketId) };
    const urls = balancers.map((balancer) => `http://127.0.0.1:${balancer.port}/services/retrieveBracket`);
    for (const url of urls) await measureRps(url, body, { durationS: 1, connections: CONNECTIONS });
    console.log(describeGenerator());
    const results: LoadResult[][] = [[], []];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let turn = 0; turn < 2; turn += 1) {
        const index = (round + turn) % 2;
        results[index]!.push(await measureRps(urls[index]!, body, { durationS: SECONDS, connections: CONNECTIONS }));
      }
    }
    const medians = results.map((runs) => median(runs.map((result) => result.requestsPerSecond)));
    for (const [index, label] of ['1 host', `${HOSTS} hosts`].entries()) {
      const runs = results[index]!;
      const middle = runs.find((result) => result.requestsPerSecond === medians[index])!;
      console.log(
        `${formatLoad(`retrieveBracket through the balancer, ${label}, ${CONNECTIONS} clients, median of ${ROUNDS} rounds of ${SECONDS} s`, middle)}` +
          ` (rounds: ${runs.map((result) => result.requestsPerSecond.toFixed(0)).join(', ')})`,
      );
    }
    console.log(`  ratio ${HOSTS} hosts / 1 host: ${ratio(medians[1]!, medians[0]!)} (goal >= 2.2)`);
  } finally {
    for (const balancer of balancers) await stopBalancer(balancer);
    for (const host of hosts) await stopHost(host);
    await postgres.stop();
  }
}
