import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/** The gap left between two brackets' places when they are first numbered (see `brackets/name-places.ts`). */
const FIRST_GAP = 2 ** 24;

/**
 * Every bracket with words gets a place: a number in the order of the name sort (name, then id), kept by
 * `replaceKeywords`, so that a keyword search in the default order reads its matches in that order from the
 * index and stops at the end of its page instead of sorting all of them. The embedded full-text index is numbered
 * by place instead of bracket id; PostgreSQL gets a table of (word, place) whose key range of a keyword hands its
 * places in order. An index of the name sort finds a new bracket's neighbours. Existing brackets are numbered here.
 */
export const namePlacesMigration: QuorvelMigration = {
  async up(db, dialect) {
    await db.schema.createIndex('brackets_name').on('brackets').columns(['name_key', 'id']).execute();
    const gap = sql.raw(String(FIRST_GAP));
    if (dialect === 'sqlite') {
      for (const trigger of ['bracket_keywords_added', 'bracket_keywords_removed', 'bracket_keywords_changed']) {
        await sql`drop trigger ${sql.id(trigger)}`.execute(db);
      }
      await sql`drop table bracket_keywords_index`.execute(db);
      await sql`create table bracket_keywords_placed (
        place integer primary key,
        bracket_id integer not null unique references brackets(id) on delete cascade,
        words text not null
      )`.execute(db);
      await sql`insert into bracket_keywords_placed (place, bracket_id, words)
        select ${gap} * row_number() over (order by brackets.name_key, brackets.id), bracket_keywords.bracket_id, bracket_keywords.words
        from bracket_keywords join brackets on brackets.id = bracket_keywords.bracket_id`.execute(db);
      await sql`drop table bracket_keywords`.execute(db);
      await sql`alter table bracket_keywords_placed rename to bracket_keywords`.execute(db);
      await sql`create virtual table bracket_keywords_index using fts5(
        words, content='bracket_keywords', content_rowid='place', tokenize='ascii', prefix='2 3'
      )`.execute(db);
      await sql`create trigger bracket_keywords_added after insert on bracket_keywords begin
        insert into bracket_keywords_index(rowid, words) values (new.place, new.words);
      end`.execute(db);
      await sql`create trigger bracket_keywords_removed after delete on bracket_keywords begin
        insert into bracket_keywords_index(bracket_keywords_index, rowid, words) values ('delete', old.place, old.words);
      end`.execute(db);
      await sql`create trigger bracket_keywords_changed after update on bracket_keywords begin
        insert into bracket_keywords_index(bracket_keywords_index, rowid, words) values ('delete', old.place, old.words);
        insert into bracket_keywords_index(rowid, words) values (new.place, new.words);
      end`.execute(db);
      await sql`insert into bracket_keywords_index(bracket_keywords_index) values ('rebuild')`.execute(db);
      return;
    }
    await sql`create table bracket_keywords (
      place bigint primary key,
      bracket_id integer not null unique references brackets(id) on delete cascade
    )`.execute(db);
    // Byte order, so that a keyword's words are one key range, which holds the bracket too and so answers alone;
    // a renumbered place follows into the words.
    await sql`create table bracket_keyword_words (
      word varchar(40) collate "C" not null,
      place bigint not null references bracket_keywords(place) on delete cascade on update cascade,
      bracket_id integer not null,
      primary key (word, place) include (bracket_id)
    )`.execute(db);
    await sql`create index bracket_keyword_words_place on bracket_keyword_words (place)`.execute(db);
    await sql`insert into bracket_keywords (place, bracket_id)
      select ${gap} * row_number() over (order by name_key, id), id from brackets where words is not null`.execute(db);
    await sql`insert into bracket_keyword_words (word, place, bracket_id)
      select distinct word, bracket_keywords.place, bracket_keywords.bracket_id
      from bracket_keywords join brackets on brackets.id = bracket_keywords.bracket_id,
        unnest(tsvector_to_array(brackets.words)) as word`.execute(db);
  },
};
