import { sql, type CompiledQuery, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import type { Database, DbOrTrx, DialectName } from '../db/database.js';
import { fullTextMatch, lexemeQuery } from '../brackets/keywords.js';
import { invitationAdmits } from '../brackets/repository.js';
import { currentFigures } from '../scoring/figures.js';
import type { ListSortKey } from '../../../common/api/index.js';
import { preparedQuery, type PreparedQuery } from '../db/prepared-query.js';
import { firstOfSorted, type SortValue } from './search-merge.js';
import type { Compression } from '../http/content-coding.js';
import type { MadeReply } from './search-threads.js';

/** Who is looking at a list: lists only hold brackets this player may open. */
export interface Viewer {
  id: number;
  email: string;
}

type BracketQuery<O> = SelectQueryBuilder<Database, 'brackets' | 'players', O>;

/** The creator's own brackets, and live ones that are public or whose invitation lets the viewer in. */
function visibleTo(viewer: Viewer) {
  return (eb: ExpressionBuilder<Database, 'brackets'>) =>
    eb.or([
      eb('brackets.creator_id', '=', viewer.id),
      eb.and([
        eb('brackets.live', '=', 1),
        eb.or([
          eb('brackets.public', '=', 1),
          invitationAdmits(eb, viewer),
        ]),
      ]),
    ]);
}

const sortColumns = {
  name: 'brackets.name_key',
  regstart: 'brackets.regstart_at',
  regend: 'brackets.regend_at',
  start: 'brackets.start_date',
  end: 'brackets.end_date',
  players: 'brackets.players',
} as const;

function listRows(db: DbOrTrx) {
  return db
    .selectFrom('brackets')
    .innerJoin('players', 'players.id', 'brackets.creator_id')
    .select([
      'brackets.id',
      'brackets.name',
      'brackets.description',
      'players.username',
      'brackets.regstart',
      'brackets.regstarttz',
      'brackets.regend',
      'brackets.regendtz',
      'brackets.start_date',
      'brackets.end_date',
      'brackets.public',
      'brackets.live',
      'brackets.finalized',
      'brackets.players',
    ]);
}

function sorted<O>(query: BracketQuery<O>, sort: ListSortKey): BracketQuery<O> {
  return query.orderBy(sortColumns[sort]).orderBy('brackets.id');
}

export type ListRow = Awaited<ReturnType<ReturnType<typeof listRows>['execute']>>[number];

/** A row of a list as the JSON text of its wire record, made by the database. */
export interface WireRow {
  id: number;
  wire: string;
}

/**
 * The same rows as `listRows`, each as the JSON text of the record `listRow` (lists/service.ts) makes of it, so
 * that a large page is neither built of row objects nor encoded again here: text columns are copied as they are,
 * the id as a text and flags as 0 or 1. SQLite only: PostgreSQL's JSON functions take longer over the rows than
 * encoding them here.
 */
function listWire(db: DbOrTrx) {
  const flag = (column: string) => sql`case when ${sql.ref(column)} = 1 then 1 else 0 end`;
  const fields: [string, ReturnType<typeof sql>][] = [
    ['_id', sql`cast(brackets.id as text)`], ['name', sql.ref('brackets.name')], ['description', sql.ref('brackets.description')],
    ['username', sql.ref('players.username')], ['regstart', sql.ref('brackets.regstart')], ['regstarttz', sql.ref('brackets.regstarttz')],
    ['regend', sql.ref('brackets.regend')], ['regendtz', sql.ref('brackets.regendtz')], ['start', sql.ref('brackets.start_date')],
    ['end', sql.ref('brackets.end_date')], ['public', flag('brackets.public')], ['live', flag('brackets.live')],
    ['finalized', flag('brackets.finalized')], ['players', sql.ref('brackets.players')],
  ];
  const pairs = sql.join(fields.map(([name, value]) => sql`${sql.lit(name)}, ${value}`));
  const wire = sql<string>`json_object(${pairs})`;
  return db
    .selectFrom('brackets')
    .innerJoin('players', 'players.id', 'brackets.creator_id')
    .select(['brackets.id', wire.as('wire')]);
}

/** What a search reads of each row of its page: its columns, or its wire record's JSON text alone. */
type PageShape = 'rows' | 'wire';

/** The statement reading a page's rows in the shape asked; both read the same rows, so one builder stands for both. */
function pageRows(db: DbOrTrx, dialect: DialectName, shape: PageShape) {
  if (shape === 'wire' && dialect !== 'sqlite') throw new Error('only the embedded database writes list rows as text');
  return (shape === 'rows' ? listRows(db) : listWire(db)) as unknown as ReturnType<typeof listRows>;
}

export async function listFeatured(db: DbOrTrx, viewer: Viewer, sort: ListSortKey) {
  return sorted(listRows(db).where('brackets.featured', '=', 1).where(visibleTo(viewer)), sort).execute();
}

export async function listCreated(db: DbOrTrx, viewer: Viewer, creatorId: number, sort: ListSortKey) {
  return sorted(listRows(db).where('brackets.creator_id', '=', creatorId).where(visibleTo(viewer)), sort).execute();
}

export async function listJoined(db: DbOrTrx, viewer: Viewer, playerId: number, sort: ListSortKey) {
  return sorted(
    listRows(db)
      .innerJoin('entries', 'entries.bracket_id', 'brackets.id')
      .innerJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
      .select([currentFigures.rank.as('rank'), currentFigures.score.as('score')])
      .where('entries.player_id', '=', playerId)
      .where('entries.is_owner', '=', 0)
      .where(visibleTo(viewer)),
    sort,
  ).execute();
}

export async function listTrophies(db: DbOrTrx, viewer: Viewer, playerId: number, rank: number, sort: ListSortKey) {
  return sorted(
    listRows(db)
      .innerJoin('entries', 'entries.bracket_id', 'brackets.id')
      .innerJoin('entry_figures', 'entry_figures.entry_id', 'entries.id')
      .select([currentFigures.rank.as('rank'), currentFigures.score.as('score')])
      .where('entries.player_id', '=', playerId)
      .where('entries.is_owner', '=', 0)
      .where(currentFigures.rank, '=', rank)
      .where('brackets.winners_complete', '=', 1)
      .where(visibleTo(viewer)),
    sort,
  ).execute();
}

/** Public live brackets whose registration is running at the given instant. */
export async function listOpen(db: DbOrTrx, at: number, sort: ListSortKey, limit: number) {
  return sorted(
    listRows(db)
      .where('brackets.public', '=', 1)
      .where('brackets.live', '=', 1)
      .where('brackets.finalized', '=', 1)
      .where('brackets.regend_at', '>', at)
      .where('brackets.regstart_at', '<=', at),
    sort,
  )
    .limit(limit)
    .execute();
}

export interface SearchFilter {
  keywords: string[];
  regStartFrom?: number;
  regEndUntil?: number;
  startFrom?: string;
  endUntil?: string;
  playersFrom?: number;
  playersTo?: number;
}

type Candidates<O> = SelectQueryBuilder<Database, 'brackets', O>;

/** Places of brackets after `after` and up to `upTo`, for a part of a search. */
interface PlaceRange {
  after: number;
  upTo: number;
}

/**
 * Keeps of the candidates the brackets holding every keyword at the start of a word, by the full-text index. On
 * SQLite the index's matches are joined to the brackets (read first, they are looked up one by one, with no
 * table of them built in between); on PostgreSQL the GIN index of the bracket's own words finds the rows.
 */
function holdingKeywords<O>(candidates: Candidates<O>, dialect: DialectName, keywords: readonly string[], range?: PlaceRange): Candidates<O> {
  if (keywords.length === 0) return candidates;
  if (dialect === 'postgres') return candidates.where(sql<boolean>`brackets.words @@ cast(${lexemeQuery(keywords)} as tsquery)`);
  const within = range ? sql` and bracket_keywords_index.rowid > ${range.after} and bracket_keywords_index.rowid <= ${range.upTo}` : sql``;
  // The index is numbered by place: each match's bracket is one key lookup away.
  const matched = sql<{ id: number }>`(select bracket_keywords.bracket_id as id from bracket_keywords_index
    join bracket_keywords on bracket_keywords.place = bracket_keywords_index.rowid
    where bracket_keywords_index match ${fullTextMatch(keywords)}${within})`;
  // The join selects nothing of its own and nothing after it names `matched`: the query stays one of brackets.
  return candidates.innerJoin(matched.as('matched'), 'matched.id', 'brackets.id') as unknown as Candidates<O>;
}

/**
 * The places and brackets of those holding every keyword, in place order, for a page in the name sort
 * (`brackets/name-places.ts`): SQLite's full-text index is numbered by place and hands its matches in that order,
 * each bracket a key lookup away; on PostgreSQL a keyword's places are one key range of bracket_keyword_words,
 * which holds their brackets too, sorted before any bracket row is read.
 */
function placesHolding(dialect: DialectName, keywords: readonly string[]) {
  if (dialect === 'sqlite') return placesMatching(fullTextMatch(keywords));
  const ranges = keywords.map((keyword, index) => sql`select ${sql.raw(index === 0 ? 'distinct ' : '')}place, bracket_id
    from bracket_keyword_words where word >= ${keyword} and word < ${`${keyword}\u{10FFFF}`}`);
  return sql<{ place: number; bracket_id: number }>`(${sql.join(ranges, sql` intersect `)} order by place)`;
}

/** SQLite's matches of a full-text query (`fullTextMatch`) with their places, in place order. */
function placesMatching(match: unknown) {
  return sql<{ place: number; bracket_id: number }>`(select bracket_keywords_index.rowid as place, bracket_keywords.bracket_id
    from bracket_keywords_index join bracket_keywords on bracket_keywords.place = bracket_keywords_index.rowid
    where bracket_keywords_index match ${match} order by bracket_keywords_index.rowid)`;
}

/**
 * A keyword search's page in the name sort, read in place order: each matching bracket is looked up and checked in
 * turn, and the reading stops at the end of the page, whatever the number of matches.
 */
function inNameOrder(db: DbOrTrx, dialect: DialectName, keywords: readonly string[], meets: ReturnType<typeof meetingOptions>, limit: number, shape: PageShape) {
  return pageRows(db, dialect, shape)
    .innerJoin(placesHolding(dialect, keywords).as('matched'), 'matched.bracket_id', 'brackets.id')
    .where(meets)
    .orderBy('matched.place')
    .limit(limit);
}

/**
 * The whole reply of a keyword search's page in the name sort on SQLite, written by the database as one JSON text
 * (`{"results":[...],"sort":"name"}`): the page's records in place order between the reply's head and `tail`.
 * `match` is the full-text query; every argument is bound as a value, so that the statement of each searcher kind
 * and set of options can be compiled once (`nameOrderStatement`).
 */
function nameOrderReply(db: DbOrTrx, searcher: Searcher, match: unknown, filter: SearchFilter, limit: unknown, tail: unknown) {
  const page = pageRows(db, 'sqlite', 'wire')
    .innerJoin(placesMatching(match).as('matched'), 'matched.bracket_id', 'brackets.id')
    .where(meetingOptions(searcher, filter))
    .orderBy('matched.place')
    .limit(limit as number)
    .select('matched.place');
  return db
    .selectFrom(page.as('page'))
    .select(sql<string>`'{"results":[' || coalesce(group_concat(page.wire, ',' order by page.place), '') || ${tail}`.as('reply'));
}

type NameOrderArgs = [
  match: string, regStartFrom: number | undefined, regEndUntil: number | undefined, startFrom: string | undefined, endUntil: string | undefined,
  playersFrom: number | undefined, playersTo: number | undefined, limit: number, tail: string,
];

/** The options a search gives, in the order of `NameOrderArgs`. */
const OPTIONS = ['regStartFrom', 'regEndUntil', 'startFrom', 'endUntil', 'playersFrom', 'playersTo'] as const;

/** The compiled statements of the name-order reply for everyone, one per set of options given. */
const nameOrderStatements = new Map<string, PreparedQuery<NameOrderArgs, { reply: string }>>();

/**
 * The statement of the name-order reply: for everyone, compiled once per set of options given, since building and
 * compiling the query took a tenth of the search; for a viewer (whose visibility holds his address in other forms
 * than as a value) built each time.
 */
function nameOrderStatement(db: DbOrTrx, searcher: Searcher, filter: SearchFilter, limit: number, tail: string): CompiledQuery<{ reply: string }> {
  const match = fullTextMatch(filter.keywords);
  if (searcher !== 'everyone') return nameOrderReply(db, searcher, match, filter, limit, tail).compile();
  const given = OPTIONS.map((option) => filter[option] !== undefined);
  const key = given.map((present) => (present ? 1 : 0)).join('');
  let statement = nameOrderStatements.get(key);
  if (!statement) {
    // Each parameter named (a stand-in is made for each one the builder declares); they go only where the options
    // given use them.
    statement = preparedQuery((
      on: DbOrTrx, full: string, regStartFrom: number | undefined, regEndUntil: number | undefined, startFrom: string | undefined,
      endUntil: string | undefined, playersFrom: number | undefined, playersTo: number | undefined, most: number, end: string,
    ) => {
      const values = { regStartFrom, regEndUntil, startFrom, endUntil, playersFrom, playersTo };
      const options: SearchFilter = { keywords: [] };
      for (const [index, option] of OPTIONS.entries()) if (given[index]) Object.assign(options, { [option]: values[option] });
      return nameOrderReply(on, 'everyone', full, options, most, end);
    });
    nameOrderStatements.set(key, statement);
  }
  const { regStartFrom, regEndUntil, startFrom, endUntil, playersFrom, playersTo } = filter;
  return statement.compile(db, match, regStartFrom, regEndUntil, startFrom, endUntil, playersFrom, playersTo, limit, tail);
}

/** Whose search it is: a viewer, or `everyone` for the brackets every player may see (live and public). */
export type Searcher = Viewer | 'everyone';

/**
 * Live and public, written so that no index is chosen for it (SQLite would otherwise walk every public bracket
 * by brackets_open instead of the few the keywords name); both databases read `+column` as the column.
 */
const seenByEveryone = (eb: ExpressionBuilder<Database, 'brackets'>) =>
  eb.and([eb(sql<number>`+brackets.live`, '=', 1), eb(sql<number>`+brackets.public`, '=', 1)]);

function shownTo(searcher: Searcher) {
  return searcher === 'everyone' ? seenByEveryone : visibleTo(searcher);
}

/** Whether a bracket is one the searcher may see that meets the options, the keywords aside. */
function meetingOptions(searcher: Searcher, filter: SearchFilter) {
  return (eb: ExpressionBuilder<Database, 'brackets'>) => {
    const options = [shownTo(searcher)(eb)];
    if (filter.regStartFrom !== undefined) options.push(eb('brackets.regstart_at', '>=', filter.regStartFrom));
    if (filter.regEndUntil !== undefined) options.push(eb('brackets.regend_at', '<=', filter.regEndUntil));
    if (filter.startFrom !== undefined) options.push(eb('brackets.start_date', '>=', filter.startFrom));
    if (filter.endUntil !== undefined) options.push(eb('brackets.end_date', '<=', filter.endUntil));
    if (filter.playersFrom !== undefined) options.push(eb('brackets.players', '>=', filter.playersFrom));
    if (filter.playersTo !== undefined) options.push(eb('brackets.players', '<=', filter.playersTo));
    return eb.and(options);
  };
}

/** Runs the parts of a keyword search at once, each on a connection of its own (the search threads). */
export interface SearchParts {
  /** How many parts a search is split into; fewer than two, and it is not split. */
  readonly parts: number;
  /** The rows of one part, each as the list of its columns (`lists`) or as a row object (`rows`). */
  run(query: CompiledQuery, shape: 'lists' | 'rows'): Promise<unknown[]>;
  /**
   * The reply a statement writes as its one text value (its first column of its first row), as UTF-8 bytes; given
   * a coding, also compressed in it for its first sending.
   */
  text(query: CompiledQuery, compress?: Compression): Promise<MadeReply>;
}

/**
 * The ids of the page of a keyword search on SQLite, found in parts: the brackets are split into ranges of places,
 * one per part, each part sorts and cuts its own matches, and the first of all parts together make the page.
 */
async function pageIdsInParts(db: DbOrTrx, candidates: Candidates<object>, keywords: readonly string[], sort: ListSortKey, limit: number, parts: SearchParts) {
  const top = Number((await db.selectFrom('bracket_keywords').select((eb) => eb.fn.max('bracket_keywords.place').as('top')).executeTakeFirst())?.top ?? 0);
  const bounds = Array.from({ length: parts.parts + 1 }, (_, part) => Math.floor((top * part) / parts.parts));
  const lists = await Promise.all(
    bounds.slice(1).map((upTo, part) =>
      parts.run(
        holdingKeywords(candidates, 'sqlite', keywords, { after: bounds[part]!, upTo })
          .select([sql.ref<SortValue>(sortColumns[sort]).as('key'), 'brackets.id'])
          .orderBy(sortColumns[sort])
          .orderBy('brackets.id')
          .limit(limit)
          .compile(),
        'lists',
      ),
    ),
  );
  return firstOfSorted(lists as [SortValue, number][][], limit);
}

/**
 * The rows of the page, in the order of `ids`, read in parts at once. Each is checked again against who may see it
 * and the options (the parts that chose it read at moments of their own); one that no longer passes is left out.
 */
async function pageRowsInParts(db: DbOrTrx, ids: readonly number[], meets: ReturnType<typeof meetingOptions>, parts: SearchParts, shape: PageShape) {
  const size = Math.max(1, Math.ceil(ids.length / parts.parts));
  const chunks = Array.from({ length: Math.ceil(ids.length / size) }, (_, chunk) => ids.slice(chunk * size, (chunk + 1) * size));
  const read = await Promise.all(
    chunks.map((chunk) =>
      parts.run(pageRows(db, 'sqlite', shape).where('brackets.id', 'in', sql<number>`(select value from json_each(${JSON.stringify(chunk)}))`).where(meets).compile(), 'rows'),
    ),
  );
  const byId = new Map((read.flat() as { id: number }[]).map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * Brackets the searcher may see that hold every keyword at the start of a word and meet the options. The
 * database first sorts and cuts the matching ids alone, reading only the columns it filters and sorts by, and
 * only the rows of that page are then read whole and joined to their creators. Given `parts`, a keyword search
 * on SQLite runs both steps in parts at once: each part finds the first ids of its range of brackets, the first
 * of all parts together make the page, and its rows are read in parts again.
 */
export async function searchBrackets(
  db: DbOrTrx,
  dialect: DialectName,
  searcher: Searcher,
  filter: SearchFilter,
  sort: ListSortKey,
  limit: number,
  parts?: SearchParts,
): Promise<ListRow[]> {
  return (await searchPage(db, dialect, searcher, filter, sort, limit, parts, 'rows')) as ListRow[];
}

/**
 * The same search's reply on SQLite, encoded: `{"results":[...],"sort":...}` with the page's records as the database
 * writes them (`listWire`). A keyword search in the name sort has the database write the whole reply (and, with
 * threads, hands it over as bytes, compressed there too for its first sending in the coding `compress` names);
 * the others join the records' texts here.
 */
export async function searchReplyBytes(
  db: DbOrTrx,
  searcher: Searcher,
  filter: SearchFilter,
  sort: ListSortKey,
  limit: number,
  parts?: SearchParts,
  compress?: Compression,
): Promise<MadeReply> {
  const tail = `],"sort":${JSON.stringify(sort)}}`;
  if (sort === 'name' && filter.keywords.length > 0) {
    const statement = nameOrderStatement(db, searcher, filter, limit, tail);
    if (parts && parts.parts > 1) return parts.text(statement, compress);
    return { body: Buffer.from((await db.executeQuery(statement)).rows[0]!.reply) };
  }
  const rows = (await searchPage(db, 'sqlite', searcher, filter, sort, limit, parts, 'wire')) as unknown as WireRow[];
  return { body: Buffer.from(`{"results":[${rows.map((row) => row.wire).join(',')}${tail}`) };
}

async function searchPage(
  db: DbOrTrx,
  dialect: DialectName,
  searcher: Searcher,
  filter: SearchFilter,
  sort: ListSortKey,
  limit: number,
  parts: SearchParts | undefined,
  shape: PageShape,
): Promise<unknown[]> {
  const meets = meetingOptions(searcher, filter);
  if (sort === 'name' && filter.keywords.length > 0) {
    // On SQLite with threads the one statement runs on one of them, leaving this thread to other requests.
    if (parts && parts.parts > 1 && dialect === 'sqlite') return parts.run(inNameOrder(db, dialect, filter.keywords, meets, limit, shape).compile(), 'rows');
    return inNameOrder(db, dialect, filter.keywords, meets, limit, shape).execute();
  }
  const candidates = db.selectFrom('brackets').where(meets);
  if (parts && parts.parts > 1 && dialect === 'sqlite' && filter.keywords.length > 0) {
    return pageRowsInParts(db, await pageIdsInParts(db, candidates, filter.keywords, sort, limit, parts), meets, parts, shape);
  }
  const pageIds = holdingKeywords(candidates, dialect, filter.keywords).select('brackets.id').orderBy(sortColumns[sort]).orderBy('brackets.id').limit(limit);
  return sorted(pageRows(db, dialect, shape).where('brackets.id', 'in', pageIds), sort).execute();
}

export interface SearchState {
  viewer: Viewer;
  /** The counter every change of a listed bracket column raises, in the changing transaction (migration 011). */
  version: number;
  /**
   * Whether the viewer may see any bracket beyond those every player sees: one of his own that is not live and
   * public, or a live one that is not public and invites his address.
   */
  seesMore: boolean;
}

// Asked by every search, kept or not: compiled once rather than built anew each time.
const searchState = preparedQuery((db, playerId: number) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('players').select('players.email').where('players.id', '=', playerId).as('email'),
    eb.selectFrom('search_version').select((inner) => inner.fn.sum<number>('search_version.version').as('version')).as('version'),
    eb
      .or([
        eb.exists(
          eb
            .selectFrom('brackets')
            .select('brackets.id')
            .where('brackets.creator_id', '=', playerId)
            .where((inner) => inner.or([inner('brackets.live', '<>', 1), inner('brackets.public', '<>', 1)])),
        ),
        eb.exists(
          eb
            .selectFrom('bracket_invitations')
            .innerJoin('brackets', 'brackets.id', 'bracket_invitations.bracket_id')
            .select('brackets.id')
            .where('bracket_invitations.email_key', '=', eb.selectFrom('players').select('players.email_key').where('players.id', '=', playerId))
            .where('brackets.live', '=', 1)
            .where('brackets.public', '<>', 1),
        ),
      ])
      .as('more'),
  ]),
);

/**
 * What a search by this player must know before its rows are read or a kept reply is reused, in one query;
 * undefined when the player is gone.
 */
export async function readSearchState(db: DbOrTrx, playerId: number): Promise<SearchState | undefined> {
  const row = (await searchState(db, playerId)).rows[0];
  if (row === undefined) throw new Error('the search state query answered no row');
  if (row.email === null) return undefined;
  return { viewer: { id: playerId, email: row.email }, version: Number(row.version), seesMore: Boolean(row.more) };
}
