import type {
  BracketListRow,
  ListResponse,
  ListSortKey,
  PlayerListRequestRecord,
  PopularRequestRecord,
  SearchRequestRecord,
  TrophyCaseRequestRecord,
} from '../../../common/api/index.js';
import { bracketStatuses, determineBracketStatus, nextBracketStatusChange } from '../../../common/rules/index.js';
import type { Db } from '../db/database.js';
import { Refusal, encodedReply, type EncodedReply, type OperationContext } from '../operation/operation.js';
import { isPlayable, statusInput } from '../brackets/access.js';
import { bracketDates, flag } from '../brackets/record.js';
import { findPlayer } from '../brackets/repository.js';
import { toId } from '../brackets/ids.js';
import { wordsOf } from '../brackets/keywords.js';
import {
  listCreated,
  listFeatured,
  listJoined,
  listOpen,
  listTrophies,
  readSearchState,
  searchBrackets,
  searchReplyBytes,
  type ListRow,
  type Searcher,
  type SearchFilter,
  type SearchParts,
  type Viewer,
} from './repository.js';
import { SearchReplies } from './search-replies.js';
import { firstSending, freshCoding, type FirstForm } from '../http/reply-compression.js';

/** Most keywords of one search that are looked up; the search text holds at most 30 characters anyway. */
const MAX_KEYWORDS = 10;
/** How many more rows are read than answered when the status filter will drop some. */
const STATUS_FILTER_HEADROOM = 10;

export function listRow(row: ListRow & { rank?: number; score?: number }, joined = false): BracketListRow {
  return {
    _id: String(row.id),
    ...(joined ? { bracketID: String(row.id) } : {}),
    name: row.name,
    description: row.description,
    username: row.username,
    ...bracketDates(row),
    public: flag(row.public),
    live: flag(row.live),
    finalized: flag(row.finalized),
    players: row.players,
    ...(row.rank !== undefined ? { rank: row.rank } : {}),
    ...(row.score !== undefined ? { score: row.score } : {}),
  };
}

/** The instant of a sent ISO text, or undefined when it names none. */
function instantOf(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : at;
}

/** The status text a list shows for a row: "Not Live" before the bracket is live and finalised. */
function statusTextOf(row: ListRow, now: Date): string {
  if (!isPlayable(row)) return 'Not Live';
  return determineBracketStatus(statusInput(row), now).statusText;
}

export class ListService {
  private readonly searches = new SearchReplies();

  /** `searchDb` is where searches read their rows (see `Connection.searchDb`); the rest reads the request's own. */
  constructor(
    private readonly searchDb?: Db,
    private readonly searchParts?: SearchParts,
  ) {}

  private async viewer(ctx: OperationContext): Promise<Viewer> {
    const id = await ctx.requirePlayer();
    const player = await findPlayer(ctx.db, id);
    if (!player) throw new Refusal('sessionError');
    return { id, email: player.email };
  }

  private playerOf(value: number | string): number {
    const id = toId(value);
    if (id === null) throw new Refusal('notFound');
    return id;
  }

  private response(rows: BracketListRow[], sort: ListSortKey): ListResponse {
    return { results: rows, sort };
  }

  async featured(ctx: OperationContext): Promise<ListResponse> {
    const viewer = await this.viewer(ctx);
    return this.response((await listFeatured(ctx.db, viewer, 'regend')).map((row) => listRow(row)), 'regend');
  }

  async joined(ctx: OperationContext, body: PlayerListRequestRecord): Promise<ListResponse> {
    const viewer = await this.viewer(ctx);
    const rows = await listJoined(ctx.db, viewer, this.playerOf(body.id), 'start');
    return this.response(rows.map((row) => listRow(row, true)), 'start');
  }

  async created(ctx: OperationContext, body: PlayerListRequestRecord): Promise<ListResponse> {
    const viewer = await this.viewer(ctx);
    const rows = await listCreated(ctx.db, viewer, this.playerOf(body.id), 'start');
    return this.response(rows.map((row) => listRow(row)), 'start');
  }

  async trophyCase(ctx: OperationContext, body: TrophyCaseRequestRecord): Promise<ListResponse> {
    const viewer = await this.viewer(ctx);
    const rows = await listTrophies(ctx.db, viewer, this.playerOf(body.id), body.rank, 'end');
    return this.response(rows.map((row) => listRow(row)), 'end');
  }

  async popular(ctx: OperationContext, body: PopularRequestRecord): Promise<ListResponse> {
    await this.viewer(ctx);
    const at = instantOf(body.curDate) ?? ctx.clock.now().getTime();
    const rows = await listOpen(ctx.db, at, 'regend', ctx.config.listResultLimit);
    return this.response(rows.map((row) => listRow(row)), 'regend');
  }

