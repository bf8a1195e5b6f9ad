/*
 * Checks the shares shown beside teams, built from one small reply. A share is looked up under the
 * slot that a matchup feeds, not under the matchup's own box.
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
  // Box 1 feeds slot 2, where team 11 has 5 of 8 entries: 62.5 rounds up to 63. A team missing
  // from that slot gets 0 %, while a team of -1, or the champion's box, which feeds nothing, gets
  // no label.
  it.each([
    [1, 11, '63 % picked'],
    [1, 12, '25 % picked'],
    [3, 13, '100 % picked'],
    [3, 14, '0 % picked'],
    [2, 11, '38 % picked'],
    [4, 13, '63 % picked'],
    [1, -1, ''],
    [5, 13, ''],
  ])('box %i, team %i: %j', (box, team, label) => {
    expect(shares.matchupLabel(box, team)).toBe(label);
  });

  it('says in words what a share counts', () => {
    expect(shares.matchupTitle(1, 11, 'Aces', 'Round 1, match 1')).toBe('63 % of the entries picked Aces to win Round 1, match 1');
    expect(shares.matchupTitle(1, -1, '', 'Round 1, match 1')).toBe('');
  });

  it('lists the champions picked, most picked first', () => {
    // The order is that of the reply; champions() does not sort. Each share is rounded by itself,
    // so 63 and 38 add up to 101.
    expect(shares.champions()).toEqual([
      { team: 13, label: '63 %' },
      { team: 11, label: '38 %' },
    ]);
  });

  it('shows nothing while nobody has entered', () => {
    // With no entries the label is empty, and percentText avoids dividing by zero.
    expect(new PickShares({ entries: 0, slots: [] }, 4).matchupLabel(1, 11)).toBe('');
    expect(percentText(0, 0)).toBe('0 %');
  });
});
