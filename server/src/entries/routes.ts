import { defineOperation } from '../operation.js';
import type { EntryService } from './service.js';

export function entryOperations(entries: EntryService) {
  return [
    defineOperation({ key: 'pickTeams', handler: (ctx, body) => entries.pickTeams(ctx, body) }),
    defineOperation({ key: 'loadPicks', handler: (ctx, body) => entries.loadPicks(ctx, body) }),
    defineOperation({ key: 'getPlayers', handler: (ctx, body) => entries.getPlayers(ctx, body) }),
  ];
}
