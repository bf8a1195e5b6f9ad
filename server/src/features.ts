import type { Operation } from './operation.js';
import type { SessionService } from './sessions/service.js';
import { sessionOperations } from './sessions/routes.js';

/** What feature modules need beyond the per-request context. */
export interface FeatureDeps {
  sessions: SessionService;
}

/** Every operation the service answers; a key missing here is simply not routed. */
export function allOperations(deps: FeatureDeps): Operation[] {
  return [...sessionOperations(deps.sessions)] as Operation[];
}
