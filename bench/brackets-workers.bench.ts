import os from 'node:os';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { fullPickList, seedFullBracket, seedPlayers } from './brackets-seed.js';
import { formatLoad, measureRps, ratio } from './support/load.js';
import { spawnService } from './support/processes.js';

const SAVERS = 1000;

/** pickTeams and retrieveBracket through 1, 2 and 4 service processes (WORKERS) on one PostgreSQL database. */
export default async function run(): Promise<void> {
  const base = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!base) {
    console.log('skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL server the bench may create a database on');
    return;
  }
  const name = `quorvel_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  try {
    const seeding = connect({ databaseUrl: url.toString(), dataDir: os.tmpdir() });
    await migrateToLatest(seeding.db, 'postgres');
    const [creator] = await seedPlayers(seeding.db, 1, 'creator');
    const savers = await seedPlayers(seeding.db, SAVERS, 'saver');
    const openId = await seedFullBracket(seeding.db, creator!.id, 'Open Bench Cup', 'open');
    await seeding.db.destroy();

    const pickList = fullPickList((top, bottom, index) => (index % 2 ? top : bottom));
    const saveBodies = savers.map((saver) =>
      JSON.stringify({
        serverSessionID: saver.token, playerID: String(saver.id), bracketID: String(openId), pickDbID: -1, owner: 0,
        finalScore: '123', pickList,
      }),
    );
    let next = 0;
    const saveBody = () => saveBodies[next++ % saveBodies.length]!;
    const reference: Record<string, number> = {};
    console.log(`(the load generator is one process on the same machine, of ${os.cpus().length} cores)`);
    for (const workers of [1, 2, 4]) {
      const service = await spawnService(os.tmpdir(), { DATABASE_URL: url.toString(), WORKERS: String(workers) });
      try {
        await measureRps(`${service.url}/services/retrieveBracket`, { serverSessionID: creator!.token, bracketID: String(openId) }, { durationS: 1 });
        const saves = await measureRps(`${service.url}/services/pickTeams`, saveBody(), { connections: 50, durationS: 5, bodies: saveBody });
        const reads = await measureRps(`${service.url}/services/retrieveBracket`, { serverSessionID: creator!.token, bracketID: String(openId) }, { connections: 50, durationS: 5 });
        reference.saves ??= saves.requestsPerSecond;
        reference.reads ??= reads.requestsPerSecond;
        console.log(formatLoad(`${workers} worker(s): pickTeams, 50 clients`, saves) + `; ratio to 1 worker ${ratio(saves.requestsPerSecond, reference.saves)}`);
        console.log(formatLoad(`${workers} worker(s): retrieveBracket, 50 clients`, reads) + `; ratio to 1 worker ${ratio(reads.requestsPerSecond, reference.reads)}${workers === 4 ? ' (goal >= 2.5)' : ''}`);
      } finally {
        await service.stop();
      }
    }
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}
