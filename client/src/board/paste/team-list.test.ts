/*
 * Checks the way of a pasted list from raw text to board slots. The first group gives text to
 * readTeamList and looks at the teams, problems and counts that come back. The second passes a
 * list without problems on to placeTeamList and compares the outcome slot by slot. There the
 * participant count sets the board size and the bye boxes, so the expected slots depend on that
 * number as well as on the text.
 */
import { describe, expect, it } from 'vitest';
import { boardParams, defaultByeBoxes } from '../../../../common/bracket/index.js';
import { placeTeamList } from './place-teams.js';
import { readTeamList } from './team-list.js';

/**
 * Keys join the box number and the first letter of the location, so the top slot of box 1 is "1T".
 * A team without a seed shows as its bare name, because trim drops the leading space.
 */
const slotsOf = (text: string, participants: number) => {
  const { numTeams, numToRemove } = boardParams(participants);
  const list = readTeamList(text, participants);
  // A mistyped list fails here with its own messages instead of later as a puzzling difference in
  // slots.
  expect(list.problems).toEqual([]);
  return Object.fromEntries(
    placeTeamList(list, numTeams, defaultByeBoxes(numTeams, numToRemove)).map(({ slot, team }) => [
      `${slot.box}${slot.location[0]}`,
      `${team.seed ?? ''} ${team.name}`.trim(),
    ]),
  );
};

describe('reading a pasted list', () => {
  it.each([
    ['Eagles', { name: 'Eagles', seed: null, record: '' }],
    ['Eagles\t3\t24-6', { name: 'Eagles', seed: 3, record: '24-6' }],
    ['3\tEagles\t24-6', { name: 'Eagles', seed: 3, record: '24-6' }],
    ['Eagles, 3, 24-6', { name: 'Eagles', seed: 3, record: '24-6' }],
    ['3 - Eagles - (24-6)', { name: 'Eagles', seed: 3, record: '24-6' }],
    ['1. North Carolina A&T, 20-11-1', { name: 'North Carolina A&T', seed: 1, record: '20-11-1' }],
    ['(12) Saint Mary-Ann', { name: 'Saint Mary-Ann', seed: 12, record: '' }],
    ['  #7 Bears  ', { name: 'Bears', seed: 7, record: '' }],
  ])('%j', (line, team) => {
    expect(readTeamList(line, 4)).toMatchObject({ teams: [team], problems: [], linesRead: 1 });
  });

  it('reports every unreadable line by its number and reads the rest', () => {
    const text = [
      'Eagles, 1',
      '',
      'A'.repeat(51) + ', 2',
      'Bears, 0',
      'Colts, 100',
      'Dukes, 1',
      'Foxes',
      '24-6',
      'Giants, 3',
      '',
      '',
    ].join('\n');
    const list = readTeamList(text, 8);
    expect(list.problems.map((problem) => problem.text)).toEqual([
      'Line 2: the line is empty.',
      'Line 3: the name is longer than 50 characters.',
      'Line 4: the seed must be a whole number from 1 to 99.',
      'Line 5: the seed must be a whole number from 1 to 99.',
      'Line 6: seed 1 is given on line 1 already.',
      'Line 7: no seed, while other lines give one.',
      'Line 8: no team name.',
    ]);
    // Eagles stays usable because a repeated seed flags the later line, not the one that gave it
    // first.
    expect(list.teams.map((team) => team.name)).toEqual(['Eagles', 'Giants']);
    expect(list.linesRead).toBe(8);
    expect(list.overflow).toBe(0);
  });

  it('counts the teams beyond the places and names their lines', () => {
    // "\r\n" is one line break and the final newline adds no line, so this is five teams for 3
    // places.
    const list = readTeamList('A\nB\nC\r\nD\nE\n', 3);
    expect(list.overflow).toBe(2);
    expect(list.problems.map((problem) => problem.text)).toEqual([
      'Line 4: more teams than the 3 places.',
      'Line 5: more teams than the 3 places.',
    ]);
    expect(list.teams).toHaveLength(3);
  });
});

describe('placing a list on the board', () => {
  it('puts sixteen seeded teams in the standard order, whatever order the lines are in', () => {
    const lines = [5, 12, 1, 16, 8, 9, 4, 13, 2, 15, 7, 10, 3, 14, 6, 11].map((seed) => `Team ${seed}\t${seed}`);
    // Seeds that meet in a box add up to 17: 1 and 16, 8 and 9, 4 and 13.
    expect(slotsOf(lines.join('\n'), 16)).toEqual({
      '1T': '1 Team 1', '1B': '16 Team 16', '2T': '8 Team 8', '2B': '9 Team 9',
      '3T': '4 Team 4', '3B': '13 Team 13', '4T': '5 Team 5', '4B': '12 Team 12',
      '9T': '2 Team 2', '9B': '15 Team 15', '10T': '7 Team 7', '10B': '10 Team 10',
      '11T': '3 Team 3', '11B': '14 Team 14', '12T': '6 Team 6', '12B': '11 Team 11',
    });
  });

  it('gives the byes of eleven teams to the top five seeds', () => {
    const lines = Array.from({ length: 11 }, (_, index) => `Seed ${11 - index}, ${11 - index}`);
    // Sixteen slots less eleven teams make five byes; seeds 6 to 11 meet in boxes 4, 10 and 12.
    expect(slotsOf(lines.join('\n'), 11)).toEqual({
      // The byes of boxes 1, 2, 3, 9 and 11 feed these slots.
      '5T': '1 Seed 1', '13T': '2 Seed 2', '14T': '3 Seed 3', '6T': '4 Seed 4', '5B': '5 Seed 5',
      '4T': '6 Seed 6', '4B': '11 Seed 11',
      '12T': '7 Seed 7', '12B': '10 Seed 10',
      '10T': '8 Seed 8', '10B': '9 Seed 9',
    });
  });

  it('ranks seeds with gaps by their order', () => {
    // In rank order the seeds are 3, 7, 12, 40: first meets fourth and second meets third, while
    // the slots keep the numbers as typed.
    expect(slotsOf('Eagles, 40\nBears, 3\nColts, 7\nDukes, 12', 4)).toEqual({
      '1T': '3 Bears', '1B': '40 Eagles', '3T': '7 Colts', '3B': '12 Dukes',
    });
  });

  it('fills the shown slots in board order when no seeds are given', () => {
    const text = ['Aces', 'Bears', 'Colts', 'Dukes', 'Eagles', 'Foxes', 'Giants', 'Hawks', 'Ibis', 'Jets', 'Kings'];
    expect(slotsOf(text.join('\n'), 11)).toEqual({
      '4T': 'Aces', '4B': 'Bears', '5T': 'Colts', '5B': 'Dukes', '6T': 'Eagles',
      '10T': 'Foxes', '10B': 'Giants', '12T': 'Hawks', '12B': 'Ibis', '13T': 'Jets', '14T': 'Kings',
    });
  });

  it('fills the first places of a short list and leaves the others', () => {
    expect(slotsOf('Aces\nBears', 4)).toEqual({ '1T': 'Aces', '1B': 'Bears' });
  });
});
