import type { EndpointKey } from '../../../common/api/index.js';

/**
 * The operations whose reads may be a moment old, so a replica may answer them: search, the open, featured and
 * home lists, the trophy case, standings (a bracket's and a group's), who picked whom, and other players'
 * profiles. Each only reads, so one that a failing replica broke off is run again whole on the primary. A
 * signed-in reader who wrote is still read from the replica only once it has replayed that write.
 */
export const replicaOperations: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  'getSearch',
  'getPopular',
  'getFeatured',
  'getJoined',
  'getCreated',
  'getTrophyCase',
  'getMyGroups',
  'getPlayers',
  'getGroupStandings',
  'getPickShares',
  'getPlayerInfo',
]);
