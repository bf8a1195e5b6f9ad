import type { FastifyInstance } from 'fastify';
import { accountOperations, registerAccountLinks } from './accounts/routes.js';
import type { Operation } from './operation.js';
import type { SharedDeps } from './register-operation.js';
import { sessionOperations } from './sessions/routes.js';

/** What feature modules need beyond the per-request context. */
export type FeatureDeps = SharedDeps;

/** Every operation the service answers; a key missing here is simply not routed. */
export function allOperations(deps: FeatureDeps): Operation[] {
  return [...sessionOperations(deps.sessions), ...accountOperations(deps)] as Operation[];
}

/** Pages reached by links in e-mails rather than by the client's requests. */
export function registerLinkRoutes(app: FastifyInstance, deps: FeatureDeps): void {
  registerAccountLinks(app, deps);
}
