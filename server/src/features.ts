import type { FastifyInstance } from 'fastify';
import { LoginService } from './accounts/login-service.js';
import { ProfileService } from './accounts/profile-service.js';
import { RecoveryService } from './accounts/recovery-service.js';
import { Passwords } from './accounts/passwords.js';
import { accountOperations, registerAccountLinks } from './accounts/routes.js';
import type { Db } from './db/database.js';
import type { AnyOperation } from './operation/operation.js';
import type { SharedDeps } from './http/register-operation.js';
import { sessionOperations } from './sessions/routes.js';
import { BoardCache } from './scoring/board-cache.js';
import type { ScoringThreads } from './scoring/scoring-threads.js';
import type { SearchParts } from './lists/repository.js';
import { bracketOperations } from './brackets/routes.js';
import { BracketService } from './brackets/service.js';
import type { AddressProofs } from './brackets/address-proofs.js';
import { AddressProofService } from './brackets/proof-service.js';
import { entryOperations } from './entries/routes.js';
import { EntryService } from './entries/service.js';
import { listOperations } from './lists/routes.js';
import { ListService } from './lists/service.js';
import type { BracketEventBus } from './events/event-bus.js';
import { eventOperations } from './events/routes.js';
import type { EventTickets } from './events/tickets.js';
import { shareOperations } from './shares/routes.js';
import { PickShareService } from './shares/service.js';
import { registerShareLinks } from './share-links/routes.js';
import { groupOperations } from './groups/routes.js';
import { GroupService } from './groups/service.js';

/** What feature modules need beyond the per-request context. */
export type FeatureDeps = SharedDeps & {
  events: BracketEventBus;
  tickets: EventTickets;
  /** Where keyword searches read their rows: the connection's `searchDb` on SQLite, else `db`. */
  searchDb: Db;
  /** On SQLite, the threads a keyword search runs its parts on (`SEARCH_THREADS`). */
  searchParts?: SearchParts;
  scoring: ScoringThreads;
  /** Signs and checks the links that prove a player's address (under the service's cookie secret). */
  addressProofs: AddressProofs;
};

/** Every operation the service answers; a key missing here is simply not routed. */
export function allOperations(deps: FeatureDeps): AnyOperation[] {
  // One board cache per service: saves of picks and of the bracket agree on it.
  const boards = new BoardCache();
  const passwords = new Passwords(deps.hashing);
  const entries = new EntryService(boards, deps.scoring);
  return [
    ...sessionOperations(deps.sessions),
    ...accountOperations(
      {
        logins: new LoginService(deps.sessions, passwords),
        recovery: new RecoveryService(deps.sessions, passwords),
        profiles: new ProfileService(deps.sessions, passwords),
      },
      deps.config.accounts.limits,
    ),
    ...bracketOperations(new BracketService(boards, deps.addressProofs), new AddressProofService(deps.addressProofs), deps.config.caps.addressProofLimit),
    ...entryOperations(entries, deps.events, deps.config.loadPicksLimit),
    ...listOperations(new ListService(deps.searchDb, deps.searchParts)),
    ...shareOperations(new PickShareService(boards)),
    ...eventOperations(deps.tickets),
    ...groupOperations(new GroupService(entries), deps.config.groups),
  ];
}

/** Pages reached by links in e-mails rather than by the client's requests. */
export function registerLinkRoutes(app: FastifyInstance, deps: FeatureDeps): void {
  registerAccountLinks(app, new RecoveryService(deps.sessions, new Passwords(deps.hashing)), deps);
  registerShareLinks(app, deps);
}
