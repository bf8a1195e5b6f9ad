import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { AnyOperation } from '../operation/operation.js';
import { buildOpenApiDocument } from './document.js';

/** Where the service describes its operations. */
export const openApiPath = '/services/openapi.json';

/** Serves the description of the routed operations, made once: it changes only with the code and the settings. */
export function registerOpenApi(app: FastifyInstance, operations: readonly AnyOperation[], config: Config): void {
  const text = JSON.stringify(
    buildOpenApiDocument(operations, { defaultLimit: { max: config.rateLimitMax, timeWindowMs: config.rateLimitWindowMs } }),
  );
  app.get(openApiPath, async (_request, reply) => reply.type('application/json; charset=utf-8').send(text));
}
