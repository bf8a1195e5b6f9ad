import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointKey, ErrorKey, ReplyOf, RequestOf } from '../../../common/api/index.js';
import type { Clock } from '../runtime/clock.js';
import type { Config } from '../config.js';
import type { Db, DialectName, Trx } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';

/** What every operation handler is given. */
export interface OperationContext {
  /** Where the operation reads: the primary, or a replica for the reads that may be a moment old. */
  db: Db;
  /** Whether `db` is a replica (then every read of the operation should come from it). */
  readonly fromReplica: boolean;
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
  /** Runs `work` after the reply has gone; its failure is logged as `what` failed. */
  later(what: string, work: () => Promise<unknown>): void;
  /** The signed-in player of the request's `serverSessionID`; answers "sessionError" for the caller when there is none. */
  requirePlayer(): Promise<number>;
  /** The signed-in player, or null when the token is absent, unknown or expired. */
  currentPlayer(): Promise<number | null>;
  /** The request's `serverSessionID`, as sent. */
  readonly sessionToken: string | null;
  /**
   * Counts one request under `limit` for `who` (a player, a session: whatever the caller names), beside the
   * per-address counts; past the limit it answers "tooManyRequests" for the caller.
   */
  countFor(who: string, limit: { max: number; timeWindowMs: number }): Promise<void>;
}

declare const encodes: unique symbol;

/** A reply already encoded as JSON (kept that way by a cache); it is sent as it stands. */
export type EncodedReply<R> = Buffer & { readonly [encodes]: R };

/** Encodes JSON text of a reply of type `R`; the caller vouches that the text has that shape. */
export function encodedReply<R>(json: string): EncodedReply<R> {
  return Buffer.from(json) as EncodedReply<R>;
}

/** What a handler of the operation `K` may answer: its reply, or that reply already encoded. */
export type HandlerReply<K extends EndpointKey> = ReplyOf<K> | EncodedReply<ReplyOf<K>>;

/** One operation of the service: its key (which gives its request schema and reply), its limits and its handler. */
export interface Operation<K extends EndpointKey = EndpointKey> {
  key: K;
  /** Answered as `error` when the body does not fit the request schema; nothing is written then. */
  invalidKey?: ErrorKey;
  /** A tighter limit than the service route's own, per caller address. */
  rateLimit?: { max: number; timeWindowMs: number };
  handler(ctx: OperationContext, body: RequestOf<K>): Promise<HandlerReply<K>>;
}

/** Any one operation, with its key and its handler's types kept together. */
export type AnyOperation = { [K in EndpointKey]: Operation<K> }[EndpointKey];

type KeysOf<T> = T extends unknown ? keyof T : never;
type FieldOf<T, P extends PropertyKey> = T extends unknown ? (P extends keyof T ? T[P] : never) : never;

/** The paths of the fields of `Actual` that `Shape` lacks, at any depth; never when there are none. */
type ExtraFields<Shape, Actual, Path extends string = 'reply'> = Actual extends
  | EncodedReply<unknown>
  | string
  | number
  | boolean
  | bigint
  | symbol
  | null
  | undefined
  ? never
  : Actual extends readonly (infer Item)[]
    ? ExtraFields<Shape extends readonly (infer ShapeItem)[] ? ShapeItem : never, Item, `${Path}[]`>
    : {
        [P in keyof Actual & string]: P extends KeysOf<Shape>
          ? ExtraFields<FieldOf<Shape, P>, Actual[P], `${Path}.${P}`>
          : `${Path}.${P}`;
      }[keyof Actual & string];

/** Refuses, in the type check, a handler whose answer carries a field the operation's reply type lacks. */
type NoExtraFields<K extends EndpointKey, R> = [ExtraFields<ReplyOf<K>, R>] extends [never]
  ? unknown
  : { fieldsTheReplyTypeLacks: ExtraFields<ReplyOf<K>, R> };

/**
 * Declares an operation by its key: the body is checked against the key's request schema, and the handler
 * must answer the key's reply type, with no field beyond it.
 */
export function defineOperation<K extends EndpointKey, R extends HandlerReply<K>>(
  operation: Omit<Operation<K>, 'handler'> & {
    handler(ctx: OperationContext, body: RequestOf<K>): Promise<R>;
  } & NoExtraFields<K, R>,
): Operation<K> {
  const { handler, ...rules } = operation;
  return { ...rules, handler };
}

/** Thrown by a handler to answer `{ error: key }`; every write of the operation must be undone by then. */
export class Refusal extends Error {
  constructor(public readonly key: ErrorKey) {
    super(key);
  }
}
