/*
 * Checks on each dialect that writes started together stay apart: each is stored whole or, if it
 * fails, not at all, and the others are untouched. Both tests start their writes before awaiting
 * any and then count the rows left in the outbox. They share one database, so the second counts
 * only rows with its own subject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testDialects, type TestDatabase } from '../testing/databases.js';
import { preparedQuery } from './prepared-query.js';
import { WriteBatcher } from './write-batch.js';

/** Two rows in one statement; a null second address breaks a NOT NULL rule after the first row went in. */
const twoMails = preparedQuery((db, address: string, secondAddress: string | null) =>
  db.insertInto('outbox').values(
    [address, secondAddress].map((to_address, copy) => ({
      to_address: to_address as string, subject: 'single', text_body: '', html_body: '', created_at: copy,
    })),
  ),
);

for (const dialect of await testDialects()) {
  describe(`concurrent writes on ${dialect}`, () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await createTestDatabase(dialect);
    });
    afterAll(async () => database.drop());

    it('keeps every write whole and its own, and a failed one undoes only itself', async () => {
      const db = database.connection.db;
      const writes = new WriteBatcher(database.connection);
      // Sixty writes fit in one batch of at most 256, so on SQLite they share a transaction and
      // only savepoints keep them apart.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 60 }, (_, index) =>
          writes.run(async (trx) => {
            await trx
              .insertInto('outbox')
              .values({ to_address: `p${index}@x.test`, subject: 'first', text_body: '', html_body: '', created_at: index })
              .execute();
            // Thrown after the first insert, so that there is a row to undo.
            if (index % 7 === 0) throw new Error(`refused ${index}`);
            await trx
              .insertInto('outbox')
              .values({ to_address: `p${index}@x.test`, subject: 'second', text_body: '', html_body: '', created_at: index })
              .execute();
            return index;
          }),
        ),
      );
      const refused = outcomes.filter((outcome) => outcome.status === 'rejected').length;
      // Indexes 0, 7, 14 and so on up to 56 are refused: nine writes.
      expect(refused).toBe(9);
      const rows = await db.selectFrom('outbox').select(['to_address', 'subject']).execute();
      // Counts the whole table, so it must have been empty before: 51 writes left two rows each,
      // 102 in all.
      expect(rows).toHaveLength((60 - 9) * 2);
      for (let index = 0; index < 60; index += 1) {
        const mine = rows.filter((row) => row.to_address === `p${index}@x.test`);
        expect(mine).toHaveLength(index % 7 === 0 ? 0 : 2);
      }
    });

    it('undoes a failed single-statement write whole, and only it', async () => {
      const db = database.connection.db;
      const writes = new WriteBatcher(database.connection);
      const outcomes = await Promise.allSettled(
        Array.from({ length: 30 }, (_, index) =>
          // The second row of every fifth write breaks the rule.
          writes.runStatement(twoMails, `single${index}@x.test`, index % 5 === 0 ? null : `single${index}@x.test`),
        ),
      );
      // Indexes 0, 5, 10, 15, 20 and 25 fail, which leaves 24 writes with two rows each.
      expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toHaveLength(6);
      const rows = await db.selectFrom('outbox').select('to_address').where('subject', '=', 'single').execute();
      expect(rows).toHaveLength(24 * 2);
      // The first row of write 0 was valid by itself; it must go with the second.
      expect(rows.some((row) => row.to_address === 'single0@x.test')).toBe(false);
    });
  });
}
