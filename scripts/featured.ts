// Marks a bracket featured, or takes the mark away: `npx tsx scripts/featured.ts <bracket id> [on|off]`.
// Uses the service's own settings (DATA_DIR, DATABASE_URL), so it acts on the database the service uses.
import { loadConfig } from '../server/src/config.js';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { setFeatured } from '../server/src/brackets/repository.js';

const [idText, mode = 'on'] = process.argv.slice(2);
const id = Number(idText);
if (!Number.isInteger(id) || id <= 0 || (mode !== 'on' && mode !== 'off')) {
  console.error('usage: npx tsx scripts/featured.ts <bracket id> [on|off]');
  process.exit(2);
}
const config = loadConfig();
const connection = connect({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
try {
  await migrateToLatest(connection.db, connection.dialect);
  const found = await setFeatured(connection.db, id, mode === 'on' ? 1 : 0);
  if (!found) {
    console.error(`no bracket ${id}`);
    process.exitCode = 1;
  } else {
    console.log(`bracket ${id} is ${mode === 'on' ? 'now featured' : 'no longer featured'}`);
  }
} finally {
  await connection.db.destroy();
}
