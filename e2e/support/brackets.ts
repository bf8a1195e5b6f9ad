import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { feederSlots, firstRoundBoxes } from '../../common/bracket/index.js';
import { boardStructure, placeTeams, slotKey } from '../../server/src/scoring/board.js';
import { newPlayer, readOutbox, registerThroughService, type Player } from './accounts';
import { e2ePort } from './environment';

/** A player signed in through the service: what the login reply gives the device. */
export interface SignedIn {
  player: Player;
  id: string;
  token: string;
  email: string;
}

export async function signInThroughService(request: APIRequestContext, player: Player): Promise<SignedIn> {
  const reply = (await (await request.post('/services/login', { data: { username: player.username, password: player.password } })).json()) as Record<
    string,
    unknown
  >;
  expect(reply.user).toBeTruthy();
  return { player, id: String(reply.id), token: String(reply.sessionID), email: String(reply.email) };
}

/** A new player, registered and signed in through the service. */
export async function newSignedIn(request: APIRequestContext, overrides: Parameters<typeof newPlayer>[0] = {}): Promise<SignedIn> {
  const player = await registerThroughService(request, newPlayer(overrides));
  return signInThroughService(request, player);
}

/** Puts the sign-in on the device once, before the client's own code runs, as a login would leave it. */
export async function seedDevice(page: Page, signedIn: SignedIn): Promise<void> {
  await page.addInitScript(
    ({ id, token, email, username }) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('quorvel.userName', username);
      sessionStorage.setItem('seeded', 'yes');
      localStorage.setItem('loggedIn', 'true');
      localStorage.setItem('quorvel.sessionID', id);
      localStorage.setItem('quorvel.serverSession', token);
      localStorage.setItem('quorvel.email', email);
      localStorage.setItem('quorvel.tz', 'CT');
    },
    { id: signedIn.id, token: signedIn.token, email: signedIn.email, username: signedIn.player.username },
  );
}

const DAY = 86_400_000;
const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);
/** An instant as the form writes it, to the minute in UTC. */
const instant = (offset: number) => `${new Date(Date.now() + offset * DAY).toISOString().slice(0, 16)}+00:00`;

/** Five teams on the default byes of a board of 8 (boxes 1, 5 and 2), numbered as a fresh board numbers its slots. */
const fiveTeams = [
  { uniqueID: 5, name: 'Aces', position: 3, location: 'Top' },
  { uniqueID: 6, name: 'Bears', position: 3, location: 'Bottom' },
  { uniqueID: 11, name: 'Comets', position: 6, location: 'Top' },
  { uniqueID: 12, name: 'Drakes', position: 6, location: 'Bottom' },
  { uniqueID: 13, name: 'Eagles', position: 7, location: 'Top' },
].map((team) => ({ seed: '', record: '', link: '', tooltip: '', ...team }));

export interface BracketOptions {
  public?: boolean;
  emails?: string[];
  live?: boolean;
  /** Registration open now, or beginning tomorrow. */
  phase?: 'open' | 'pending';
}

/** Sixteen teams filling a board of 16, in slot order (slot n of box ⌈n/2⌉). */
export const sixteenTeams = Array.from({ length: 16 }, (_, i) => ({
  uniqueID: i + 1,
  name: `Club ${String.fromCharCode(65 + i)}`,
  seed: String(i + 1),
  record: '',
  link: '',
  tooltip: '',
  position: Math.floor(i / 2) + 1 + (i >= 8 ? 4 : 0),
  location: i % 2 === 0 ? 'Top' : 'Bottom',
}));

