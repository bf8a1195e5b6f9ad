/*
 * Ties each list operation's key to the list service method that answers it, passing on the
 * context and, except for the featured list, the body.
 */
import { defineOperation } from '../operation/operation.js';
import type { ListService } from './service.js';

/**
 * Handlers call through `lists` because its methods rely on `this`, which a bare method reference
 * would lose.
 */
export function listOperations(lists: ListService) {
  return [
    defineOperation({ key: 'getFeatured', handler: (ctx) => lists.featured(ctx) }),
    defineOperation({ key: 'getJoined', handler: (ctx, body) => lists.joined(ctx, body) }),
    defineOperation({ key: 'getCreated', handler: (ctx, body) => lists.created(ctx, body) }),
    defineOperation({ key: 'getTrophyCase', handler: (ctx, body) => lists.trophyCase(ctx, body) }),
    defineOperation({ key: 'getPopular', handler: (ctx, body) => lists.popular(ctx, body) }),
    defineOperation({ key: 'getSearch', handler: (ctx, body) => lists.search(ctx, body) }),
  ];
}
