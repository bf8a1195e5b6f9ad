/*
 * Checks the numbers slots carry on a fresh board, the way back from number to slot, and the
 * numbers a winning team passes through. The paths are also compared with those of `slotPath`, so
 * the arithmetic and the slot model must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { boxInfo } from './boxes.js';
import { allSlots, slotPath } from './slots.js';
import { championSlotNumber, slotAtNumber, slotNumber, teamPathNumbers } from './slot-numbers.js';

/**
 * Answers that either half shows several nodes, so the path is walked round by round.
 */
const allShown = () => true;

describe('fresh slot numbers', () => {
  it('numbers a board of 8: 1-7 upper (8 discarded), 9-15 lower (16 discarded), 17 champion', () => {
    const numbers = [1, 2, 3, 4, 5, 6, 7, 8].flatMap((box) =>
      box === 4 || box === 8
        ? [slotNumber(8, { box, location: 'Top' })]
        : [slotNumber(8, { box, location: 'Top' }), slotNumber(8, { box, location: 'Bottom' })],
    );
    expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15]);
    expect(slotNumber(8, { box: 9, location: 'Top' })).toBe(17);
    expect(championSlotNumber(128)).toBe(257);
  });

  it('maps numbers back to slots, and the discarded ones to none', () => {
    expect(slotAtNumber(8, 6)).toEqual({ box: 3, location: 'Bottom' });
    expect(slotAtNumber(8, 17)).toEqual({ box: 9, location: 'Top' });
    // 8 and 16 would be bottom slots of half finals; 0 and 18 lie outside 1 to 17.
    expect([8, 16, 0, 18, 2.5].map((n) => slotAtNumber(8, n))).toEqual([null, null, null, null, null]);
  });
});

describe('teamPathNumbers', () => {
  // Box 1 top on 8 slots is number 1: first 0 + 4 + 1 = 5, then 4 + 2 + 1 = 7, then the champion's
  // 17. Half final 4 top is number 7 and yields the discarded 8 before 17.
  it.each([
    [8, 8, 1, 'Top', [5, 7, 17]],
    [8, 8, 6, 'Bottom', [14, 15, 17]],
    [8, 8, 4, 'Top', [8, 17]],
    [8, 5, 7, 'Bottom', [15, 17]],
    [4, 4, 1, 'Top', [3, 9]],
    [4, 4, 2, 'Top', [4, 9]],
    [4, 4, 3, 'Bottom', [7, 9]],
    [128, 128, 1, 'Top', [65, 97, 113, 121, 125, 127, 257]],
    [128, 100, 96, 'Bottom', [224, 240, 248, 252, 254, 255, 257]],
  ] as const)('N=%i, %i participants, box %i %s: %o', (n, participants, box, location, expected) => {
    expect(teamPathNumbers(n, participants, box, location, allShown)).toEqual(expected);
  });

  it('agrees with the slot path for every slot below the half finals', () => {
    for (const n of [8, 16, 128]) {
      for (const slot of allSlots(n)) {
        const info = boxInfo(n, slot.box);
        // A path from a half final includes that discarded number, which `slotAtNumber` maps to no
        // slot, so it can not match the slot path.
        if (info.isHalfFinal || info.isChampion) continue;
        const expected = slotPath(n, slot).map((ref) => slotNumber(n, ref));
        expect(teamPathNumbers(n, n, slot.box, slot.location, allShown)).toEqual(expected);
      }
    }
  });

  it('gives the champion alone where a half shows one node', () => {
    // Two participants: the finalists sit in the half finals, both first-round matchups are byes.
    expect(teamPathNumbers(4, 2, 2, 'Top', () => false)).toEqual([9]);
    // A false answer skips the walk and sets the size to 4, which leaves 2 · 4 + 1 = 9.
    expect(teamPathNumbers(4, 2, 4, 'Top', () => false)).toEqual([9]);
    // Three participants, bye in the upper half: its half-final team goes straight to the champion.
    expect(teamPathNumbers(4, 3, 2, 'Top', (half) => half === 'lower')).toEqual([9]);
    // Box 3 top is number 5, in the lower half, so its half final 7 comes before 9.
    expect(teamPathNumbers(4, 3, 3, 'Top', (half) => half === 'lower')).toEqual([7, 9]);
  });
});
