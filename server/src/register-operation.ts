import type { FastifyInstance } from 'fastify';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Db, DialectName } from './db/database.js';
import type { WriteBatcher } from './db/write-batch.js';
import type { Mailer } from './mail/mailer.js';
import { Refusal, type Operation, type OperationContext } from './operation.js';
import type { SessionService } from './sessions/service.js';

export interface SharedDeps {
  db: Db;
  dialect: DialectName;
  clock: Clock;
  config: Config;
  mail: Mailer;
  sessions: SessionService;
  writes: WriteBatcher;
}

/** Routes one operation at "/services/<key>" with its schema, its limit and the refusal rules. */
export function registerOperation(app: FastifyInstance, operation: Operation, deps: SharedDeps): void {
  const limit = operation.rateLimit ?? { max: deps.config.rateLimitMax, timeWindowMs: deps.config.rateLimitWindowMs };
  app.post(`/services/${operation.key}`, {
    schema: { body: operation.body },
    attachValidation: true,
    config: { rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs } },
    async handler(request, reply) {
      if (request.validationError) {
        return { error: operation.invalidKey ?? 'missingInput' };
      }
      const body = request.body as Record<string, unknown>;
      const token = typeof body.serverSessionID === 'string' ? body.serverSessionID : null;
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
        currentPlayer,
        async requirePlayer() {
          const player = await currentPlayer();
          if (player === null) throw new Refusal('sessionError');
          return player;
        },
      };
      try {
        return await operation.handler(ctx, body as never);
      } catch (error) {
        if (error instanceof Refusal) return { error: error.key };
        throw error;
      }
    },
  });
}
