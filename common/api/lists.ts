import { Type, type Static } from '@sinclair/typebox';
import { Flag, IdValue } from './brackets.js';
import { requestRecord, SingleLineText } from './base.js';

/** One bracket in a list reply; a list leaves out the fields its kind does not use. */
export const BracketListRow = Type.Object({
  _id: Type.String(),
  bracketID: Type.Optional(Type.String({ description: 'The bracket\'s identity again, for the joined lists.' })),
  name: Type.String(),
  description: Type.String(),
  username: Type.String({ description: 'User name of the bracket\'s creator.' }),
  regstart: Type.String(),
  regstarttz: Type.String(),
  regend: Type.String(),
  regendtz: Type.String(),
  start: Type.String(),
  end: Type.String(),
  public: Flag,
  live: Flag,
  finalized: Flag,
  players: Type.Number(),
  rank: Type.Optional(Type.Number({ description: 'Rank of the player the request named (joined lists and trophy case).' })),
  score: Type.Optional(Type.Number({ description: 'Score of the player the request named (trophy case).' })),
});
export type BracketListRow = Static<typeof BracketListRow>;

/** The keys a list reply may be sorted by. */
export const listSortKeys = ['name', 'regstart', 'regend', 'start', 'end', 'players'] as const;
export type ListSortKey = (typeof listSortKeys)[number];

const ListSort = Type.Union(listSortKeys.map((key) => Type.Literal(key)));

/** The reply of every list operation: rows in the service's order and the key of that order. */
export const ListResponse = Type.Object({ results: Type.Array(BracketListRow), sort: ListSort });
export type ListResponse = Static<typeof ListResponse>;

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
  sort: Type.Optional(ListSort),
  formattedRegStartDate: Type.Optional(InstantText),
  formattedRegEndDate: Type.Optional(InstantText),
});
export type SearchRequestRecord = Static<typeof GetSearchRequest>;
