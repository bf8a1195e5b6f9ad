import {
  GetCreatedRequest,
  GetFeaturedRequest,
  GetJoinedRequest,
  GetPopularRequest,
  GetSearchRequest,
  GetTrophyCaseRequest,
} from '../../../common/api/index.js';
import { defineOperation } from '../operation.js';
import type { ListService } from './service.js';

export function listOperations(lists: ListService) {
  return [
    defineOperation({ key: 'getFeatured', body: GetFeaturedRequest, handler: (ctx) => lists.featured(ctx) }),
    defineOperation({ key: 'getJoined', body: GetJoinedRequest, handler: (ctx, body) => lists.joined(ctx, body) }),
    defineOperation({ key: 'getCreated', body: GetCreatedRequest, handler: (ctx, body) => lists.created(ctx, body) }),
    defineOperation({ key: 'getTrophyCase', body: GetTrophyCaseRequest, handler: (ctx, body) => lists.trophyCase(ctx, body) }),
    defineOperation({ key: 'getPopular', body: GetPopularRequest, handler: (ctx, body) => lists.popular(ctx, body) }),
    defineOperation({ key: 'getSearch', body: GetSearchRequest, handler: (ctx, body) => lists.search(ctx, body) }),
  ];
}
