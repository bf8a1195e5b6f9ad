import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointKey, ErrorKey } from '../../common/api/index.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Db, DialectName, Trx } from './db/database.js';
import type { Mailer } from './mail/mailer.js';

/** What every operation handler is given. */
export interface OperationContext {
  db: Db;
  dialect: DialectName;
  clock: Clock;
  config: Config;
  mail: Mailer;
  log: FastifyBaseLogger;
  request: FastifyRequest;
  reply: FastifyReply;
  /**
   * Runs a write transaction; answered only once it is on disk. Inside, use only the given transaction (never
   * `db`), and do no other waiting there: send mail after it.
   */
  write<T>(work: (trx: Trx) => Promise<T>): Promise<T>;
  /** The signed-in player of the request's `serverSessionID`; answers "sessionError" for the caller when there is none. */
  requirePlayer(): Promise<number>;
  /** The signed-in player, or null when the token is absent, unknown or expired. */
  currentPlayer(): Promise<number | null>;
}

/** One operation of the service: its key, its request schema and its handler. */
export interface Operation<S extends TObject = TObject> {
  key: EndpointKey;
  body: S;
  /** Answered as `error` when the body does not fit `body`; nothing is written then. */
  invalidKey?: ErrorKey;
  /** A tighter limit than the service route's own, per caller address. */
  rateLimit?: { max: number; timeWindowMs: number };
  handler(ctx: OperationContext, body: Static<S>): Promise<object>;
}

export function defineOperation<S extends TObject>(operation: Operation<S>): Operation<S> {
  return operation;
}

/** Thrown by a handler to answer `{ error: key }`; every write of the operation must be undone by then. */
export class Refusal extends Error {
  constructor(public readonly key: ErrorKey) {
    super(key);
  }
}
