/** Every operation of the bracket service, by the key that names it in the address "/services/<key>". */
export const endpointKeys = [
  'login',
  'registerAccount',
  'checkUsername',
  'checkEmail',
  'registeredEmail',
  'securityQuestionValidation',
  'changePassword',
  'unlockRegisteredEmail',
  'sendErrorEmail',
  'getProfile',
  'updateProfile',
  'getPlayerInfo',
  'logoff',
  'buildBracket',
  'retrieveBracket',
  'loadPicks',
  'pickTeams',
  'updateLive',
  'bracketBack',
  'teamBack',
  'getPlayers',
  'getPopular',
  'getSearch',
  'getFeatured',
  'getJoined',
  'getCreated',
  'getTrophyCase',
  'getPickShares',
  'openEvents',
  'createGroup',
  'getGroup',
  'getGroupStandings',
  'joinGroup',
  'updateGroup',
  'approveGroupMember',
  'removeGroupMember',
  'leaveGroup',
  'deleteGroup',
  'getMyGroups',
] as const;

/**
 * Derived from the list, so a key added there joins this union by itself. It depends on `as
 * const`: without it the type would widen to `string`.
 */
export type EndpointKey = (typeof endpointKeys)[number];

/**
 * Narrows text to `EndpointKey` when true. The match is exact and case-sensitive: `'login'`
 * passes, `'Login'` and `''` do not.
 */
export function isEndpointKey(value: string): value is EndpointKey {
  // The cast widens the tuple, whose own `includes` would not accept an arbitrary string.
  return (endpointKeys as readonly string[]).includes(value);
}
