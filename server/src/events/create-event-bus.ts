import type { FastifyBaseLogger } from 'fastify';
import type { Connection } from '../db/connect.js';
import { LocalEventBus, type BracketEventBus } from './event-bus.js';
import { PostgresEventBus, type PostgresEventBusOptions } from './postgres-event-bus.js';

/** Events cross the service's processes on PostgreSQL; on the embedded database there is only the one. */
export async function createEventBus(
  connection: Connection,
  log: FastifyBaseLogger,
  options?: PostgresEventBusOptions,
): Promise<BracketEventBus> {
  if (connection.dialect !== 'postgres' || !connection.pool) return new LocalEventBus();
  const bus = new PostgresEventBus(connection.pool, log, options);
  await bus.start();
  return bus;
}