/** A bracket of five teams saved in its teams step through the service, and made live when asked; its id. */
export async function createBracketThroughService(request: APIRequestContext, creator: SignedIn, options: BracketOptions & { sixteen?: boolean } = {}): Promise<string> {
  const start = options.phase === 'pending' ? 1 : -1;
  const reply = (await (
    await request.post('/services/buildBracket', {
      data: {
        serverSessionID: creator.token,
        bracketID: 0,
        creator: creator.id,
        name: 'Harbor League',
        description: 'Five teams, one champion',
        teams: options.sixteen ? 16 : 5,
        public: options.public === false ? 0 : 1,
        regstart: instant(start),
        regstarttz: 'CT',
        regend: instant(3),
        regendtz: 'CT',
        start: day(4),
        end: day(9),
        players: 0,
        live: 0,
        finalized: 0,
        email: options.public === false ? (options.emails ?? []) : [],
        matchup: options.sixteen ? [] : [1, 2, 5],
        round: options.sixteen ? [1, 2, 4, 8] : [1, 2, 4],
        team: options.sixteen ? sixteenTeams : fiveTeams,
      },
    })
  ).json()) as Record<string, unknown>;
  expect(reply.success).toBe(true);
  const id = String(reply.bracketID);
  if (options.live) {
    const live = (await (await request.post('/services/updateLive', { data: { serverSessionID: creator.token, bracketID: id, live: 1 } })).json()) as Record<string, unknown>;
    expect(live).toEqual({ success: true });
  }
  return id;
}

/**
 * Follows the invitation a private bracket mailed to the player's address as the service sees it: brings back the
 * proof its link carries, which makes the address proven for the player's account.
 */
export async function acceptInvitation(request: APIRequestContext, player: SignedIn, bracketID: string): Promise<void> {
  const mailed = () =>
    readOutbox()
      .filter((message) => message.to_address.toLowerCase() === player.email.toLowerCase())
      .map((message) => new RegExp(`/b/${bracketID}\\?proof=([0-9]+\\.[\\w-]{43})`).exec(message.text_body)?.[1])
      .filter((proof): proof is string => proof !== undefined);
  // The mail leaves the service's queue within a second or so.
  await expect.poll(() => mailed().length).toBeGreaterThan(0);
  const reply = await request.post('/services/proveAddress', { data: { serverSessionID: player.token, bracketID, proof: mailed().at(-1) } });
  expect(await reply.json()).toEqual({ success: true });
}

/** Joins a bracket of five through the service with an empty entry, as "Join This Bracket" does. */
export async function joinThroughService(request: APIRequestContext, player: SignedIn, bracketID: string): Promise<void> {
  const pickList = [
    { position: 4, location: 'Top', round: 2 },
    { position: 7, location: 'Bottom', round: 1 },
    { position: 8, location: 'Top', round: 2 },
    { position: 9, location: 'Top', round: 3 },
  ].map((slot) => ({ ...slot, team: -1, correct: -1 }));
  const reply = (await (
    await request.post('/services/pickTeams', {
      data: { serverSessionID: player.token, playerID: player.id, bracketID, pickDbID: -1, owner: 0, finalScore: '', pickList },
    })
  ).json()) as Record<string, unknown>;
  expect(reply.pickDbID).toBeTruthy();
}

/** Signs the player in on the page's device, as a login would leave it, and opens an address. */
export async function openAs(page: Page, signedIn: SignedIn, address: string): Promise<void> {
  await seedDevice(page, signedIn);
  await page.goto(`/#${address}`);
}

async function call<T>(request: APIRequestContext, player: SignedIn, key: string, body: Record<string, unknown>): Promise<T> {
  const reply = await request.post(`/services/${key}`, { data: { ...body, serverSessionID: player.token } });
  expect(reply.status()).toBe(200);
  const parsed = (await reply.json()) as T & { error?: string };
  if (parsed.error) throw new Error(`${key} refused: ${parsed.error}`);
  return parsed;
}

