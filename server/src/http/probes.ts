import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';

/** What readiness looks at of the open events streams. */
export interface StreamLoad {
  readonly size: number;
  readonly nearlyFull: boolean;
}

/** Set once the process has been told to stop: it finishes what it has and takes no new work from a balancer. */
export class Drain {
  draining = false;
}

/** A database that has not answered in this long counts as unreachable for readiness. */
const DATABASE_CHECK_MS = 1000;

/**
 * `GET /healthz` answers while the process serves at all. `GET /readyz` answers 200 only while the database
 * answers, the process is not draining, and its open events streams are not near their cap (so a balancer sends
 * new users to another process while this one still has the descriptors to serve those it has); else 503, naming
 * what is wrong. The schema is migrated before the process listens, so a process that answers has it.
 */
export function registerProbes(app: FastifyInstance, streams: StreamLoad, db: Db, drain: Drain): void {
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ ok: true }));
  app.get('/readyz', async (_request, reply) => {
    const database = drain.draining ? true : await answers(db);
    const problem = drain.draining ? 'draining' : !database ? 'database unreachable' : streams.nearlyFull ? 'streams near their cap' : null;
    return reply
      .status(problem === null ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ ready: problem === null, openStreams: streams.size, ...(problem ? { problem } : {}) });
  });
}

async function answers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), DATABASE_CHECK_MS)));
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true, () => false), late]);
  } finally {
    clearTimeout(timer);
  }
}
