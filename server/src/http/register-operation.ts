import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../runtime/clock.js';
import type { Config } from '../config.js';
import type { Db, DialectName, Trx } from '../db/database.js';
import type { WriteBatcher } from '../db/write-batch.js';
import type { BackgroundWork } from '../runtime/background.js';
import type { HashPool } from '../hashing/pool.js';
import type { Mailer } from '../mail/mailer.js';
import { wireOperations, type EndpointKey, type ErrorKey } from '../../../common/api/index.js';
import { Refusal, type Operation, type OperationContext } from '../operation/operation.js';
import { sendEncodedReply, sendFreshReply } from './reply-compression.js';
import { limitHook } from '../rate-limit/limit-hook.js';
import type { RequestCounts } from '../rate-limit/request-counts.js';
import type { SessionService } from '../sessions/service.js';

export interface SharedDeps {
  db: Db;
  dialect: DialectName;
  clock: Clock;
  config: Config;
  mail: Mailer;
  sessions: SessionService;
  writes: WriteBatcher;
  hashing: HashPool;
  background: BackgroundWork;
  /** The per-address request counts every route's limit is kept in. */
  counts: RequestCounts;
}

/** Routes one operation at "/services/<key>" with its key's request schema, its limit and the refusal rules. */
export function registerOperation<K extends EndpointKey>(app: FastifyInstance, operation: Operation<K>, deps: SharedDeps): void {
  // Fastify checks the body against the key's request schema before the handler sees it.
  routeOperation(app, operation.key, wireOperations[operation.key].request, operation, deps);
}

/** An operation outside the wire map, with a schema of its own (tests of the route itself). */
export interface ExtraOperation<S extends TObject = TObject> {
  key: string;
  body: S;
  handler(ctx: OperationContext, body: Static<S>): Promise<object>;
}

export function registerExtraOperation(app: FastifyInstance, operation: ExtraOperation, deps: SharedDeps): void {
  routeOperation(app, operation.key, operation.body, operation, deps);
}

interface RouteRules<S extends TObject> {
  invalidKey?: ErrorKey;
  rateLimit?: { max: number; timeWindowMs: number };
  handler(ctx: OperationContext, body: Static<S>): Promise<object>;
}

function routeOperation<S extends TObject>(
  app: FastifyInstance,
  key: string,
  schema: S,
  rules: RouteRules<S>,
  deps: SharedDeps,
): void {
  const limit = rules.rateLimit ?? { max: deps.config.rateLimitMax, timeWindowMs: deps.config.rateLimitWindowMs };
  const url = `/services/${key}`;
  app.post(url, {
    schema: { body: schema },
    attachValidation: true,
    onRequest: limitHook(deps.counts, `POST ${url}`, limit),
    async handler(request, reply) {
      if (request.validationError) {
        return { error: rules.invalidKey ?? 'missingInput' };
      }
      // Fastify has checked the body against `schema` by now.
      const body = request.body as Static<S>;
      const ctx = new RequestContext(deps, request, reply, sessionToken(body));
      try {
        const answer = await rules.handler(ctx, body);
        // An encoded reply is JSON text already: sent as it stands (or in its kept compressed form), not encoded again.
        return Buffer.isBuffer(answer) ? sendEncodedReply(request, reply, answer) : sendFreshReply(request, reply, answer);
      } catch (error) {
        if (error instanceof Refusal) return { error: error.key };
        throw error;
      }
    },
  });
}

/**
 * What one request's handler is given. Its methods live on the class, so a request costs one small object and no
 * closures; the session is looked up once, at the first call that needs the player.
 */
class RequestContext implements OperationContext {
  readonly db: Db;
  readonly dialect: DialectName;
  readonly clock: Clock;
  readonly config: Config;
  readonly mail: Mailer;
  readonly log: FastifyBaseLogger;
  private player: Promise<number | null> | undefined;

  constructor(
    private readonly deps: SharedDeps,
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
    readonly sessionToken: string | null,
  ) {
    this.db = deps.db;
    this.dialect = deps.dialect;
    this.clock = deps.clock;
    this.config = deps.config;
    this.mail = deps.mail;
    this.log = request.log;
  }

  write<T>(work: (trx: Trx) => Promise<T>): Promise<T> {
    return this.deps.writes.run(work);
  }

  later(what: string, work: () => Promise<unknown>): void {
    this.deps.background.run(what, work, this.log);
  }

  currentPlayer(): Promise<number | null> {
    return (this.player ??= this.deps.sessions.resolve(this.sessionToken));
  }

  async countFor(who: string, limit: { max: number; timeWindowMs: number }): Promise<void> {
    const counted = await this.deps.counts.hit(who, limit.timeWindowMs, limit.max, Date.now());
    if (counted.current > limit.max) throw new Refusal('tooManyRequests');
  }

  async requirePlayer(): Promise<number> {
    const player = await this.currentPlayer();
    if (player === null) throw new Refusal('sessionError');
    return player;
  }
}

function sessionToken(body: unknown): string | null {
  const token = (body as { serverSessionID?: unknown }).serverSessionID;
  return typeof token === 'string' ? token : null;
}
