import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { DbOrTrx } from './database.js';
import { nameStatement } from './statement-names.js';

/** Stands for an argument of a prepared query while it is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

interface Compiled {
  sql: string;
  query: CompiledQuery['query'];
  queryId: CompiledQuery['queryId'];
  /** For each parameter of the statement, the argument it takes (its index), or −1 for a constant. */
  slots: number[];
  constants: readonly unknown[];
}

/** A query compiled once per database; called, it runs with the given arguments bound in their places. */
export interface PreparedQuery<A extends unknown[], R> {
  (db: DbOrTrx, ...args: A): Promise<QueryResult<R>>;
  /** The statement with `args` bound, as `db`'s dialect writes it, for a runner of its own (the write batcher). */
  compile(db: DbOrTrx, ...args: A): CompiledQuery<R>;
}

/**
 * A query of the query builder compiled once and run many times with new arguments: a hot read or write
 * otherwise spends much of its time building and compiling the same text. `build` is called once per database
 * with stand-ins for its arguments, which must be used only as values (never to choose what the query is). The
 * text depends only on the dialect, so it is kept per database adapter; the arguments are always bound.
 */
export function preparedQuery<A extends unknown[], R>(build: (db: DbOrTrx, ...args: A) => Compilable<R>): PreparedQuery<A, R> {
  const compiled = new WeakMap<object, Compiled>();
  const stand = Array.from({ length: Math.max(0, build.length - 1) }, (_, index) => new Slot(index)) as unknown as A;
  const compile = (db: DbOrTrx, args: A): CompiledQuery<R> => {
    const { adapter } = db.getExecutor();
    let entry = compiled.get(adapter);
    if (!entry) {
      const query = build(db, ...stand).compile();
      entry = {
        sql: query.sql,
        query: query.query,
        queryId: query.queryId,
        slots: query.parameters.map((value) => (value instanceof Slot ? value.index : -1)),
        constants: query.parameters,
      };
      compiled.set(adapter, entry);
      nameStatement(entry.sql);
    }
    const { slots, constants } = entry;
    const parameters = slots.map((slot, position) => (slot === -1 ? constants[position] : args[slot]));
    return { sql: entry.sql, query: entry.query, queryId: entry.queryId, parameters };
  };
  const run = (db: DbOrTrx, ...args: A): Promise<QueryResult<R>> => db.executeQuery<R>(compile(db, args));
  return Object.assign(run, { compile: (db: DbOrTrx, ...args: A) => compile(db, args) });
}
