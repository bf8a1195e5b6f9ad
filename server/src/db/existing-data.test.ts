import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { migrateToLatest } from './migrate.js';
import { createTestDatabase, testDialects, type TestDatabase } from '../testing/databases.js';
import { searchBrackets } from '../lists/repository.js';
import { findEntry } from '../entries/repository.js';
import { replaceKeywords } from '../brackets/repository.js';
import type { Db } from './database.js';
import { determineBracketStatus } from '../../../common/rules/index.js';

/** A player as the oldest schema stores one. */
async function oldPlayer(db: Db) {
  return db
    .insertInto('players')
    .values({
      username: 'old', username_key: 'old', firstname: 'O', lastname: 'P', email: 'old@example.com',
      email_key: 'old@example.com', password_hash: '-', security_question: '-', security_answer_hash: '-',
      marketing_email: 0, timezone: 'CT', created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/** A live public bracket row as the oldest schema stores one. */
function oldBracket(creatorId: number, name: string) {
  return {
    creator_id: creatorId, name, name_key: name.toLowerCase(), description: '', teams: 4, public: 1,
    regstart: '', regstarttz: 'CT', regstart_at: 0, regend: '', regendtz: 'CT', regend_at: 0, start_date: '',
    end_date: '', live: 1, finalized: 1, round_points: '[1,2]', byes: '[]', created_at: 0, updated_at: 0,
  };
}

for (const dialect of await testDialects()) {
  describe(`data written by earlier versions of the schema, on ${dialect}`, () => {
    let database: TestDatabase;
    afterEach(async () => database.drop());

    it('keeps the words and the figures, and a deleted bracket leaves the index', async () => {
      database = await createTestDatabase(dialect, '007_figures_version');
      const { db } = database.connection;
      const player = await oldPlayer(db);
      const bracket = (name: string) => oldBracket(player.id, name);
      const [first, second] = await db.insertInto('brackets').values([bracket('Ärger Cup'), bracket('Winter Cup')]).returning('id').execute();
      for (const [id, word] of [[first!.id, 'ärger'], [first!.id, 'cup'], [second!.id, 'winter'], [second!.id, 'cup']] as const) {
        await sql`insert into bracket_words (word, bracket_id) values (${word}, ${id})`.execute(db);
      }

      await sql`insert into entries (bracket_id, player_id, is_owner, selection, final_score, score, potential, rank, created_at, updated_at)
        values (${first!.id}, ${player.id}, 0, '[1,-1,1]', '12', 5, 9, 2, 0, 0)`.execute(db);

      await migrateToLatest(db, dialect);
      expect(await findEntry(db, first!.id, player.id)).toMatchObject({ selection: '[1,-1,1]', score: 5, potential: 9, rank: 2 });
      const viewer = { id: player.id, email: 'old@example.com' };
      const found = async (...keywords: string[]) =>
        (await searchBrackets(db, dialect, viewer, { keywords }, 'name', 10)).map((row) => row.name);
      expect(await found('cup')).toEqual(['Winter Cup', 'Ärger Cup']);
      expect(await found('är', 'cu')).toEqual(['Ärger Cup']);
      await db.deleteFrom('brackets').where('id', '=', second!.id).execute();
      expect(await found('cup')).toEqual(['Ärger Cup']);
      expect(await found('winter')).toEqual([]);
    });

    it('keeps the words of existing brackets where searches read them, and follows later writes', async () => {
      database = await createTestDatabase(dialect, '012_figures_room');
      const { db } = database.connection;
      const player = await oldPlayer(db);
      const [kept, emptied, removed] = await db
        .insertInto('brackets')
        .values([oldBracket(player.id, 'Ärger Cup'), oldBracket(player.id, 'Spring Cup'), oldBracket(player.id, 'Summer Cup')])
        .returning('id')
        .execute();
      for (const [{ id }, words] of [[kept!, ['ärger', 'cup']], [emptied!, ['spring', 'cup']], [removed!, ['summer', 'cup']]] as const) {
        await sql`insert into bracket_keywords (bracket_id, words)
          values (${id}, ${dialect === 'postgres' ? sql`array_to_tsvector(cast(${words} as text[]))` : words.join(' ')})`.execute(db);
      }

      await migrateToLatest(db, dialect);
      const viewer = { id: player.id, email: 'old@example.com' };
      const found = async (...keywords: string[]) =>
        (await searchBrackets(db, dialect, viewer, { keywords }, 'name', 10)).map((row) => row.name);
      expect(await found('cup')).toEqual(['Spring Cup', 'Summer Cup', 'Ärger Cup']);
      expect(await found('är', 'c')).toEqual(['Ärger Cup']);
      await replaceKeywords(db, dialect, kept!.id, ['calm', 'cup']);
      await replaceKeywords(db, dialect, emptied!.id, []);
      await db.deleteFrom('brackets').where('id', '=', removed!.id).execute();
      expect(await found('cup')).toEqual(['Ärger Cup']);
      expect(await found('ärger')).toEqual([]);
      expect(await found('calm')).toEqual(['Ärger Cup']);
      expect(await found('spring')).toEqual([]);
      const [added] = await db.insertInto('brackets').values([oldBracket(player.id, 'Autumn Cup')]).returning('id').execute();
      await replaceKeywords(db, dialect, added!.id, ['autumn', 'cup']);
      expect(await found('cu', 'au')).toEqual(['Autumn Cup']);
    });

    it('keeps the four zones as stored and as they read, and takes any zone name afterwards', async () => {
      database = await createTestDatabase(dialect, '013_bracket_words');
      const { db } = database.connection;
      const player = await oldPlayer(db);
      // Rows as the release before any zone name wrote them: the four abbreviations, times with their offsets.
      const dates = { regstart: '2027-03-14T01:30-06:00', regend: '2027-11-07T01:30-05:00', start_date: '2027-11-08', end_date: '2027-11-20' };
      const zones = [['ET', 'PT'], ['CT', 'CT'], ['MT', 'ET'], ['PT', 'MT']] as const;
      const ids = await db
        .insertInto('brackets')
        .values(zones.map(([start, end]) => ({ ...oldBracket(player.id, `${start} Cup`), ...dates, regstarttz: start, regendtz: end })))
        .returning('id')
        .execute();
      const statusesAt = async (at: number) =>
        (await db.selectFrom('brackets').selectAll().orderBy('id').execute()).map((row) =>
          determineBracketStatus({ ...row, start: row.start_date, end: row.end_date }, at).statusText,
        );
      const moments = ['2027-03-14T07:29Z', '2027-03-14T07:30Z', '2027-11-07T06:29Z', '2027-11-07T06:30Z', '2027-11-08T04:59Z', '2027-11-08T05:00Z', '2027-11-08T08:00Z', '2027-11-20T07:00Z'].map(Date.parse);
      const before = await Promise.all(moments.map(statusesAt));

      await migrateToLatest(db, dialect);
      const rows = await db.selectFrom('brackets').select(['regstarttz', 'regendtz', 'regstart', 'regend']).orderBy('id').execute();
      expect(rows).toEqual(zones.map(([start, end]) => ({ regstarttz: start, regendtz: end, regstart: dates.regstart, regend: dates.regend })));
      expect(await Promise.all(moments.map(statusesAt))).toEqual(before);
      expect(before.map((statuses) => statuses[0])).toEqual(['Pending', 'Open', 'Open', 'Closed', 'Closed', 'In Progress', 'In Progress', 'In Progress']);
      expect(await db.selectFrom('players').select(['timezone', 'clock']).where('id', '=', player.id).executeTakeFirst()).toEqual({ timezone: 'CT', clock: null });

      // The longest zone names fit, and a change of a bracket's zone still tells kept searches they are stale.
      const versions = async () => Number((await sql<{ total: number }>`select sum(version) as total from search_version`.execute(db)).rows[0]!.total);
      const was = await versions();
      await db.updateTable('brackets').set({ regstarttz: 'America/Argentina/ComodRivadavia' }).where('id', '=', ids[0]!.id).execute();
      await db.updateTable('players').set({ timezone: 'America/Argentina/ComodRivadavia', clock: '24' }).where('id', '=', player.id).execute();
      expect(await versions()).toBeGreaterThan(was);
      expect((await db.selectFrom('brackets').select('regstarttz').where('id', '=', ids[0]!.id).executeTakeFirst())?.regstarttz).toBe('America/Argentina/ComodRivadavia');
    });

    it('gives the members of existing groups their user names', async () => {
      database = await createTestDatabase(dialect, '023_read_positions_entry_parts');
      const { db } = database.connection;
      const player = await oldPlayer(db);
      const [bracket] = await db.insertInto('brackets').values([oldBracket(player.id, 'Office Cup')]).returning('id').execute();
      await sql`insert into groups (bracket_id, creator_id, name, description, open, code, members, pending, created_at, updated_at)
        values (${bracket!.id}, ${player.id}, 'Pool', '', 1, 'c', 1, 0, 0, 0)`.execute(db);
      await sql`insert into group_members (group_id, player_id, state, joined_at)
        select id, ${player.id}, 1, 0 from groups`.execute(db);

      await migrateToLatest(db, dialect);
      expect(await db.selectFrom('group_members').select(['player_id', 'username', 'username_key']).execute()).toEqual([
        { player_id: player.id, username: 'old', username_key: 'old' },
      ]);
    });
  });
}
