import type { EndpointKey } from './endpoints.js';
import type { RequestOf } from './operations.js';

/** The session token the examples carry; a real one comes from `login` as `sessionID`. */
export const exampleSessionID = 'token-from-login';

const session = { serverSessionID: exampleSessionID };
const team = (uniqueID: number, name: string, position: number, location: 'Top' | 'Bottom') => ({
  uniqueID,
  name,
  seed: '',
  record: '',
  link: '',
  tooltip: '',
  position,
  location,
});

/**
 * One request per operation, as the service's description shows it. Read in this order on a new database they
 * tell one story: Pat registers and signs in (player 1), builds a four-team bracket (bracket 1), makes it live and,
 * once play has begun, enters its winners.
 */
export const exampleRequests: { readonly [K in EndpointKey]: RequestOf<K> } = {
  registerAccount: {
    firstname: 'Pat',
    lastname: 'Lee',
    username: 'patlee',
    password: 'Secret42',
    email: 'pat@example.com',
    securityquestion: 'Name of my first pet?',
    securityanswer: 'Rexie the dog',
    marketingemail: false,
  },
  checkUsername: { username: 'newplayer' },
  checkEmail: { email: 'new@example.com' },
  login: { username: 'patlee', password: 'Secret42' },
  getProfile: { ...session, sessId: '1' },
  updateProfile: { ...session, sessionID: '1', firstname: 'Pat', lastname: 'Lee', timezone: 'ET', marketingemail: true },
  getPlayerInfo: { ...session, id: '1' },
  buildBracket: {
    ...session,
    bracketID: 0,
    creator: '1',
    name: 'Winter Cup',
    description: 'Four teams, one champion',
    teams: 4,
    public: 1,
    regstart: '2026-01-01T00:00-06:00',
    regstarttz: 'CT',
    regend: '2026-01-10T10:00-06:00',
    regendtz: 'CT',
    start: '2026-01-12',
    end: '2026-01-20',
    live: 0,
    email: [],
    matchup: [],
    round: [1, 2],
    team: [team(1, 'Aces', 1, 'Top'), team(2, 'Bears', 1, 'Bottom'), team(3, 'Colts', 3, 'Top'), team(4, 'Dukes', 3, 'Bottom')],
  },
  updateLive: { ...session, bracketID: '1', live: 1 },
  retrieveBracket: { ...session, bracketID: '1' },
  pickTeams: {
    ...session,
    playerID: '1',
    bracketID: '1',
    pickDbID: -1,
    owner: 1,
    finalScore: '120',
    pickList: [
      { team: 1, location: 'Top', position: 2 },
      { team: 3, location: 'Top', position: 4 },
      { team: 1, location: 'Top', position: 5 },
    ],
  },
  loadPicks: { ...session, bracketID: '1', playerID: '1' },
  getPlayers: { ...session, bracketID: '1' },
  getPickShares: { ...session, bracketID: '1' },
  getPopular: { ...session, curDate: '2026-01-02T12:00:00.000Z' },
  getSearch: { ...session, search: 'winter', sort: 'name' },
  getFeatured: { ...session },
  getJoined: { ...session, id: '1' },
  getCreated: { ...session, id: '1' },
  getTrophyCase: { ...session, id: '1', rank: 1 },
  openEvents: { ...session },
  teamBack: { ...session, bracketID: '1' },
  bracketBack: { ...session, bracketID: '1' },
  sendErrorEmail: { contentBody: 'The standings did not load.', email: 'pat@example.com' },
  registeredEmail: { email: 'pat@example.com' },
  securityQuestionValidation: { answer: 'rexie the dog' },
  changePassword: { newpassword: 'Winter73' },
  unlockRegisteredEmail: { email: 'pat@example.com' },
  logoff: { ...session },
};
