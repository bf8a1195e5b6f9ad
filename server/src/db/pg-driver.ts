import { createRequire } from 'node:module';
import type pg from 'pg';

let driver: typeof pg | undefined;

/**
 * The PostgreSQL driver, loaded the first time a pool is made: a service on the embedded database never spends its
 * start-up reading it.
 */
export function pgDriver(): typeof pg {
  if (!driver) {
    driver = createRequire(import.meta.url)('pg') as typeof pg;
    // PostgreSQL hands back bigint and numeric as text; our ids, counts and instants fit a number.
    driver.types.setTypeParser(20, (value) => Number.parseInt(value, 10));
    driver.types.setTypeParser(1700, (value) => Number.parseFloat(value));
  }
  return driver;
}
