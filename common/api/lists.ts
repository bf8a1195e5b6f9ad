import { Type, type Static } from '@sinclair/typebox';
import { IdValue } from './brackets.js';
import { requestRecord, SingleLineText } from './base.js';

/** One bracket in a list reply; a list leaves out the fields its kind does not use. */
export interface BracketListRow {
  _id: string;
  /** The bracket's identity again, for the joined lists. */
  bracketID?: string;
  name: string;
  description: string;
  /** User name of the bracket's creator. */
  username: string;
  regstart: string;
  regstarttz: string;
  regend: string;
  regendtz: string;
  start: string;
  end: string;
  public: 0 | 1;
  live: 0 | 1;
  finalized: 0 | 1;
  players: number;
  /** Rank of the player the request named (joined lists and trophy case). */
  rank?: number;
  /** Score of the player the request named (trophy case). */
  score?: number;
}

/** The keys a list reply may be sorted by. */
export const listSortKeys = ['name', 'regstart', 'regend', 'start', 'end', 'players'] as const;
export type ListSortKey = (typeof listSortKeys)[number];

/** The reply of every list operation: rows in the service's order and the key of that order. */
export interface ListResponse {
  results: BracketListRow[];
  sort: ListSortKey;
}

export const GetFeaturedRequest = requestRecord({});
export const GetJoinedRequest = requestRecord({ id: IdValue });
export const GetCreatedRequest = requestRecord({ id: IdValue });
export const GetTrophyCaseRequest = requestRecord({
  id: IdValue,
  rank: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
});
export type PlayerListRequestRecord = Static<typeof GetJoinedRequest>;
export type TrophyCaseRequestRecord = Static<typeof GetTrophyCaseRequest>;

/** An instant as the client sends it (ISO 8601); null when the client could not form one. */
const InstantText = Type.Union([Type.String({ maxLength: 40 }), Type.Null()]);

export const GetPopularRequest = requestRecord({ curDate: Type.Optional(InstantText) });
export type PopularRequestRecord = Static<typeof GetPopularRequest>;

const DateOrEmpty = Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' });

/** The search criteria; every field may be left out, and the form's own fields beyond these are ignored. */
export const GetSearchRequest = requestRecord({
  search: Type.Optional(SingleLineText({ maxLength: 30 })),
  bracketStartDate: Type.Optional(DateOrEmpty),
  bracketEndDate: Type.Optional(DateOrEmpty),
  numPlayers: Type.Optional(Type.String({ pattern: '^[0-9]{1,6},[0-9]{1,6}$' })),
  bracketStatus: Type.Optional(SingleLineText({ maxLength: 20 })),
  sort: Type.Optional(Type.Union(listSortKeys.map((key) => Type.Literal(key)))),
  formattedRegStartDate: Type.Optional(InstantText),
  formattedRegEndDate: Type.Optional(InstantText),
});
export type SearchRequestRecord = Static<typeof GetSearchRequest>;
