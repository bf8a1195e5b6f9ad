import { Type, type Static } from '@sinclair/typebox';
import { requestRecord } from './base.js';

/** An identity as the client holds it: the text from an address or a record, or a number. */
export const IdValue = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{1,15}$' })]);

/** A flag stored by the service: the numbers 0 and 1. */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** A registration zone: one of the four abbreviations ("ET", "CT", "MT", "PT") or a zone database name; the service checks which. */
export const ZoneAbbr = Type.String({ minLength: 2, maxLength: 64, pattern: '^[A-Za-z][A-Za-z0-9_+/-]*$' });
export type ZoneAbbreviation = Static<typeof ZoneAbbr>;

export const SlotLocation = Type.Union([Type.Literal('Top'), Type.Literal('Bottom')]);
export type Location = Static<typeof SlotLocation>;

/** A calendar date as the forms hold it. */
export const DateText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** A stored date-time: date, time to the minute, optional seconds and fraction, optional UTC offset. */
export const DateTimeText = Type.String({
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})?$',
});

export const TeamRecordSchema = Type.Object({
  uniqueID: Type.Integer({ minimum: 0, maximum: 9998 }),
  name: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
  seed: Type.String({ maxLength: 2 }),
  record: Type.String({ maxLength: 30 }),
  link: Type.String({ maxLength: 100 }),
  tooltip: Type.String({ maxLength: 1000 }),
  position: Type.Integer({ minimum: 1, maximum: 257 }),
  location: SlotLocation,
});

/** A team as the bracket record carries it. */
export type TeamRecord = Static<typeof TeamRecordSchema>;

const EmailAddress = Type.String({
  minLength: 3,
  maxLength: 50,
  pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
});

export const BuildBracketRequest = requestRecord({
  bracketID: IdValue,
  creator: IdValue,
  name: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
  description: Type.String({ minLength: 1, maxLength: 5000, pattern: '\\S' }),
  teams: Type.Integer({ minimum: 2, maximum: 128 }),
  public: Flag,
  regstart: DateTimeText,
  regstarttz: ZoneAbbr,
  regend: DateTimeText,
  regendtz: ZoneAbbr,
  start: DateText,
  end: DateText,
  players: Type.Optional(Type.Unknown()),
  live: Flag,
  finalized: Type.Optional(Type.Unknown()),
  // The service's own setting caps the list (200 unless changed) and names the refusal; this bounds the body.
  email: Type.Array(EmailAddress, { maxItems: 2000 }),
  matchup: Type.Array(Type.Integer({ minimum: 1, maximum: 128 }), { maxItems: 126 }),
  round: Type.Array(Type.Union([Type.Integer({ minimum: 0, maximum: 9999 }), Type.String({ pattern: '^[0-9]{1,4}$' })]), {
    minItems: 1,
    maxItems: 7,
  }),
  team: Type.Array(TeamRecordSchema, { maxItems: 128 }),
});
export type BuildBracketRequestRecord = Static<typeof BuildBracketRequest>;

export interface BuildBracketReply {
  success: true;
  bracketID: string;
}

export const BracketIdRequest = requestRecord({ bracketID: IdValue });
export type BracketIdRequestRecord = Static<typeof BracketIdRequest>;

export const RetrieveBracketRequest = BracketIdRequest;
export const BracketBackRequest = BracketIdRequest;
export const TeamBackRequest = BracketIdRequest;
export const GetPlayersRequest = BracketIdRequest;

export const UpdateLiveRequest = requestRecord({ bracketID: IdValue, live: Flag });
export type UpdateLiveRequestRecord = Static<typeof UpdateLiveRequest>;

/** The reply of `bracketBack`, `teamBack` and `updateLive`. */
export interface StepReply {
  success: true;
}

/** The reply of `retrieveBracket`. */
export interface BracketRecord {
  _id: string;
  name: string;
  description: string;
  creator: string;
  creatorUsername: string;
  teams: number;
  public: 0 | 1;
  email: string[];
  regstart: string;
  regstarttz: string;
  regend: string;
  regendtz: string;
  start: string;
  end: string;
  live: 0 | 1;
  finalized: 0 | 1;
  round: number[];
  matchup: number[];
  team: TeamRecord[];
}

export const LoadPicksRequest = requestRecord({ bracketID: IdValue, playerID: IdValue });
export type LoadPicksRequestRecord = Static<typeof LoadPicksRequest>;

/** One saved pick, with its result against the creator's winners: 1 correct, 0 incorrect, −1 pending. */
export interface SelectionRecord {
  position: number;
  location: Location;
  team: number;
  correct: 1 | 0 | -1;
  round: number;
  /** On a wrong pick whose slot has its winner: the team that won there. */
  winner?: number;
}

/** A player's entry; without `_id` when the player has not joined. */
export interface EntryPicks {
  _id?: string;
  playerID: string;
  rank: number;
  score: number;
  potential: number;
  finalScore: string;
  selection: SelectionRecord[];
}

/** The reply of `loadPicks`. */
export interface LoadedPicks {
  username: string;
  /** The actual total of the final as the creator entered it; "" while none is known. */
  finalScore: string;
  picks: EntryPicks;
}

export const PickEntrySchema = Type.Object({
  team: Type.Integer({ minimum: -1, maximum: 9999 }),
  location: SlotLocation,
  position: Type.Integer({ minimum: 1, maximum: 257 }),
  round: Type.Optional(Type.Integer({ minimum: 0, maximum: 8 })),
  correct: Type.Optional(Type.Integer({ minimum: -1, maximum: 1 })),
});
export type PickEntry = Static<typeof PickEntrySchema>;

export const PickTeamsRequest = requestRecord({
  playerID: IdValue,
  bracketID: IdValue,
  pickDbID: Type.Union([Type.Literal(-1), Type.Literal('-1'), IdValue]),
  owner: Flag,
  finalScore: Type.Union([Type.String({ pattern: '^[0-9]{0,6}$' }), Type.Integer({ minimum: 0, maximum: 999999 })]),
  pickList: Type.Array(PickEntrySchema, { maxItems: 128 }),
});
export type PickTeamsRequestRecord = Static<typeof PickTeamsRequest>;

export interface PickTeamsReply {
  pickDbID: string;
}

/** One line of the standings. */
export interface PlayerRow {
  rank: number;
  player: string;
  playerID: string;
  score: number;
  potential: number;
  /** The player's tie-breaker guess; "" when none. */
  finalScore: string;
}

/** The reply of `getPlayers`. */
export interface PlayersReply {
  players: PlayerRow[];
  finalScore: string;
}
