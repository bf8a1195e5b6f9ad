import type { EndpointKey } from './endpoints.js';
import type { RequestOf } from './operations.js';

/** The session token the examples carry; a real one comes from `login` as `sessionID`. */
export const exampleSessionID = 'token-from-login';

/** The session tokens of the story's other two players, each from his own `login`. */
const robinsSessionID = 'token-from-robins-login';
const samsSessionID = 'token-from-sams-login';

/** The invitation code the examples carry; a real one comes from `createGroup` as `code`. */
export const exampleGroupCode = 'code-from-createGroup';

/** The proof the examples carry; a real one comes in the link of an invitation or of `sendAddressProof`'s mail. */
export const exampleAddressProof = '1893456000.stand-in-for-the-signature-its-mail-carries';

/** The players of the examples' story, each with the stand-in for the token his `login` answers. */
export const examplePlayers = [
  { username: 'patlee', sessionID: exampleSessionID },
  { username: 'robinhale', sessionID: robinsSessionID },
  { username: 'samreyes', sessionID: samsSessionID },
] as const;

const session = { serverSessionID: exampleSessionID };
const robin = { serverSessionID: robinsSessionID };
const sam = { serverSessionID: samsSessionID };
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
 * once play has begun, enters its winners. Before that Robin (player 2), one of its players, makes a closed group
 * of it (group 1); Sam (player 3) asks to join from the group's link, which makes him one of the bracket's players
 * too, and Robin lets him in. Pat also makes a private bracket (bracket 2) that invites Sam's address, and Sam
 * proves that address his with the link its mail carries.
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
  sendAddressProof: { ...sam, bracketID: '2' },
  proveAddress: { ...sam, bracketID: '2', proof: exampleAddressProof },
  createGroup: { ...robin, bracketID: '1', name: 'Office pool', description: 'The fourth floor', open: 0 },
  getGroup: { ...robin, groupID: '1' },
  joinGroup: { ...sam, groupID: '1', code: exampleGroupCode, joinBracket: 1 },
  approveGroupMember: { ...robin, groupID: '1', playerID: '3' },
  getGroupStandings: { ...robin, groupID: '1' },
  getMyGroups: { ...sam, bracketID: '1' },
  updateGroup: { ...robin, groupID: '1', name: 'Office pool', description: 'The fourth floor, and friends', open: 1 },
  removeGroupMember: { ...robin, groupID: '1', playerID: '3' },
  leaveGroup: { ...sam, groupID: '1' },
  deleteGroup: { ...robin, groupID: '1' },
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

/** A request of the story that is not an operation's documented example. */
export type StoryRequest = { [K in EndpointKey]: { readonly key: K; readonly request: RequestOf<K> } }[EndpointKey];

/**
 * The whole story in its order: each operation's example (by its key) and, between them, the further requests it
 * needs: Robin and Sam register and sign in, Robin enters his picks (a group is made by one of the bracket's
 * players, which its creator is not), and Sam joins the group once more between his removal and his leaving.
 */
export const exampleStory: readonly (EndpointKey | StoryRequest)[] = [
  'registerAccount',
  'checkUsername',
  'checkEmail',
  'login',
  {
    key: 'registerAccount',
    request: {
      firstname: 'Robin',
      lastname: 'Hale',
      username: 'robinhale',
      password: 'Secret43',
      email: 'robin@example.com',
      securityquestion: 'Town I was born in?',
      securityanswer: 'Lowbridge',
      marketingemail: false,
    },
  },
  { key: 'login', request: { username: 'robinhale', password: 'Secret43' } },
  {
    key: 'registerAccount',
    request: {
      firstname: 'Sam',
      lastname: 'Reyes',
      username: 'samreyes',
      password: 'Secret44',
      email: 'sam@example.com',
      securityquestion: 'Street I grew up on?',
      securityanswer: 'Mill Lane',
      marketingemail: false,
    },
  },
  { key: 'login', request: { username: 'samreyes', password: 'Secret44' } },
  'getProfile',
  'updateProfile',
  'getPlayerInfo',
  'buildBracket',
  'updateLive',
  'retrieveBracket',
  {
    key: 'buildBracket',
    request: {
      ...exampleRequests.buildBracket,
      name: 'Spring Cup',
      public: 0,
      email: ['sam@example.com'],
    },
  },
  { key: 'updateLive', request: { ...session, bracketID: '2', live: 1 } },
  'sendAddressProof',
  'proveAddress',
  {
    key: 'pickTeams',
    request: {
      ...robin,
      playerID: '2',
      bracketID: '1',
      pickDbID: -1,
      owner: 0,
      finalScore: '110',
      pickList: [
        { team: 2, location: 'Top', position: 2 },
        { team: 3, location: 'Top', position: 4 },
        { team: 3, location: 'Top', position: 5 },
      ],
    },
  },
  'createGroup',
  'getGroup',
  'joinGroup',
  'approveGroupMember',
  'getGroupStandings',
  'getMyGroups',
  'updateGroup',
  'removeGroupMember',
  { key: 'joinGroup', request: { ...sam, groupID: '1', code: exampleGroupCode } },
  'leaveGroup',
  'deleteGroup',
  'pickTeams',
  'loadPicks',
  'getPlayers',
  'getPickShares',
  'getPopular',
  'getSearch',
  'getFeatured',
  'getJoined',
  'getCreated',
  'getTrophyCase',
  'openEvents',
  'teamBack',
  'bracketBack',
  'sendErrorEmail',
  'registeredEmail',
  'securityQuestionValidation',
  'changePassword',
  'unlockRegisteredEmail',
  'logoff',
];
