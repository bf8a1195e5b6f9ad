import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listSortKeys } from '../../../common/api/index.js';
import { replaceKeywords } from '../brackets/repository.js';
import { wordsOf } from '../brackets/keywords.js';
import { createTestDatabase, type TestDatabase } from '../testing/databases.js';
import { playerRow } from '../testing/player-rows.js';
import { searchBrackets, searchReplyBytes, type SearchFilter, type SearchParts } from './repository.js';
import { listRow } from './service.js';
import { SearchThreads } from './search-threads.js';

// Names whose order only the database's byte order settles, each in another part: a character beyond U+FFFF,
// which JavaScript's own comparison puts before U+E000 to U+FFFF, sorts after them; names that are prefixes of
// others; sort values shared by many.
const names = [
  'Cup\u{10000}', 'Dx cup 9', 'Dx cup 10', 'Dx cup ä', 'Dx cup', 'Cup\uFFFD', 'Dx cup a b', 'Dx cup a', 'Dx cup ß',
  'Dx cup Z2', 'Cup\uE000', 'Dx cup \u{1F600}', 'Dx cup z',
];

describe('a keyword search split into parts on threads (SQLite)', () => {
  let database: TestDatabase;
  let threads: SearchThreads;
  let hidden: number;
  // The id is 0 only until setup inserts the player and fills it in on this same object, so the
  // creator's searches carry the real id.
  const viewer = { id: 0, email: 'viewer@example.com' };

  beforeAll(async () => {
    database = await createTestDatabase('sqlite');
    const { db } = database.connection;
    const player = await db
      .insertInto('players')
      .values(playerRow('viewer'))
      .returning('id')
      .executeTakeFirstOrThrow();
    viewer.id = player.id;
    const rows = names.map((name, index) => ({
      creator_id: player.id, name, name_key: name.toLowerCase(), description: 'Spring games', teams: 4,
      // Every fourth is private and every fifth not live: only the viewer's own searches hold them.
      public: index % 4 === 3 ? 0 : 1, live: index % 5 === 4 ? 0 : 1, finalized: 1, players: index % 3,
      regstart: '', regstarttz: 'CT', regstart_at: index % 2, regend: '', regendtz: 'CT', regend_at: 7,
      start_date: `2026-0${1 + (index % 3)}-01`, end_date: '2026-05-01', round_points: '[1,2]', byes: '[]', created_at: 0, updated_at: 0,
    }));
    const ids = await db.insertInto('brackets').values(rows).returning('id').execute();
    for (const [index, { id }] of ids.entries()) await replaceKeywords(db, 'sqlite', id, wordsOf(`${names[index]} Spring games`));
    hidden = ids[0]!.id;
    const source = database.connection.source;
    if (!source || !('sqliteFile' in source)) throw new Error('no database file');
    threads = new SearchThreads({ threads: 3, file: source.sqliteFile });
  });
  afterAll(async () => {
    await threads.close();
    await database.drop();
  });

  it('answers what the whole search answers, for every sort, cut anywhere, for everyone and for the creator', async () => {
    const { db } = database.connection;
    const filters: SearchFilter[] = [{ keywords: ['cup'] }, { keywords: ['spr', 'g'], playersFrom: 1, playersTo: 2 }];
    for (const searcher of ['everyone', viewer] as const) {
      for (const filter of filters) {
        for (const sort of listSortKeys) {
          for (const limit of [1, 2, 5, 50]) {
            const whole = await searchBrackets(db, 'sqlite', searcher, filter, sort, limit);
            const inParts = await searchBrackets(db, 'sqlite', searcher, filter, sort, limit, threads);
            const label = `${searcher === 'everyone' ? searcher : 'creator'} ${JSON.stringify(filter)} ${sort} ${limit}`;
            expect(inParts, label).toEqual(whole);
            const reply = await searchReplyBytes(db, searcher, filter, sort, limit, threads);
            expect(JSON.parse(reply.body.toString()) as unknown, label).toEqual({ results: whole.map((row) => listRow(row)), sort });
          }
        }
      }
    }
  });

  it('shows no bracket that stopped meeting the search after its part read it', async () => {
    const { db } = database.connection;
    // A creator makes a bracket private once the parts have chosen the page, before its rows are read.
    const racing: SearchParts = {
      parts: threads.parts,
      async run(query, shape) {
        const rows = await threads.run(query, shape);
        if (shape === 'lists') await db.updateTable('brackets').set({ public: 0 }).where('id', '=', hidden).execute();
        return rows;
      },
      text: (query) => threads.text(query),
    };
    // The name sort reads its page in one statement; the other sorts choose the page first and read its rows after.
    const found = await searchBrackets(db, 'sqlite', 'everyone', { keywords: ['cup'] }, 'regend', 50, racing);
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((row) => row.id)).not.toContain(hidden);
  });
});
