/*
 * Checks the two steps between pasted text and the board: `readTeamList` turns lines into teams,
 * problems and groups, and `placeTeamList` gives each team a slot. The reading cases look at the
 * list alone; most placing cases go through `slotsOf`, which runs both steps on the default byes
 * and returns a map from slot to team. Cases about groups or moved byes call the two functions
 * directly, since they need the list or the placement itself.
 */
import { describe, expect, it } from 'vitest';
import { boardParams, defaultByeBoxes } from '../../../../common/bracket/index.js';
import { placeTeamList } from './place-teams.js';
import { readTeamList } from './team-list.js';

const slotsOf = (text: string, participants: number) => {
  const { numTeams, numToRemove } = boardParams(participants);
  const list = readTeamList(text, participants);
  // A line that was left out would shift the ranks of the others, so a bad list fails here and not
  // as a puzzling slot map.
  expect(list.problems).toEqual([]);
  return Object.fromEntries(
    placeTeamList(list, numTeams, defaultByeBoxes(numTeams, numToRemove)).placed.map(({ slot, team }) => [
      `${slot.box}${slot.location[0]}`,
      `${team.seed ?? ''} ${team.name}`.trim(),
    ]),
  );
};

describe('reading a pasted list', () => {
  // The same three facts are found whatever the separator and whether the seed stands before or
  // after the name. A hyphen inside a name, as in Mary-Ann, does not split it, and brackets around
  // a seed or a record are dropped.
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
      'Line 4: the seed must be a whole number from 1 up.',
      'Line 6: seed 1 is given on line 1 already.',
      'Line 7: no seed, while other lines give one.',
      'Line 8: no team name.',
    ]);
    expect(list.teams.map((team) => team.name)).toEqual(['Eagles', 'Colts', 'Giants']);
    expect(list.seedsAboveShown).toBe(true);
    expect(list.linesRead).toBe(8);
    expect(list.overflow).toBe(0);
  });

  it('counts the teams beyond the places and names their lines', () => {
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
    // Each pairing adds up to 17, so 1 meets 16 and 8 meets 9. The lower half of the board starts
    // at box 9; the numbers between 4 and 9 belong to later rounds.
    const lines = [5, 12, 1, 16, 8, 9, 4, 13, 2, 15, 7, 10, 3, 14, 6, 11].map((seed) => `Team ${seed}\t${seed}`);
    expect(slotsOf(lines.join('\n'), 16)).toEqual({
      '1T': '1 Team 1', '1B': '16 Team 16', '2T': '8 Team 8', '2B': '9 Team 9',
      '3T': '4 Team 4', '3B': '13 Team 13', '4T': '5 Team 5', '4B': '12 Team 12',
      '9T': '2 Team 2', '9B': '15 Team 15', '10T': '7 Team 7', '10B': '10 Team 10',
      '11T': '3 Team 3', '11B': '14 Team 14', '12T': '6 Team 6', '12B': '11 Team 11',
    });
  });

  it('keeps the standard pairings of eleven teams on the default byes', () => {
    const lines = Array.from({ length: 11 }, (_, index) => `Seed ${11 - index}, ${11 - index}`);
    expect(slotsOf(lines.join('\n'), 11)).toEqual({
      // Byes of boxes 1, 2, 3, 9 and 11: 1 waits for the 8/9 winner, 4 and 5 meet in box 5, and so on.
      '6T': '1 Seed 1', '4T': '8 Seed 8', '4B': '9 Seed 9', '5T': '4 Seed 4', '5B': '5 Seed 5',
      '13T': '2 Seed 2', '10T': '7 Seed 7', '10B': '10 Seed 10',
      '14T': '3 Seed 3', '12T': '6 Seed 6', '12B': '11 Seed 11',
    });
  });

  it('puts five teams as 1 against the 4/5 winner and 2 against 3', () => {
    // Three of the four first-round boxes are byes, leaving box 6 as the one played. Its winner
    // goes to box 7, so that is where seed 1 has to wait, although box 7 lies in the lower half; 2
    // and 3 meet straight away in box 3.
    expect(slotsOf('A, 1\nB, 2\nC, 3\nD, 4\nE, 5', 5)).toEqual({ '7T': '1 A', '3T': '2 B', '3B': '3 C', '6T': '4 D', '6B': '5 E' });
  });

  it('reads a list in groups, by header lines or empty lines, each seeded from 1', () => {
    const region = (name: string) => [name, ...Array.from({ length: 16 }, (_, index) => `${index + 1}. ${name} ${index + 1}`)];
    // Each seed from 1 to 16 occurs four times here without a problem, since a seed has to be
    // unique within its group and not in the whole list. The empty line before South is no problem
    // either.
    const list = readTeamList([...region('East'), ...region('West'), '', ...region('South'), ...region('Midwest')].join('\n'), 64);
    expect(list.problems).toEqual([]);
    expect(list.groups).toEqual([{ name: 'East' }, { name: 'West' }, { name: 'South' }, { name: 'Midwest' }]);
    const placed = placeTeamList(list, 64, []);
    expect(placed.standard).toBe(true);
    const boxOf = (name: string) => placed.placed.find(({ team }) => team.name === name)!.slot.box;
    // Each group fills eight first-round boxes in list order: 1 to 8, 9 to 16, 33 to 40 and 41 to
    // 48. Seed 2 opens the second half of its group's part, so Midwest 2 stands in box 45.
    expect([boxOf('East 1'), boxOf('East 16'), boxOf('West 1'), boxOf('South 1'), boxOf('Midwest 2')]).toEqual([1, 1, 9, 33, 45]);

    // The seeds run on from 2 to 3 across the empty line, so this is one list and the line is a
    // problem, not a border between groups.
    const plain = readTeamList('Eagles, 1\nBears, 2\n\nColts, 3', 4);
    expect(plain.groups).toBeNull();
    expect(plain.problems.map((problem) => problem.text)).toEqual(['Line 3: the line is empty.']);
  });

  it('offers the standard byes where the board\'s byes cannot give the standard pairings', () => {
    // Nineteen teams: the default byes give two byes to one quarter that standard seeding gives one.
    const list = readTeamList(Array.from({ length: 19 }, (_, index) => `T${index + 1}, ${index + 1}`).join('\n'), 19);
    const byes = defaultByeBoxes(32, 13);
    // Without the flag the placement keeps the board's byes and just reports that moving them
    // would help.
    expect(placeTeamList(list, 32, byes)).toMatchObject({ standard: false, canMoveByes: true, byes: null });
    const moved = placeTeamList(list, 32, byes, true);
    // Thirteen byes as before, which is a condition for the move: the board must keep its nineteen
    // places. Boxes 2, 18 and 22 stay played, for 16 v 17, 15 v 18 and 14 v 19 in some order.
    expect(moved).toMatchObject({ standard: true, byes: [1, 3, 4, 5, 6, 7, 8, 17, 19, 20, 21, 23, 24] });
    // Seed 1 waits for the 16/17 winner of box 2; seed 2 waits in the lower half.
    const at = (name: string) => moved.placed.find(({ team }) => team.name === name)!.slot;
    expect([at('T1'), at('T16'), at('T17'), at('T2')]).toEqual([
      { box: 9, location: 'Top' }, { box: 2, location: 'Top' }, { box: 2, location: 'Bottom' }, { box: 25, location: 'Top' },
    ]);
  });

  it('ranks seeds with gaps by their order', () => {
    // Sorted, the seeds 3, 7, 12 and 40 take ranks 1 to 4, so 3 meets 40 and 7 meets 12.
    expect(slotsOf('Eagles, 40\nBears, 3\nColts, 7\nDukes, 12', 4)).toEqual({
      '1T': '3 Bears', '1B': '40 Eagles', '3T': '7 Colts', '3B': '12 Dukes',
    });
  });

  it('fills the shown slots in board order when no seeds are given', () => {
    const text = ['Aces', 'Bears', 'Colts', 'Dukes', 'Eagles', 'Foxes', 'Giants', 'Hawks', 'Ibis', 'Jets', 'Kings'];
    // Board order goes by box number and not by round: 6T, a slot fed by a bye, comes after box 5
    // and before box 10.
    expect(slotsOf(text.join('\n'), 11)).toEqual({
      '4T': 'Aces', '4B': 'Bears', '5T': 'Colts', '5B': 'Dukes', '6T': 'Eagles',
      '10T': 'Foxes', '10B': 'Giants', '12T': 'Hawks', '12B': 'Ibis', '13T': 'Jets', '14T': 'Kings',
    });
  });

  it('fills the first places of a short list and leaves the others', () => {
    // The map holds placed teams and nothing else, so the missing '3T' and '3B' are the places
    // left open.
    expect(slotsOf('Aces\nBears', 4)).toEqual({ '1T': 'Aces', '1B': 'Bears' });
  });
});