/** A stored date-time of an instant, to the minute, in UTC. */
const storedAt = (at: number) => `${new Date(at).toISOString().slice(0, 16)}Z`;
/** The calendar date of an instant in Chicago, where the brackets' zone "CT" is. */
const chicagoDate = (at: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Chicago' }).format(at);

/** The teams of a board without byes, on the first-round slots: "Team 1" to "Team n". */
export function boardTeams(count: number) {
  let number = 0;
  return firstRoundBoxes(count).flatMap((box) =>
    (['Top', 'Bottom'] as const).map((location) => {
      number += 1;
      return { uniqueID: number, name: `Team ${number}`, seed: String(number), record: '', link: '', tooltip: '', position: box, location };
    }),
  );
}

/**
 * A full pick list: `chooser` decides each matchup from its two team numbers (in board order of the pickable
 * slots, first round first); a chooser answering -1 leaves that slot and the ones it feeds empty.
 */
export function pickList(count: number, chooser: (top: number, bottom: number, slotIndex: number) => number) {
  const teams = boardTeams(count);
  const board = placeTeams(boardStructure(count, [])!, teams);
  const standing = new Map<string, number>(teams.map((team) => [slotKey(team.position, team.location), team.uniqueID]));
  const slots = [...board.pickSlots].sort((a, b) => a.round - b.round);
  const picks = new Map<string, number>();
  slots.forEach((slot, index) => {
    const [top, bottom] = feederSlots(count, { box: slot.position, location: slot.location })!;
    const a = standing.get(slotKey(top.box, top.location)) ?? -1;
    const b = standing.get(slotKey(bottom.box, bottom.location)) ?? -1;
    const team = a === -1 || b === -1 ? -1 : chooser(a, b, index);
    standing.set(slotKey(slot.position, slot.location), team);
    picks.set(slotKey(slot.position, slot.location), team);
  });
  return board.pickSlots.map((slot) => ({
    team: picks.get(slotKey(slot.position, slot.location)) ?? -1,
    location: slot.location,
    position: slot.position,
    round: slot.round,
    correct: -1,
  }));
}

export interface BracketSettings {
  name: string;
  description?: string;
  teams?: number;
  public?: 0 | 1;
  email?: string[];
  /** When registration ends; in 30 days unless given. */
  regendAt?: number;
  /** Days from the registration end to the first game; 0 starts play on that day. */
  startAfterDays?: number;
}

/** A bracket built as its creator would: structure, teams, then made live. Returns its id. */
export async function liveBracket(request: APIRequestContext, creator: SignedIn, settings: BracketSettings): Promise<string> {
  const teams = settings.teams ?? 4;
  const regendAt = settings.regendAt ?? Date.now() + 30 * DAY;
  const start = chicagoDate(regendAt + (settings.startAfterDays ?? 2) * DAY);
  const record = {
    bracketID: 0,
    creator: creator.id,
    name: settings.name,
    description: settings.description ?? `${settings.name}, for everyone`,
    teams,
    public: settings.public ?? 1,
    regstart: storedAt(Date.now() - DAY),
    regstarttz: 'CT',
    regend: storedAt(regendAt),
    regendtz: 'CT',
    start,
    end: chicagoDate(regendAt + 10 * DAY),
    players: 0,
    live: 0,
    finalized: 0,
    email: settings.email ?? [],
    matchup: [],
    round: Array.from({ length: Math.log2(teams) }, (_, index) => 2 ** index),
    team: [],
  };
  const first = await call<{ bracketID: string }>(request, creator, 'buildBracket', record);
  await call(request, creator, 'buildBracket', { ...record, bracketID: first.bracketID, team: boardTeams(teams), live: 1 });
  await call(request, creator, 'updateLive', { bracketID: first.bracketID, live: 1 });
  return first.bracketID;
}

/** Joins a bracket with these picks and tie-breaker guess (or saves the creator's winners). */
export async function savePicks(
  request: APIRequestContext,
  player: SignedIn,
  bracketID: string,
  picks: ReturnType<typeof pickList>,
  finalScore = '',
  owner: 0 | 1 = 0,
): Promise<void> {
  await call(request, player, 'pickTeams', { playerID: player.id, bracketID, pickDbID: -1, owner, finalScore, pickList: picks });
}

/** The standings as the service computed them. */
export async function standingsOf(request: APIRequestContext, player: SignedIn, bracketID: string) {
  return call<{ players: Array<{ rank: number; player: string; playerID: string; score: number; potential: number; finalScore: string }>; finalScore: string }>(
    request, player, 'getPlayers', { bracketID },
  );
}

/** Marks a bracket featured with the maintenance script, on the database of the service under test. */
export function markFeatured(bracketID: string): void {
  const dataDir = fs.readFileSync(path.join(os.tmpdir(), `quorvel-e2e-${e2ePort}.datadir`), 'utf8').trim();
  execFileSync('npx', ['tsx', 'scripts/featured.ts', bracketID, 'on'], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, stdio: 'pipe' });
}

/** The next whole minute at least `margin` ms away: a registration end that a bracket may still be built with. */
export function nextMinute(margin: number): number {
  return Math.ceil((Date.now() + margin) / 60_000) * 60_000;
}
