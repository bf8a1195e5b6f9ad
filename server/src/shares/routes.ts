import { defineOperation } from '../operation/operation.js';
import type { PickShareService } from './service.js';

export function shareOperations(shares: PickShareService) {
  return [defineOperation({ key: 'getPickShares', handler: (ctx, body) => shares.getPickShares(ctx, body) })];
}
