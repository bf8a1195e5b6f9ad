import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Db, DialectName } from './db/database.js';
import type { WriteBatcher } from './db/write-batch.js';
import type { BackgroundWork } from './background.js';
import type { HashPool } from './hashing/pool.js';
import type { Mailer } from './mail/mailer.js';
import { wireOperations, type EndpointKey, type ErrorKey } from '../../common/api/index.js';
import { Refusal, type Operation, type OperationContext } from './operation.js';
import { sendEncodedReply, sendFreshReply } from './reply-compression.js';
import type { SessionService } from './sessions/service.js';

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
  app.post(`/services/${key}`, {
    schema: { body: schema },
    attachValidation: true,
    config: { rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs } },
    async handler(request, reply) {
      if (request.validationError) {
        return { error: rules.invalidKey ?? 'missingInput' };
      }
      // Fastify has checked the body against `schema` by now.
      const body = request.body as Static<S>;
      const token = sessionToken(request.body);
      let resolved: Promise<number | null> | undefined;
      const currentPlayer = () => (resolved ??= deps.sessions.resolve(token));
      const ctx: OperationContext = {
        db: deps.db,
        dialect: deps.dialect,
        clock: deps.clock,
        config: deps.config,
        mail: deps.mail,
        log: request.log,
        request,
        reply,
        write: (work) => deps.writes.run(work),
        later: (what, work) => deps.background.run(what, work, request.log),
        currentPlayer,
        async requirePlayer() {
          const player = await currentPlayer();
          if (player === null) throw new Refusal('sessionError');
          return player;
        },
      };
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

function sessionToken(body: unknown): string | null {
  const token = (body as { serverSessionID?: unknown }).serverSessionID;
  return typeof token === 'string' ? token : null;
}
