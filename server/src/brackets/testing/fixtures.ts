import type { BuildBracketRequestRecord, TeamRecord } from '../../../../common/api/index.js';
import type { SeededPlayer, TestApp } from '../../testing/harness.js';

/** Sessions that outlive the moves of the test clock across a whole bracket season. */
export const seasonLongSessions = { sessionIdleMs: 400 * 86_400_000, sessionAbsoluteMs: 400 * 86_400_000 };

/** Registration runs from 1 to 10 January 2026 (CT), play from 12 to 20 January. */
export const calendar = {
  beforeRegistration: '2025-12-31T05:59:00.000Z',
  registrationOpen: '2026-01-02T12:00:00.000Z',
  registrationClosed: '2026-01-10T16:00:00.000Z',
  playStarted: '2026-01-12T06:00:00.000Z',
  completed: '2026-01-20T06:00:00.000Z',
};

export function team(uniqueID: number, name: string, position: number, location: 'Top' | 'Bottom'): TeamRecord {
  return { uniqueID, name, seed: '', record: '', link: '', tooltip: '', position, location };
}

/** Eleven teams on a sixteen-slot board with the default byes 1, 9, 3, 11 and 2. */
export const elevenTeams = {
  teams: 11,
  matchup: [1, 9, 3, 11, 2],
  round: [1, 2, 4, 8],
  team: [
    team(7, 'Aces', 4, 'Top'),
    team(8, 'Bears', 4, 'Bottom'),
    team(9, 'Colts', 5, 'Top'),
    team(10, 'Dukes', 5, 'Bottom'),
    team(11, 'Eagles', 6, 'Top'),
    team(19, 'Foxes', 10, 'Top'),
    team(20, 'Giants', 10, 'Bottom'),
    team(23, 'Hawks', 12, 'Top'),
    team(24, 'Ibis', 12, 'Bottom'),
    team(25, 'Jets', 13, 'Top'),
    team(27, 'Kings', 14, 'Top'),
  ],
};

/** The ids of the eleven teams by their first letter. */
export const T = { A: 7, B: 8, C: 9, D: 10, E: 11, F: 19, G: 20, H: 23, I: 24, J: 25, K: 27 } as const;

/** The pickable slots of the eleven-team board, in board order, with the round whose points they earn. */
export const elevenPickSlots = [
  { key: '6B', position: 6, location: 'Bottom', round: 1 },
  { key: '7T', position: 7, location: 'Top', round: 2 },
  { key: '7B', position: 7, location: 'Bottom', round: 2 },
  { key: '8T', position: 8, location: 'Top', round: 3 },
  { key: '13B', position: 13, location: 'Bottom', round: 1 },
  { key: '14B', position: 14, location: 'Bottom', round: 1 },
  { key: '15T', position: 15, location: 'Top', round: 2 },
  { key: '15B', position: 15, location: 'Bottom', round: 2 },
  { key: '16T', position: 16, location: 'Top', round: 3 },
  { key: '17T', position: 17, location: 'Top', round: 4 },
] as const;

export type SlotPicks = Partial<Record<(typeof elevenPickSlots)[number]['key'], number>>;

/** A full pick list for the eleven-team board; slots not named are sent empty. */
export function elevenPickList(picks: SlotPicks) {
  return elevenPickSlots.map((slot) => ({
    team: picks[slot.key] ?? -1,
    location: slot.location,
    position: slot.position,
    round: slot.round,
    correct: -1,
  }));
}

export function bracketRequest(
  creator: SeededPlayer,
  overrides: Partial<BuildBracketRequestRecord> = {},
): BuildBracketRequestRecord {
  return {
    serverSessionID: creator.token,
    bracketID: 0,
    creator: String(creator.id),
    name: 'Winter Cup',
    description: 'Eleven teams, one champion',
    teams: 4,
    public: 1,
    regstart: '2026-01-01T00:00-06:00',
    regstarttz: 'CT',
    regend: '2026-01-10T10:00-06:00',
    regendtz: 'CT',
    start: '2026-01-12',
    end: '2026-01-20',
    players: 0,
    live: 0,
    finalized: 0,
    email: [],
    matchup: [],
    round: [1, 2],
    team: [],
    ...overrides,
  };
}

/** Builds a bracket through the operations: structure, teams, then live. Returns its id. */
export async function liveBracket(
  test: TestApp,
  creator: SeededPlayer,
  overrides: Partial<BuildBracketRequestRecord> = {},
): Promise<string> {
  const shape = { ...elevenTeams, ...overrides };
  const first = await test.call<{ bracketID: string }>(
    'buildBracket',
    bracketRequest(creator, { ...shape, team: [], live: 0 }),
  );
  if (!first.body.bracketID) throw new Error(`structure not saved: ${JSON.stringify(first.body)}`);
  const id = first.body.bracketID;
  const second = await test.call('buildBracket', bracketRequest(creator, { ...shape, bracketID: id, live: 1 }));
  if (second.body.success !== true) throw new Error(`teams not saved: ${JSON.stringify(second.body)}`);
  const live = await test.call('updateLive', { serverSessionID: creator.token, bracketID: id, live: 1 });
  if (live.body.success !== true) throw new Error(`not made live: ${JSON.stringify(live.body)}`);
  return id;
}

/** Every row the bracket operations write, for "nothing changed" comparisons. */
export async function snapshot(test: TestApp) {
  // On PostgreSQL a bracket's words are in its row and in a table of words by place; on SQLite in its keywords row.
  const tables = [
    'brackets', 'bracket_teams', 'bracket_invitations', 'entries', 'bracket_keywords',
    ...(test.dialect === 'postgres' ? ['bracket_keyword_words'] as const : []),
  ] as const;
  const result: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = await test.db.selectFrom(table).selectAll().execute();
    result[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  const mail = await test.db.selectFrom('outbox').select(['to_address', 'subject']).execute();
  result.outbox = mail.map((row) => JSON.stringify(row)).sort();
  return result;
}

/** The bracket and proof of the link in the last mail sent to the address (after the mail is flushed). */
export async function mailedProof(test: TestApp, to: string): Promise<{ bracketID: string; proof: string }> {
  await test.flushMail();
  const rows = await test.db.selectFrom('outbox').select('text_body').where('to_address', '=', to).orderBy('id', 'desc').execute();
  for (const row of rows) {
    const match = /\/b\/(\d+)\?proof=([0-9]+\.[\w-]{43})/.exec(row.text_body);
    if (match) return { bracketID: match[1]!, proof: match[2]! };
  }
  throw new Error(`no proof mailed to ${to}`);
}