  /**
   * Brackets holding every keyword and meeting the options. A viewer who sees nothing beyond the brackets every
   * player sees gets the kept reply of the same search while no bracket write has changed what it may answer and
   * no listed bracket has changed phase; anyone else is answered from the database.
   */
  async search(ctx: OperationContext, body: SearchRequestRecord): Promise<ListResponse | EncodedReply<ListResponse>> {
    // The version is read before the rows: a reply read across a change holds the newer rows under the older one.
    const state = await readSearchState(ctx.db, await ctx.requirePlayer());
    if (!state) throw new Refusal('sessionError');
    const { viewer, version, seesMore } = state;
    const sort = body.sort ?? 'name';
    const filter: SearchFilter = { keywords: wordsOf(body.search ?? '').slice(0, MAX_KEYWORDS) };
    const regStartFrom = instantOf(body.formattedRegStartDate);
    const regEndUntil = instantOf(body.formattedRegEndDate);
    if (regStartFrom !== undefined) filter.regStartFrom = regStartFrom;
    if (regEndUntil !== undefined) filter.regEndUntil = regEndUntil;
    if (body.bracketStartDate) filter.startFrom = body.bracketStartDate;
    if (body.bracketEndDate) filter.endUntil = body.bracketEndDate;
    if (body.numPlayers) {
      const [low, high] = body.numPlayers.split(',').map(Number) as [number, number];
      filter.playersFrom = low;
      filter.playersTo = high;
    }
    const wanted = body.bracketStatus;
    const status = wanted !== undefined && wanted !== bracketStatuses[6] ? wanted : undefined;
    if (seesMore) {
      if (status === undefined) {
        const page = await this.searchPage(ctx, viewer, filter, sort);
        return firstSending(page.body, page.first);
      }
      return this.response((await this.searchRows(ctx, viewer, filter, sort, status)).rows.map((row) => listRow(row)), sort);
    }
    const key = searchKey(filter, sort, status);
    const kept = this.searches.find(key, version, ctx.clock.now().getTime());
    if (kept) return kept;
    let made: EncodedReply<ListResponse>;
    let first: FirstForm | undefined;
    if (status === undefined) {
      const page = await this.searchPage(ctx, 'everyone', filter, sort);
      made = this.searches.keep(key, version, Infinity, page.body);
      first = page.first;
    } else {
      const { rows, until } = await this.searchRows(ctx, 'everyone', filter, sort, status);
      made = this.searches.remember(key, version, until, this.response(rows.map((row) => listRow(row)), sort));
    }
    // Many searches are asked once: the kept bytes go to this request as a reply made for it (cheaply compressed,
    // if at all), and only should the same search come again are they compressed with more care.
    return firstSending(made, first);
  }

  /**
   * The encoded reply of a search without a phase wanted. SQLite writes the rows' records as JSON text itself (in
   * the name sort the whole reply); PostgreSQL's JSON functions cost more per row than encoding the rows here, so
   * its rows are encoded here. Where the reply is made on a search thread, its form compressed for this request
   * is made there too (`first`).
   */
  private async searchPage(ctx: OperationContext, searcher: Searcher, filter: SearchFilter, sort: ListSortKey): Promise<{ body: EncodedReply<ListResponse>; first?: FirstForm }> {
    // A search the replica answers reads its rows there too.
    const db = ctx.fromReplica ? ctx.db : this.searchDb ?? ctx.db;
    const limit = ctx.config.listResultLimit;
    if (ctx.dialect === 'sqlite') {
      const made = await searchReplyBytes(db, searcher, filter, sort, limit, this.searchParts, freshCoding(ctx.request) ?? undefined);
      // The database wrote the text of the reply itself, in the shape `response` gives it.
      return { body: made.body as EncodedReply<ListResponse>, ...(made.first ? { first: made.first } : {}) };
    }
    const rows = await searchBrackets(db, ctx.dialect, searcher, filter, sort, limit, this.searchParts);
    return { body: encodedReply<ListResponse>(JSON.stringify(this.response(rows.map((row) => listRow(row)), sort))) };
  }

  /**
   * The rows of a search, and until when they hold by themselves: with a status wanted, more rows are read than
   * answered and kept by their phase now, so the answer holds until the first of them changes phase.
   */
  private async searchRows(ctx: OperationContext, searcher: Searcher, filter: SearchFilter, sort: ListSortKey, status?: string) {
    const limit = ctx.config.listResultLimit;
    // A search the replica answers reads its rows there too.
    const from = ctx.fromReplica ? ctx.db : this.searchDb ?? ctx.db;
    if (status === undefined) {
      return { rows: await searchBrackets(from, ctx.dialect, searcher, filter, sort, limit, this.searchParts), until: Infinity };
    }
    const read = await searchBrackets(from, ctx.dialect, searcher, filter, sort, limit * STATUS_FILTER_HEADROOM, this.searchParts);
    const now = ctx.clock.now();
    const rows = read.filter((row) => statusTextOf(row, now) === status).slice(0, limit);
    let until = Infinity;
    for (const row of read) if (isPlayable(row)) until = Math.min(until, nextBracketStatusChange(statusInput(row), now));
    return { rows, until };
  }
}

/** The same text for every search asking the same: its distinct words in order, its options and sort. */
function searchKey(filter: SearchFilter, sort: ListSortKey, status: string | undefined): string {
  return JSON.stringify([
    [...filter.keywords].sort(), filter.regStartFrom, filter.regEndUntil, filter.startFrom, filter.endUntil,
    filter.playersFrom, filter.playersTo, sort, status,
  ]);
}
