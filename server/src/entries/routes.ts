import { GetPlayersRequest, LoadPicksRequest, PickTeamsRequest } from '../../../common/api/index.js';
import { defineOperation } from '../operation.js';
import type { EntryService } from './service.js';

export function entryOperations(entries: EntryService) {
  return [
    defineOperation({ key: 'pickTeams', body: PickTeamsRequest, handler: (ctx, body) => entries.pickTeams(ctx, body) }),
    defineOperation({ key: 'loadPicks', body: LoadPicksRequest, handler: (ctx, body) => entries.loadPicks(ctx, body) }),
    defineOperation({ key: 'getPlayers', body: GetPlayersRequest, handler: (ctx, body) => entries.getPlayers(ctx, body) }),
  ];
}
