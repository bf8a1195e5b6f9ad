import type { BracketRecord } from '../../../common/api';
import type { FakeService } from './fake-service';

/** A public bracket in play, as `retrieveBracket` answers it. */
export const bracketInPlay: BracketRecord = {
  _id: '5', name: 'Test Cup', description: 'A bracket', creator: '3', creatorUsername: 'maker', teams: 4, public: 1, email: [],
  regstart: '2026-01-01T00:00-06:00', regstarttz: 'CT', regend: '2026-01-10T10:00-06:00', regendtz: 'CT',
  start: '2026-01-12', end: '2026-01-20', live: 1, finalized: 1, round: [1, 2], matchup: [], team: [],
};

/**
 * Answers for the screens that find brackets (home, search, standings), with no brackets in any list, so a test
 * of the frame around them can open those screens.
 */
export function answerListScreens(service: FakeService): FakeService {
  const empty = { body: { results: [], sort: 'name' as const } };
  return service
    .answer('getPlayerInfo', { body: { playerInfo: { username: 'pat', firstname: 'Pat', lastname: 'Lee', email: 'pat@example.com' } } })
    .answer('getFeatured', empty)
    .answer('getJoined', empty)
    .answer('getCreated', empty)
    .answer('getTrophyCase', empty)
    .answer('getPopular', empty)
    .answer('getSearch', empty)
    .answer('retrieveBracket', { body: bracketInPlay })
    .answer('getPlayers', { body: { players: [], finalScore: '' } })
    .answer('getMyGroups', { body: { groups: [] } })
    .answer('getGroup', {
      body: {
        groupID: '5', name: 'Office', description: '', open: 1, bracketID: '5', bracketName: 'Test Cup', creator: '7', creatorUsername: 'pat',
        members: 1, membersMax: 10000, membership: 'member', entered: 1, code: 'c0de', requests: [],
      },
    })
    .answer('getGroupStandings', { body: { players: [], finalScore: '', bracketPlayers: 0 } });
}
