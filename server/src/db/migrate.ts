import { Migrator, type Migration } from 'kysely';
import type { Db, DialectName } from './database.js';
import { migrations } from './migrations/index.js';

/**
 * Brings the schema up to date; runs at every start and is safe to run again. `upTo` stops after the migration
 * of that name, so a test can fill a database as an older version left it.
 */
export async function migrateToLatest(db: Db, dialect: DialectName, upTo?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: {
      async getMigrations() {
        const list: Record<string, Migration> = {};
        for (const [name, migration] of Object.entries(migrations)) {
          list[name] = { up: (trxDb) => migration.up(trxDb, dialect) };
        }
        return list;
      },
    },
  });
  const { error, results } = await (upTo === undefined ? migrator.migrateToLatest() : migrator.migrateTo(upTo));
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
