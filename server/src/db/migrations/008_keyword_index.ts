import { sql } from 'kysely';
import type { QuorvelMigration } from './helpers.js';

/**
 * Keyword search moves from a table of one row per word to the database's own full-text index: the words of a
 * bracket, made by the service exactly as before, are stored as they are (the embedded index splits them only
 * at the spaces between them, PostgreSQL takes the list as its lexemes), so every keyword still matches the
 * start of a word, in any case, as before. Existing brackets keep their words.
 */
export const keywordIndexMigration: QuorvelMigration = {
  async up(db, dialect) {
    if (dialect === 'sqlite') {
      await sql`create table bracket_keywords (
        bracket_id integer primary key references brackets(id) on delete cascade,
        words text not null
      )`.execute(db);
      // The index reads its texts from bracket_keywords; the triggers keep it in step in the writing transaction.
      await sql`create virtual table bracket_keywords_index using fts5(
        words, content='bracket_keywords', content_rowid='bracket_id', tokenize='ascii', prefix='2 3'
      )`.execute(db);
      await sql`create trigger bracket_keywords_added after insert on bracket_keywords begin
        insert into bracket_keywords_index(rowid, words) values (new.bracket_id, new.words);
      end`.execute(db);
      await sql`create trigger bracket_keywords_removed after delete on bracket_keywords begin
        insert into bracket_keywords_index(bracket_keywords_index, rowid, words) values ('delete', old.bracket_id, old.words);
      end`.execute(db);
      await sql`create trigger bracket_keywords_changed after update on bracket_keywords begin
        insert into bracket_keywords_index(bracket_keywords_index, rowid, words) values ('delete', old.bracket_id, old.words);
        insert into bracket_keywords_index(rowid, words) values (new.bracket_id, new.words);
      end`.execute(db);
      await sql`insert into bracket_keywords (bracket_id, words)
        select bracket_id, group_concat(word, ' ') from bracket_words group by bracket_id`.execute(db);
    } else {
      await sql`create table bracket_keywords (
        bracket_id integer primary key references brackets(id) on delete cascade,
        words tsvector not null
      )`.execute(db);
      await sql`create index bracket_keywords_words on bracket_keywords using gin (words)`.execute(db);
      await sql`insert into bracket_keywords (bracket_id, words)
        select bracket_id, array_to_tsvector(array_agg(word)) from bracket_words group by bracket_id`.execute(db);
    }
    await db.schema.dropTable('bracket_words').execute();
  },
};
