import type { RequestLimit } from '../config.js';
import { defineOperation } from '../operation.js';
import type { EntryService } from './service.js';

export function entryOperations(entries: EntryService, loadPicksLimit: RequestLimit) {
  return [
    defineOperation({ key: 'pickTeams', handler: (ctx, body) => entries.pickTeams(ctx, body) }),
    // A person opens a few boards a minute; reading every player's picks in turn is harvesting.
    defineOperation({ key: 'loadPicks', rateLimit: loadPicksLimit, handler: (ctx, body) => entries.loadPicks(ctx, body) }),
    defineOperation({ key: 'getPlayers', handler: (ctx, body) => entries.getPlayers(ctx, body) }),
  ];
}
