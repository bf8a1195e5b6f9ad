import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testDialects, type TestDatabase } from '../testing/databases.js';
import { WriteBatcher } from './write-batch.js';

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
      const outcomes = await Promise.allSettled(
        Array.from({ length: 60 }, (_, index) =>
          writes.run(async (trx) => {
            await trx
              .insertInto('outbox')
              .values({ to_address: `p${index}@x.test`, subject: 'first', text_body: '', html_body: '', created_at: index })
              .execute();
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
      expect(refused).toBe(9);
      const rows = await db.selectFrom('outbox').select(['to_address', 'subject']).execute();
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
          writes.runStatement((trx) =>
            trx
              .insertInto('outbox')
              .values([0, 1].map((copy) => ({
                // The second row of every fifth write breaks a NOT NULL rule, after its first row went in.
                to_address: index % 5 === 0 && copy === 1 ? (null as unknown as string) : `single${index}@x.test`,
                subject: 'single', text_body: '', html_body: '', created_at: copy,
              })))
              .execute(),
          ),
        ),
      );
      expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toHaveLength(6);
      const rows = await db.selectFrom('outbox').select('to_address').where('subject', '=', 'single').execute();
      expect(rows).toHaveLength(24 * 2);
      expect(rows.some((row) => row.to_address === 'single0@x.test')).toBe(false);
    });
  });
}
