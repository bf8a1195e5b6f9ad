import type { TeamRecord } from '../node-types.js';

const team = (uniqueID: number, name: string, position: number, location: 'Top' | 'Bottom', seed = ''): TeamRecord => ({
  uniqueID,
  name,
  seed,
  record: '',
  link: '',
  tooltip: '',
  position,
  location,
});

/**
 * Five teams on a board of 8 with byes in boxes 1, 5 and 2: one first-round matchup played (box 6), three
 * teams waiting in round 2 (boxes 3 and 7).
 */
export const fiveTeams = {
  participants: 5,
  posList: [1, 5, 2],
  teamList: [
    team(101, 'Aces', 3, 'Top', '1'),
    team(102, 'Bears', 3, 'Bottom', '4'),
    team(103, 'Comets', 7, 'Top', '2'),
    team(104, 'Drakes', 6, 'Top', '3'),
    team(105, 'Eagles', 6, 'Bottom', '5'),
  ],
};

/** A full board of 128, every first-round slot taken. */
export function fullTeams(numTeams = 128): TeamRecord[] {
  const teams: TeamRecord[] = [];
  for (let box = 1; box <= numTeams; box += 1) {
    const firstRound = box <= numTeams / 4 || (box > numTeams / 2 && box <= (3 * numTeams) / 4);
    if (!firstRound) continue;
    teams.push(team(1000 + 2 * box, `Team ${2 * box - 1}`, box, 'Top'));
    teams.push(team(1001 + 2 * box, `Team ${2 * box}`, box, 'Bottom'));
  }
  return teams;
}
