import type { CreateTableBuilder, Kysely } from 'kysely';
import type { DialectName } from '../database.js';

/** A schema change written once for both dialects. */
export interface QuorvelMigration {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}

/** An auto-numbered integer primary key in either dialect. */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  dialect: DialectName,
): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', (col) =>
    dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey().generatedByDefaultAsIdentity(),
  );
}
