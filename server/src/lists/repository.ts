import type { ExpressionBuilder, SelectQueryBuilder } from 'kysely';
import type { Database, DbOrTrx } from '../db/database.js';
import { prefixRange } from '../brackets/keywords.js';
import type { ListSortKey } from '../../../common/api/index.js';

/** Who is looking at a list: lists only hold brackets this player may open. */
export interface Viewer {
  id: number;
  email: string;
}

type BracketQuery<O> = SelectQueryBuilder<Database, 'brackets' | 'players', O>;

/** The creator's own brackets, and live ones that are public or invite the viewer's address. */
function visibleTo(viewer: Viewer) {
  return (eb: ExpressionBuilder<Database, 'brackets'>) =>
    eb.or([
      eb('brackets.creator_id', '=', viewer.id),
      eb.and([
        eb('brackets.live', '=', 1),
        eb.or([
          eb('brackets.public', '=', 1),
          eb.exists(
            eb
              .selectFrom('bracket_invitations')
              .select('bracket_invitations.id')
              .whereRef('bracket_invitations.bracket_id', '=', 'brackets.id')
              .where('bracket_invitations.email', '=', viewer.email),
          ),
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
      .select(['entries.rank', 'entries.score'])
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
      .select(['entries.rank', 'entries.score'])
      .where('entries.player_id', '=', playerId)
      .where('entries.is_owner', '=', 0)
      .where('entries.rank', '=', rank)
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

/** Brackets the viewer may see that hold every keyword at the start of a word and meet the options. */
export async function searchBrackets(
  db: DbOrTrx,
  viewer: Viewer,
  filter: SearchFilter,
  sort: ListSortKey,
  limit: number,
) {
  let query = listRows(db).where(visibleTo(viewer));
  for (const keyword of filter.keywords) {
    const [low, high] = prefixRange(keyword);
    query = query.where('brackets.id', 'in', (eb) =>
      eb
        .selectFrom('bracket_words')
        .select('bracket_words.bracket_id')
        .where('bracket_words.word', '>=', low)
        .where('bracket_words.word', '<', high),
    );
  }
  if (filter.regStartFrom !== undefined) query = query.where('brackets.regstart_at', '>=', filter.regStartFrom);
  if (filter.regEndUntil !== undefined) query = query.where('brackets.regend_at', '<=', filter.regEndUntil);
  if (filter.startFrom !== undefined) query = query.where('brackets.start_date', '>=', filter.startFrom);
  if (filter.endUntil !== undefined) query = query.where('brackets.end_date', '<=', filter.endUntil);
  if (filter.playersFrom !== undefined) query = query.where('brackets.players', '>=', filter.playersFrom);
  if (filter.playersTo !== undefined) query = query.where('brackets.players', '<=', filter.playersTo);
  return sorted(query, sort).limit(limit).execute();
}
