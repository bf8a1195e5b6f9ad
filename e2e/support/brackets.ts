import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { newPlayer, registerThroughService, type Player } from './accounts';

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
    ({ id, token, email }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'yes');
      localStorage.setItem('loggedIn', 'true');
      localStorage.setItem('quorvel.sessionID', id);
      localStorage.setItem('quorvel.serverSession', token);
      localStorage.setItem('quorvel.email', email);
      localStorage.setItem('quorvel.tz', 'CT');
    },
    { id: signedIn.id, token: signedIn.token, email: signedIn.email },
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

/** A bracket of five teams saved in its teams step through the service, and made live when asked; its id. */
export async function createBracketThroughService(request: APIRequestContext, creator: SignedIn, options: BracketOptions = {}): Promise<string> {
  const start = options.phase === 'pending' ? 1 : -1;
  const reply = (await (
    await request.post('/services/buildBracket', {
      data: {
        serverSessionID: creator.token,
        bracketID: 0,
        creator: creator.id,
        name: 'Harbor League',
        description: 'Five teams, one champion',
        teams: 5,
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
        matchup: [1, 2, 5],
        round: [1, 2, 4],
        team: fiveTeams,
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
