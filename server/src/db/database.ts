import type { Kysely, Transaction } from 'kysely';
import type { CoreTables } from './core.table.js';

/**
 * Every table of the service. The storage layer holds only the core tables; each feature adds its own from
 * its `<feature>.table.ts` (`declare module`), so that this folder imports no feature.
 */
export interface Database extends CoreTables {}

export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;
/** A repository function takes either the database or an open transaction first. */
export type DbOrTrx = Db | Trx;
export type DialectName = 'sqlite' | 'postgres';
