/*
 * Offers ticket issuing as the `openEvents` operation, its handler passing the context straight
 * on.
 */
import { defineOperation } from '../operation/operation.js';
import type { EventTickets } from './tickets.js';

export function eventOperations(tickets: EventTickets) {
  return [defineOperation({ key: 'openEvents', handler: (ctx) => tickets.issue(ctx) })];
}
