/*
 * Pins how a box number turns into a round and match, and how a slot's place and contents become
 * its screen-reader text. The wording is compared as whole strings, so a change to the order of
 * the facts or their punctuation fails here.
 */
import { describe, expect, it } from 'vitest';
import { boxPlace, slotName, type BoxPlace } from './board-names';
import type { TeamSlot } from './node-types';

describe('boxPlace', () => {
  // Box 14 of 16 is box 6 of the lower half: past the four first-round boxes it is second in round
  // 2, and the upper half's two matches make it match 4.
  it.each<[number, number, BoxPlace]>([
    [8, 1, { round: 1, match: 1 }],
    [8, 2, { round: 1, match: 2 }],
    [8, 3, { round: 2, match: 1 }],
    [8, 4, { round: 3, match: 1, finalist: 'Top' }],
    [8, 5, { round: 1, match: 3 }],
    [8, 6, { round: 1, match: 4 }],
    [8, 7, { round: 2, match: 2 }],
    [8, 8, { round: 3, match: 1, finalist: 'Bottom' }],
    [4, 1, { round: 1, match: 1 }],
    [4, 2, { round: 2, match: 1, finalist: 'Top' }],
    [4, 3, { round: 1, match: 2 }],
    [16, 11, { round: 1, match: 7 }],
    [16, 14, { round: 2, match: 4 }],
    [16, 15, { round: 3, match: 2 }],
    [128, 64, { round: 7, match: 1, finalist: 'Top' }],
    [128, 127, { round: 6, match: 2 }],
  ])('board of %i, box %i', (numTeams, box, place) => {
    expect(boxPlace(numTeams, box)).toEqual(place);
  });
});

/**
 * An unset `correct` keeps results out of the text, and the empty default name yields "empty" even
 * for a pick slot.
 */
const slot = (fields: Partial<TeamSlot>): TeamSlot =>
  ({ num: 1, innerNum: 1, name: '', seed: '', record: '', link: '', tooltip: '', position: '', location: '', css: {}, ...fields }) as TeamSlot;

describe('slotName', () => {
  const place = { round: 2, match: 3 };
  // Results are spoken in read mode only, so the pick row with `correct: -1` ends at "your pick".
  it.each([
    ['read', { name: 'Eagles', seed: '4', correct: 1 }, true, true, 'Round 2, match 3, top: Eagles, seed 4, your pick, correct'],
    ['read', { name: 'Eagles', correct: 0 }, true, false, 'Round 2, match 3, top: Eagles, pick, incorrect'],
    ['read', { name: 'Eagles', correct: 0, winnerName: 'Bears' }, true, true, 'Round 2, match 3, top: Eagles, your pick, incorrect, Bears won here'],
    ['pick', { name: 'Eagles', correct: -1 }, true, true, 'Round 2, match 3, top: Eagles, your pick'],
    ['pick', { name: 'Eagles', seed: '1' }, false, true, 'Round 2, match 3, top: Eagles, seed 1'],
    ['pick', {}, true, true, 'Round 2, match 3, top: empty'],
    ['team', { name: 'Team5' }, false, true, 'Round 2, match 3, top: Team5'],
  ] as const)('%s mode: %j', (mode, fields, pickSlot, ownPicks, name) => {
    expect(slotName({ mode, place, location: 'Top', slot: slot(fields), pickSlot, ownPicks, lifted: false })).toBe(name);
  });

  // The finalist's half overrides `location`, so "bottom" is expected although "Top" is passed.
  it('names a finalist by its half and a lifted slot as picked up', () => {
    expect(slotName({ mode: 'team', place: { round: 3, match: 1, finalist: 'Bottom' }, location: 'Top', slot: slot({ name: 'Bears' }), pickSlot: false, ownPicks: true, lifted: true })).toBe(
      'Final, bottom: Bears, picked up to swap',
    );
  });
});
