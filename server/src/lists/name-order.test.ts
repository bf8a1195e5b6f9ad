import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { listSortKeys, type ListSortKey } from '../../../common/api/index.js';
import { replaceKeywords } from '../brackets/repository.js';
import { wordsOf } from '../brackets/keywords.js';
import { createTestDatabase, testDialects, type TestDatabase } from '../testing/databases.js';
import { playerRow } from '../testing/player-rows.js';
import { searchBrackets, searchReplyBytes, type Searcher, type SearchFilter } from './repository.js';
import { listRow } from './service.js';
import type { Db, DbOrTrx, DialectName } from '../db/database.js';

const sortColumns: Record<ListSortKey, string> = {
  name: 'name_key', regstart: 'regstart_at', regend: 'regend_at', start: 'start_date', end: 'end_date', players: 'players',
};

/**
 * The plain answer: every bracket the searcher may see, in the database's own order of the sort column then id,
 * kept where each keyword begins one of its words.
 */
async function reference(db: Db, searcher: Searcher, filter: SearchFilter, sort: ListSortKey, limit: number): Promise<number[]> {
  const seen = searcher === 'everyone'
    ? sql`live = 1 and public = 1`
    : sql`(creator_id = ${searcher.id} or (live = 1 and (public = 1 or exists (select 1 from bracket_invitations
        where bracket_invitations.bracket_id = brackets.id and bracket_invitations.email_key = ${searcher.email}))))`;
  const rows = await sql<{ id: number; name: string; description: string; players: number }>`
    select id, name, description, players from brackets where ${seen}
    order by ${sql.raw(sortColumns[sort])}, id`.execute(db);
  return rows.rows
    .filter((row) => filter.playersFrom === undefined || (row.players >= filter.playersFrom && row.players <= filter.playersTo!))
    .filter((row) => {
      const words = wordsOf(`${row.name} ${row.description}`);
      return filter.keywords.every((keyword) => words.some((word) => word.startsWith(keyword)));
    })
    .slice(0, limit)
    .map((row) => row.id);
}

