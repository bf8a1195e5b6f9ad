import type { Kysely, Transaction } from 'kysely';
import type { AccountTables } from '../accounts/accounts.table.js';
import type { BracketTables } from '../brackets/brackets.table.js';
import type { EntryTables } from '../entries/entries.table.js';
import type { ListTables } from '../lists/lists.table.js';
import type { CoreTables } from './core.table.js';

/** Every table of the service; each feature adds its own table interface here. */
export interface Database extends CoreTables, AccountTables, BracketTables, EntryTables, ListTables {}

export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;
/** A repository function takes either the database or an open transaction first. */
export type DbOrTrx = Db | Trx;
export type DialectName = 'sqlite' | 'postgres';
