import type { FastifyInstance } from 'fastify';

/**
 * `GET /healthz` answers while the process serves at all; `GET /readyz` answers 503 once its open events
 * streams near their cap, so a balancer sends new users to another process while this one still has the
 * descriptors to serve those it has.
 */
/** What readiness looks at of the open events streams. */
export interface StreamLoad {
  readonly size: number;
  readonly nearlyFull: boolean;
}

export function registerProbes(app: FastifyInstance, streams: StreamLoad): void {
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ ok: true }));
  app.get('/readyz', async (_request, reply) => {
    const ready = !streams.nearlyFull;
    return reply
      .status(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ ready, openStreams: streams.size });
  });
}