async function addBracket(db: DbOrTrx, dialect: DialectName, creatorId: number, name: string, index: number, description = 'Spring games'): Promise<number> {
  const { id } = await db
    .insertInto('brackets')
    .values({
      creator_id: creatorId, name, name_key: name.toLowerCase(), description, teams: 4,
      // Every fourth is private and every seventh a draft: only the creator's own searches hold them.
      public: index % 4 === 3 ? 0 : 1, live: index % 7 === 6 ? 0 : 1, finalized: 1, players: index % 5,
      regstart: '', regstarttz: 'CT', regstart_at: index % 3, regend: '', regendtz: 'CT', regend_at: index % 2,
      start_date: `2026-0${1 + (index % 4)}-01`, end_date: '2026-05-01', round_points: '[1,2]', byes: '[]', created_at: 0, updated_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await replaceKeywords(db, dialect, id, wordsOf(`${name} ${description}`));
  return id;
}

async function rename(db: Db, dialect: DialectName, id: number, name: string): Promise<void> {
  await db.updateTable('brackets').set({ name, name_key: name.toLowerCase() }).where('id', '=', id).execute();
  await replaceKeywords(db, dialect, id, wordsOf(`${name} Spring games`));
}

for (const dialect of await testDialects()) {
  describe(`a keyword search's page in the name sort, read in place order, on ${dialect}`, () => {
    let database: TestDatabase;
    const viewer = { id: 0, email: 'viewer@example.com' };
    const ids: number[] = [];

    beforeAll(async () => {
      database = await createTestDatabase(dialect);
      const { db } = database.connection;
      const player = await db
        .insertInto('players')
        .values(playerRow('viewer'))
        .returning('id')
        .executeTakeFirstOrThrow();
      viewer.id = player.id;
      // Names that sort before, between and after each other, prefixes of others, and ties broken by id.
      const names = ['Mid cup', 'Alpha cup', 'Zulu cup', 'Mid cup', 'Mid', 'Mid cup 2', 'alpha CUP', 'Ärger cup', 'Beta', 'Say "cup" \\ now\t\u{1F600}'];
      for (const [index, name] of names.entries()) ids.push(await addBracket(db, dialect, player.id, name, index));
      // Forty of one name, each sorting just after the last of them and before "Mid cup 2": no room is left
      // between neighbours many times over, so places around them are spread out again.
      for (let index = 0; index < 40; index += 1) ids.push(await addBracket(db, dialect, player.id, 'Mid cup', names.length + index));
      // And forty sorting before every other, one after another.
      for (let index = 0; index < 40; index += 1) ids.push(await addBracket(db, dialect, player.id, `0${String(99 - index).padStart(2, '0')} cup`, index));
      // A renamed bracket moves; a description changed keeps its name's place; a bracket without words has none.
      await rename(db, dialect, ids[2]!, 'Mid cup');
      await rename(db, dialect, ids[0]!, 'Zz cup');
      await db.updateTable('brackets').set({ description: 'Autumn games' }).where('id', '=', ids[3]!).execute();
      await replaceKeywords(db, dialect, ids[3]!, wordsOf('Mid cup Autumn games'));
      await db.updateTable('brackets').set({ name: '!!!', name_key: '!!!', description: '' }).where('id', '=', ids[8]!).execute();
      await replaceKeywords(db, dialect, ids[8]!, wordsOf('!!! '));
      await db.deleteFrom('brackets').where('id', '=', ids[20]!).execute();
    });
    afterAll(async () => database.drop());

    it('keeps the places in the name sort of the brackets with words, through renames and spreads', async () => {
      const { db } = database.connection;
      const placed = await sql<{ bracket_id: number }>`select bracket_keywords.bracket_id from bracket_keywords
        order by bracket_keywords.place`.execute(db);
      const sorted = await sql<{ id: number }>`select id from brackets where id in (select bracket_id from bracket_keywords)
        order by name_key, id`.execute(db);
      expect(placed.rows.map((row) => Number(row.bracket_id))).toEqual(sorted.rows.map((row) => row.id));
      expect(sorted.rows.map((row) => row.id)).not.toContain(ids[8]);
    });

    it('gives brackets written at once between the same neighbours places of their own, in order', async () => {
      const { db } = database.connection;
      const written = await Promise.all(
        Array.from({ length: 12 }, (_, index) =>
          db.transaction().execute((trx) => addBracket(trx, dialect, viewer.id, `Mid cup ${index % 2}`, index)),
        ),
      );
      const placed = await sql<{ bracket_id: number }>`select bracket_id from bracket_keywords order by place`.execute(db);
      const sorted = await sql<{ id: number }>`select id from brackets where id in (select bracket_id from bracket_keywords)
        order by name_key, id`.execute(db);
      expect(placed.rows.map((row) => Number(row.bracket_id))).toEqual(sorted.rows.map((row) => row.id));
      expect(sorted.rows.map((row) => row.id)).toEqual(expect.arrayContaining(written));
    });

    it('answers what the plain query answers, in its order, for every sort and cut, for everyone and for the creator', async () => {
      const { db } = database.connection;
      const filters: SearchFilter[] = [
        { keywords: ['cup'] }, { keywords: ['mi', 'c'] }, { keywords: ['spr', 'cup'], playersFrom: 1, playersTo: 3 },
        { keywords: ['autumn'] }, { keywords: ['nothing'] }, { keywords: ['ä'] },
      ];
      for (const searcher of ['everyone', viewer] as const) {
        for (const filter of filters) {
          for (const sort of listSortKeys) {
            for (const limit of [1, 7, 30, 500]) {
              const rows = await searchBrackets(db, dialect, searcher, filter, sort, limit);
              const label = `${searcher === 'everyone' ? searcher : 'creator'} ${JSON.stringify(filter)} ${sort} ${limit}`;
              expect(rows.map((row) => row.id), label).toEqual(await reference(db, searcher, filter, sort, limit));
              // The records SQLite writes as text are those the service makes of the rows.
              if (dialect === 'sqlite') {
                const reply = await searchReplyBytes(db, searcher, filter, sort, limit);
                expect(JSON.parse(reply.body.toString()) as unknown, label).toEqual({ results: rows.map((row) => listRow(row)), sort });
              }
            }
          }
        }
      }
    });
  });
}
