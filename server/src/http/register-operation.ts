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
import type { OpenSession, SessionService } from '../sessions/service.js';
import type { ReplicaReads } from '../db/replica-reads.js';
import { replicaOperations } from '../db/replica-operations.js';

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
  /** With a read replica (DATABASE_READ_URL): where the reads that may be a moment old go. */
  reads?: ReplicaReads;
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
  const reads = deps.reads && replicaOperations.has(key as EndpointKey) ? deps.reads : undefined;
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
        const answer = reads ? await onReplica(reads, ctx, () => rules.handler(ctx, body)) : await rules.handler(ctx, body);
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
 * Runs a read-only handler on the replica when the replica may answer this reader, and again whole on the
 * primary when the replica failed it for want of being there (down, restarting, cancelling for its recovery).
 */
async function onReplica<T>(reads: ReplicaReads, ctx: RequestContext, handler: () => Promise<T>): Promise<T> {
  const choice = reads.choose((await ctx.session())?.readAfter ?? null);
  if (!choice.replica) return handler();
  ctx.readFrom(choice.db, true);
  try {
    return await handler();
  } catch (error) {
    if (error instanceof Refusal || !reads.failed(error)) throw error;
    ctx.log.warn({ err: error }, 'the read replica failed a read; reading from the primary');
    ctx.readFrom(ctx.primaryDb, false);
    return handler();
  }
}

/**
 * What one request's handler is given. Its methods live on the class, so a request costs one small object and no
 * closures; the session is looked up once, at the first call that needs the player.
 */
class RequestContext implements OperationContext {
  db: Db;
  fromReplica = false;
  readonly dialect: DialectName;
  readonly clock: Clock;
  readonly config: Config;
  readonly mail: Mailer;
  readonly log: FastifyBaseLogger;
  private open: Promise<OpenSession | null> | undefined;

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

  get primaryDb(): Db {
    return this.deps.db;
  }

  readFrom(db: Db, replica: boolean): void {
    this.db = db;
    this.fromReplica = replica;
  }

  async write<T>(work: (trx: Trx) => Promise<T>): Promise<T> {
    const result = await this.deps.writes.run(work);
    // With a replica serving reads, the session's next reads wait for it to replay this write (on any host).
    if (this.deps.reads && this.sessionToken) {
      await this.deps.sessions.noteWrite(this.sessionToken).catch((error: unknown) => {
        this.log.warn({ err: error }, 'read position after a write not kept; reads may miss it for a moment');
      });
    }
    return result;
  }

  later(what: string, work: () => Promise<unknown>): void {
    this.deps.background.run(what, work, this.log);
  }

  /** The request's session, looked up once. */
  session(): Promise<OpenSession | null> {
    return (this.open ??= this.deps.sessions.resolveSession(this.sessionToken));
  }

  async currentPlayer(): Promise<number | null> {
    return (await this.session())?.playerId ?? null;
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
