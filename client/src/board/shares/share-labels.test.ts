/*
 * Checks the percentages shown for picks, using one fixed reply in which a matchup's share is read
 * from the slot that its winner moves into.
 */
import { describe, expect, it } from 'vitest';
import { PickShares, percentText } from './share-labels';

// Eight entries on a four-slot board: boxes 1 and 3 feed the half finals 2 and 4, which feed the champion 5.
const shares = new PickShares(
  {
    entries: 8,
    slots: [
      { position: 2, location: 'Top', teams: [{ team: 11, entries: 5 }, { team: 12, entries: 2 }] },
      { position: 4, location: 'Top', teams: [{ team: 13, entries: 8 }] },
      { position: 5, location: 'Top', teams: [{ team: 13, entries: 5 }, { team: 11, entries: 3 }] },
    ],
  },
  4,
);

describe('shares on the board', () => {
  // Box 1 reads slot 2 Top, where 5 of 8 is 62.5 and rounds to 63. Team 14 is not listed there for
  // box 3, so it counts as zero, while box 5 feeds no further slot and gives no label.
  it.each([
    [1, 11, '63 %'],
    [1, 12, '25 %'],
    [3, 13, '100 %'],
    [3, 14, '0 %'],
    [2, 11, '38 %'],
    [4, 13, '63 %'],
    [1, -1, ''],
    [5, 13, ''],
  ])('box %i, team %i: %j', (box, team, label) => {
    expect(shares.matchupLabel(box, team)).toBe(label);
  });

  it('lists the champions picked, most picked first', () => {
    expect(shares.champions()).toEqual([
      { team: 13, label: '63 %' },
      { team: 11, label: '38 %' },
    ]);
  });

  it('shows nothing while nobody has entered', () => {
    expect(new PickShares({ entries: 0, slots: [] }, 4).matchupLabel(1, 11)).toBe('');
    expect(percentText(0, 0)).toBe('0 %');
  });
});
