/*
 * Checks, on each dialect under test, that a prepared query binds the arguments of each call where
 * the query uses them. One mailTo serves all the calls, so a value kept from an earlier call would
 * show in a later result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testDialects, type TestDatabase } from '../testing/databases.js';
import { preparedQuery } from './prepared-query.js';

// Arguments used out of order, between constants of the query itself.
const mailTo = preparedQuery((db, subject: string, address: string) =>
  db
    .selectFrom('outbox')
    .select(['to_address', 'subject'])
    .where('created_at', '>', 0)
    .where('to_address', '=', address)
    .where('text_body', '=', '')
    .where('subject', '=', subject)
    .orderBy('id'),
);

for (const dialect of await testDialects()) {
  describe(`prepared queries on ${dialect}`, () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await createTestDatabase(dialect);
      // The last row differs from the first only in its created_at of 0, which the query's own
      // constant must exclude; otherwise the first expectation would get two rows.
      await database.connection.db
        .insertInto('outbox')
        .values(
          [['a@x.test', 'one', 1], ['a@x.test', 'two', 1], ['b@x.test', 'one', 1], ['a@x.test', 'one', 0]].map(
            ([to_address, subject, created_at]) => ({ to_address: String(to_address), subject: String(subject), text_body: '', html_body: '', created_at: Number(created_at) }),
          ),
        )
        .execute();
    });
    afterAll(async () => database.drop());

    it('binds each call its own arguments in their places, inside a transaction too', async () => {
      const db = database.connection.db;
      expect((await mailTo(db, 'one', 'a@x.test')).rows).toEqual([{ to_address: 'a@x.test', subject: 'one' }]);
      // Both values occur in the table, but never in the same row.
      expect((await mailTo(db, 'two', 'b@x.test')).rows).toEqual([]);
      const inside = await db.transaction().execute((trx) => mailTo(trx, 'one', 'b@x.test'));
      expect(inside.rows).toEqual([{ to_address: 'b@x.test', subject: 'one' }]);
    });
  });
}
