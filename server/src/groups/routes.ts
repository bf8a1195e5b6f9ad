/*
 * Ties each group operation's key to the service method that answers it. The handlers only pass on
 * the context and the body, so requiring a player, checking access and opening the write are left
 * to the service.
 */
import type { GroupSettings } from '../config.js';
import { defineOperation } from '../operation/operation.js';
import type { GroupService } from './service.js';

/**
 * Each handler calls its method through `groups`, as the service's methods use `this` and would
 * lose it if handed over bare.
 */
export function groupOperations(groups: GroupService, settings: GroupSettings) {
  // The `invalidKey` of creating and updating is the same key the service refuses a blank name
  // with.
  return [
    // Making groups and asking to join are what a person does a few times; many a minute is someone trying links.
    defineOperation({ key: 'createGroup', invalidKey: 'groupFieldsRequired', rateLimit: settings.joinLimit, handler: (ctx, body) => groups.create(ctx, body) }),
    defineOperation({ key: 'joinGroup', rateLimit: settings.joinLimit, handler: (ctx, body) => groups.join(ctx, body) }),
    defineOperation({ key: 'getGroup', handler: (ctx, body) => groups.get(ctx, body) }),
    defineOperation({ key: 'getGroupStandings', handler: (ctx, body) => groups.standings(ctx, body) }),
    defineOperation({ key: 'updateGroup', invalidKey: 'groupFieldsRequired', handler: (ctx, body) => groups.update(ctx, body) }),
    defineOperation({ key: 'approveGroupMember', handler: (ctx, body) => groups.approve(ctx, body) }),
    defineOperation({ key: 'removeGroupMember', handler: (ctx, body) => groups.remove(ctx, body) }),
    defineOperation({ key: 'leaveGroup', handler: (ctx, body) => groups.leave(ctx, body) }),
    defineOperation({ key: 'deleteGroup', handler: (ctx, body) => groups.delete(ctx, body) }),
    defineOperation({ key: 'getMyGroups', handler: (ctx, body) => groups.mine(ctx, body) }),
  ];
}
