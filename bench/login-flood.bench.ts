import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { loadConfig } from '../server/src/config.js';
import { ratio } from './support/load.js';
import { benchPostgresDatabase, type BenchDatabase } from './support/postgres-database.js';
import { spawnService } from './support/processes.js';

const ADDRESSES = 400;
const DURATION_S = 10;
const SAMPLERS = 4;
const SATURATING = 120;

interface Latency {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
}

/** Latency of the home page or of a cheap JSON operation, a few callers at a time. */
async function sample(url: string, post?: unknown): Promise<Latency> {
  const result = await autocannon({
    url,
    connections: SAMPLERS,
    duration: DURATION_S,
    ...(post === undefined
      ? { method: 'GET' as const }
      : { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: JSON.stringify(post) }),
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, non2xx: result.non2xx };
}

/** Runs the flood in its own process for DURATION_S and gives what the service answered it. */
function flood(url: string, perMinute: number): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/support/login-flood.ts', url, String(ADDRESSES), String(perMinute), String(DURATION_S)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => resolve(JSON.parse(out.trim() || '{}') as Record<string, number>));
  });
}

/** A client folder with a home page, for a run without a built client. */
function clientDir(): string {
  if (fs.existsSync('client/dist/index.html')) return path.resolve('client/dist');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-client-'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Quorvel</title>${'<p>home</p>'.repeat(200)}`);
  return dir;
}

const line = (name: string, result: Latency) =>
  `${name}: ${result.rps.toFixed(0)} req/s, p50 ${result.p50} ms, p99 ${result.p99} ms` + (result.non2xx ? `, ${result.non2xx} non-2xx` : '');

/**
 * The home page and `checkUsername` alone, then during wrong logins from 400 loopback addresses: once with each
 * address at the per-minute login limit, once at six times that with the limit lifted, so that the hashing pool is
 * saturated and its queue refuses. Password hashing has a pool of its own, so neither should slow the others down.
 * Run on SQLite, then on a PostgreSQL database of its own when one is named (`DIALECTS=sqlite` or `postgres` runs
 * one), where every login of an unknown name does its decoy claim and settle in the database.
 */
export default async function run(): Promise<void> {
  const wanted = (process.env.DIALECTS ?? 'sqlite,postgres').split(',').map((name) => name.trim());
  if (wanted.includes('sqlite')) await runOn('sqlite', () => ({}));
  if (!wanted.includes('postgres')) return;
  const databases: BenchDatabase[] = [];
  const made = async () => {
    const database = await benchPostgresDatabase();
    if (!database) throw new Error('no PostgreSQL server named');
    databases.push(database);
    return { DATABASE_URL: database.url };
  };
  if (!(process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL)) {
    console.log('PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a server the bench may create a database on');
    return;
  }
  try {
    await runOn('postgres', made);
  } finally {
    for (const database of databases) await database.drop();
  }
}

async function runOn(dialect: string, storage: () => Record<string, string> | Promise<Record<string, string>>): Promise<void> {
  console.log(`== ${dialect}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-flood-'));
  const perMinute = loadConfig({}).accounts.limits.login.max;
  const service = await spawnService(dataDir, {
    ...(await storage()),
    CLIENT_DIR: clientDir(),
    RATE_LIMIT_MAX: '100000000',
    AVAILABILITY_LIMIT_PER_MINUTE: '100000000',
  });
  const lifted = await spawnService(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-flood-')), {
    ...(await storage()),
    CLIENT_DIR: clientDir(),
    RATE_LIMIT_MAX: '100000000',
    AVAILABILITY_LIMIT_PER_MINUTE: '100000000',
    LOGIN_LIMIT_PER_MINUTE: '100000000',
  });
  try {
    const check = { username: 'freename99' };
    for (const [name, target, rate] of [
      [`${perMinute} logins a minute from each address (the limit)`, service, perMinute],
      // More logins than the hashing threads can check: the pool's queue fills and refuses the rest at once.
      [`the login limit lifted to ${SATURATING} a minute from each address`, lifted, SATURATING],
    ] as const) {
      console.log(`-- flood: ${ADDRESSES} addresses, ${name}`);
      const homeIdle = await sample(`${target.url}/`);
      const jsonIdle = await sample(`${target.url}/services/checkUsername`, check);
      const [answered, homeFlood] = await Promise.all([flood(target.url, rate), sample(`${target.url}/`)]);
      const [, jsonFlood] = await Promise.all([flood(target.url, rate), sample(`${target.url}/services/checkUsername`, check)]);
      console.log(line('home page, idle', homeIdle));
      console.log(line('home page, during the flood', homeFlood));
      console.log(line('checkUsername, idle', jsonIdle));
      console.log(line('checkUsername, during the flood', jsonFlood));
      const logins = Object.values(answered).reduce((sum, count) => sum + count, 0);
      console.log(`flood logins answered: ${(logins / DURATION_S).toFixed(0)} /s, ${JSON.stringify(answered)}`);
      console.log(
        `p99 during the flood (goal < 50 ms): home ${homeFlood.p99} ms, ratio to idle ${ratio(homeFlood.p99, Math.max(homeIdle.p99, 1))}; ` +
          `checkUsername ${jsonFlood.p99} ms, ratio to idle ${ratio(jsonFlood.p99, Math.max(jsonIdle.p99, 1))}`,
      );
    }
  } finally {
    await service.stop();
    await lifted.stop();
  }
}
