import { Type, type Static } from '@sinclair/typebox';
import { MultiLineText, NameText, requestRecord, SingleLineText } from './base.js';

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
  name: NameText({ minLength: 1, maxLength: 50, notBlank: true }),
  seed: SingleLineText({ maxLength: 2 }),
  record: SingleLineText({ maxLength: 30 }),
  link: SingleLineText({ maxLength: 100 }),
  tooltip: MultiLineText({ maxLength: 1000 }),
  position: Type.Integer({ minimum: 1, maximum: 257 }),
  location: SlotLocation,
});

/** A team as the bracket record carries it. */
export type TeamRecord = Static<typeof TeamRecordSchema>;

/** A bracket's name as its settings form takes it; a group's name is checked the same way. */
export const BracketNameText = NameText({ minLength: 1, maxLength: 50, notBlank: true });

const EmailAddress = Type.String({
  minLength: 3,
  maxLength: 50,
  // No blanks and no controls: the address goes into mail headers.
  pattern: '^[^\\s\\u0000-\\u001F@]+@[^\\s\\u0000-\\u001F@]+\\.[^\\s\\u0000-\\u001F@]+$',
});

export const BuildBracketRequest = requestRecord({
  bracketID: IdValue,
  creator: IdValue,
  name: BracketNameText,
  description: MultiLineText({ minLength: 1, maxLength: 5000, notBlank: true }),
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

export const BuildBracketReply = Type.Object({ success: Type.Literal(true), bracketID: Type.String() });
export type BuildBracketReply = Static<typeof BuildBracketReply>;

export const BracketIdRequest = requestRecord({ bracketID: IdValue });
export type BracketIdRequestRecord = Static<typeof BracketIdRequest>;

export const RetrieveBracketRequest = BracketIdRequest;
export const BracketBackRequest = BracketIdRequest;
export const TeamBackRequest = BracketIdRequest;
export const GetPlayersRequest = BracketIdRequest;

/** The proof an invitation or verification mail's link carries: when it lapses and its signature. */
export const AddressProof = Type.String({ pattern: '^[0-9]{1,12}\\.[A-Za-z0-9_-]{43}$' });

/** A signed-in player brings the proof a mail to his address carried, for the bracket it was sent about. */
export const ProveAddressRequest = requestRecord({ bracketID: IdValue, proof: AddressProof });
export type ProveAddressRequestRecord = Static<typeof ProveAddressRequest>;

/** A signed-in player asks for a link that proves his address, for a private bracket that invites it. */
export const SendAddressProofRequest = BracketIdRequest;

export const UpdateLiveRequest = requestRecord({ bracketID: IdValue, live: Flag });
export type UpdateLiveRequestRecord = Static<typeof UpdateLiveRequest>;

/** The reply of `bracketBack`, `teamBack` and `updateLive`. */
export const StepReply = Type.Object({ success: Type.Literal(true) });
export type StepReply = Static<typeof StepReply>;

/** The reply of `retrieveBracket`. */
export const BracketRecord = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  creator: Type.String(),
  creatorUsername: Type.String(),
  teams: Type.Integer(),
  public: Flag,
  email: Type.Array(Type.String()),
  regstart: Type.String(),
  regstarttz: Type.String(),
  regend: Type.String(),
  regendtz: Type.String(),
  start: Type.String(),
  end: Type.String(),
  live: Flag,
  finalized: Flag,
  round: Type.Array(Type.Number()),
  matchup: Type.Array(Type.Number()),
  team: Type.Array(TeamRecordSchema),
});
export type BracketRecord = Static<typeof BracketRecord>;

export const LoadPicksRequest = requestRecord({ bracketID: IdValue, playerID: IdValue });
export type LoadPicksRequestRecord = Static<typeof LoadPicksRequest>;

/** One saved pick, with its result against the creator's winners: 1 correct, 0 incorrect, −1 pending. */
export const SelectionRecord = Type.Object(
  {
    position: Type.Number(),
    location: SlotLocation,
    team: Type.Number(),
    correct: Type.Union([Type.Literal(1), Type.Literal(0), Type.Literal(-1)]),
    round: Type.Number(),
    winner: Type.Optional(Type.Number({ description: 'On a wrong pick whose slot has its winner: the team that won there.' })),
  },
  { description: 'One saved pick, with its result against the creator\'s winners: 1 correct, 0 incorrect, -1 pending.' },
);
export type SelectionRecord = Static<typeof SelectionRecord>;

/** A player's entry; without `_id` when the player has not joined. */
export const EntryPicks = Type.Object(
  {
    _id: Type.Optional(Type.String()),
    playerID: Type.String(),
    rank: Type.Number(),
    score: Type.Number(),
    potential: Type.Number(),
    finalScore: Type.String(),
    selection: Type.Array(SelectionRecord),
  },
  { description: 'A player\'s entry; without `_id` when the player has not joined.' },
);
export type EntryPicks = Static<typeof EntryPicks>;

/** The reply of `loadPicks`. */
export const LoadedPicks = Type.Object({
  username: Type.String(),
  finalScore: Type.String({ description: 'The actual total of the final as the creator entered it; "" while none is known.' }),
  picks: EntryPicks,
});
export type LoadedPicks = Static<typeof LoadedPicks>;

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

export const PickTeamsReply = Type.Object({ pickDbID: Type.String() });
export type PickTeamsReply = Static<typeof PickTeamsReply>;

/** One line of the standings. */
export const PlayerRow = Type.Object({
  rank: Type.Number(),
  player: Type.String(),
  playerID: Type.String(),
  score: Type.Number(),
  potential: Type.Number(),
  finalScore: Type.String({ description: 'The player\'s tie-breaker guess; "" when none.' }),
});
export type PlayerRow = Static<typeof PlayerRow>;

/** The reply of `getPlayers`. */
export const PlayersReply = Type.Object({ players: Type.Array(PlayerRow), finalScore: Type.String() });
export type PlayersReply = Static<typeof PlayersReply>;
