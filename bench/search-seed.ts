// Brackets for the search benchmarks, written straight into the database in large batches, with their words in
// the full-text index under their places in the name sort (as the service writes them) and, for the side-by-side figure, in a table of one row per
// word, the way keyword search used to find them.
import { sql } from 'kysely';
import type { Db, DialectName } from '../server/src/db/database.js';
import { fullTextMatch, indexedText, lexemeQuery, wordsOf } from '../server/src/brackets/keywords.js';
import { PLACE_GAP } from '../server/src/brackets/name-places.js';

/** A vocabulary of 2,000 made-up words; each bracket draws 3 for its name and 8 for its description. */
export const vocabulary = Array.from({ length: 2000 }, (_, index) => `w${index.toString(36)}x${(index * 7919) % 997}`);

const BATCH = 1000;

/** The earlier index: one row per distinct word of a bracket, searched by key range. */
async function createWordTable(db: Db, dialect: DialectName): Promise<void> {
  await sql`create table bench_words (
    word ${dialect === 'postgres' ? sql`varchar(40) collate "C"` : sql`varchar(40)`} not null,
    bracket_id integer not null,
    primary key (word, bracket_id)
  )`.execute(db);
}

/** `count` public live brackets by one creator; the words go to both indexes. */
export async function seedSearchBrackets(db: Db, dialect: DialectName, creatorId: number, count: number): Promise<void> {
  await createWordTable(db, dialect);
  if (dialect === 'sqlite') await sql`create table bench_staged_words (bracket_id integer primary key, words text not null)`.execute(db);
  const now = Date.now();
  let seed = 1;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const pick = () => vocabulary[Math.floor(random() * vocabulary.length)]!;
  for (let start = 0; start < count; start += BATCH * 10) {
    await db.transaction().execute(async (trx) => {
      for (let part = start; part < Math.min(count, start + BATCH * 10); part += BATCH) {
        const rows = Array.from({ length: Math.min(BATCH, count - part) }, () => {
          const name = `${pick()} ${pick()} ${pick()}`;
          return {
            creator_id: creatorId, name, name_key: name, description: Array.from({ length: 8 }, pick).join(' '), teams: 8,
            public: 1, regstart: '2026-01-01T00:00-06:00', regstarttz: 'CT', regstart_at: now, regend: '2026-01-10T00:00-06:00',
            regendtz: 'CT', regend_at: now, start_date: '2026-01-12', end_date: '2026-01-20', live: 1, finalized: 1,
            round_points: '[1,2,4]', byes: '[]', created_at: now, updated_at: now,
          };
        });
        const lists = rows.map((row) => wordsOf(`${row.name} ${row.description}`));
        // On PostgreSQL the words are part of the bracket row (as `replaceKeywords` writes them), so they go in with it.
        const inserted = dialect === 'postgres'
          ? rows.map((row, index) => ({ ...row, words: sql<string>`array_to_tsvector(cast(${lists[index]!} as text[]))` }))
          : rows;
        const ids = await trx.insertInto('brackets').values(inserted).returning('id').execute();
        const words = ids.map((row, index) => ({ id: row.id, words: lists[index]! }));
        if (dialect === 'sqlite') {
          await sql`insert into bench_staged_words (bracket_id, words) values ${sql.join(words.map(({ id, words: list }) => sql`(${id}, ${indexedText(list)})`))}`.execute(trx);
        }
        const wordRows = words.flatMap(({ id, words: list }) => list.map((word) => ({ word, bracket_id: id })));
        for (let offset = 0; offset < wordRows.length; offset += 5000) {
          const slice = wordRows.slice(offset, offset + 5000);
          await sql`insert into bench_words (word, bracket_id) values ${sql.join(slice.map((row) => sql`(${row.word}, ${row.bracket_id})`))}`.execute(trx);
        }
      }
    });
  }
  await numberPlaces(db, dialect);
  if (dialect === 'postgres') await sql`vacuum analyze`.execute(db);
}

/** Every seeded bracket's place in the name sort, as migration 022 numbers existing brackets, with its words. */
async function numberPlaces(db: Db, dialect: DialectName): Promise<void> {
  const gap = sql.raw(String(PLACE_GAP));
  if (dialect === 'sqlite') {
    await sql`insert into bracket_keywords (place, bracket_id, words)
      select ${gap} * row_number() over (order by brackets.name_key, brackets.id), brackets.id, bench_staged_words.words
      from bench_staged_words join brackets on brackets.id = bench_staged_words.bracket_id`.execute(db);
    await sql`drop table bench_staged_words`.execute(db);
    return;
  }
  await sql`insert into bracket_keywords (place, bracket_id)
    select ${gap} * row_number() over (order by name_key, id), id from brackets where words is not null`.execute(db);
  await sql`insert into bracket_keyword_words (word, place, bracket_id)
    select distinct word, bracket_keywords.place, bracket_keywords.bracket_id from bracket_keywords
      join brackets on brackets.id = bracket_keywords.bracket_id, unnest(tsvector_to_array(brackets.words)) as word`.execute(db);
}

/**
 * The search of one keyword as the service runs it for a viewer, with the keyword found in the word table by
 * range instead of the full-text index: the same rows, visibility, options, sort and limit, in the same two steps
 * (the page of ids sorted and cut first, then its rows read whole).
 */
export async function searchByWordTable(db: Db, viewerId: number, keyword: string, limit: number): Promise<number> {
  const rows = await sql<{ id: number }>`
    select brackets.id, brackets.name, brackets.description, players.username, brackets.regstart, brackets.regstarttz,
      brackets.regend, brackets.regendtz, brackets.start_date, brackets.end_date, brackets.public, brackets.live,
      brackets.finalized, brackets.players
    from brackets inner join players on players.id = brackets.creator_id
    where brackets.id in (
      select brackets.id from brackets
      where (brackets.creator_id = ${viewerId} or (brackets.live = 1 and (brackets.public = 1 or exists (
          select bracket_invitations.id from bracket_invitations
          where bracket_invitations.bracket_id = brackets.id and bracket_invitations.email = ${'-'}))))
        and brackets.id in (select bench_words.bracket_id from bench_words
          where bench_words.word >= ${keyword} and bench_words.word < ${`${keyword}\u{10FFFF}`})
        and brackets.players >= 0 and brackets.players <= 999
      order by brackets.name_key, brackets.id
      limit ${limit})
    order by brackets.name_key, brackets.id`.execute(db);
  return rows.rows.length;
}

export async function dropWordTable(db: Db): Promise<void> {
  await sql`drop table if exists bench_words`.execute(db);
}

/** The ids of the brackets holding a keyword, from the word table alone. */
export async function idsByWordTable(db: Db, keyword: string): Promise<number> {
  const rows = await sql<{ bracket_id: number }>`select bracket_id from bench_words
    where word >= ${keyword} and word < ${`${keyword}\u{10FFFF}`}`.execute(db);
  return rows.rows.length;
}

/** The same from the full-text index alone. */
export async function idsByFullText(db: Db, dialect: DialectName, keyword: string): Promise<number> {
  const rows =
    dialect === 'sqlite'
      ? await sql`select rowid from bracket_keywords_index where bracket_keywords_index match ${fullTextMatch([keyword])}`.execute(db)
      : await sql`select id from brackets where words @@ cast(${lexemeQuery([keyword])} as tsquery)`.execute(db);
  return rows.rows.length;
}
