import os from 'node:os';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { fullPickList, saveBodyRotation, seedFullBracket, seedPlayers } from './brackets-seed.js';
import { formatLoad, measureRps, ratio } from './support/load.js';
import { benchPostgresDatabase } from './support/postgres-database.js';
import { spawnService } from './support/processes.js';

const SAVERS = 1000;

/** pickTeams and retrieveBracket through 1, 2 and 4 service processes (WORKERS) on one PostgreSQL database. */
export default async function run(): Promise<void> {
  const database = await benchPostgresDatabase();
  if (!database) {
    console.log('skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL server the bench may create a database on');
    return;
  }
  const url = database.url;
  try {
    const seeding = connect({ databaseUrl: url, dataDir: os.tmpdir() });
    await migrateToLatest(seeding.db, 'postgres');
    const [creator] = await seedPlayers(seeding.db, 1, 'creator');
    const savers = await seedPlayers(seeding.db, SAVERS, 'saver');
    const openId = await seedFullBracket(seeding.db, creator!.id, 'Open Bench Cup', 'open');
    await seeding.db.destroy();

    const pickList = fullPickList((top, bottom, index) => (index % 2 ? top : bottom));
    const saveBody = saveBodyRotation(savers, openId, pickList);
    const reference: Record<string, number> = {};
    console.log(`(the load generator is one process on the same machine, of ${os.cpus().length} cores)`);
    for (const workers of [1, 2, 4]) {
      const service = await spawnService(os.tmpdir(), { DATABASE_URL: url, WORKERS: String(workers) });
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
    await database.drop();
  }
}
