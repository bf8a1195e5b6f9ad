/*
 * Checks the bracket geometry on boards of 4, 8, 32 and 128 first-round slots. Single steps come
 * first: `nextSlot` moves a winner up and `feederSlots` looks back down, and one test holds each
 * against the other. The later groups test what is built by repeating those steps (`slotPath`,
 * `startingSlots`, `canReach`), then the round number used for points and the full slot list. The
 * expected values are literal box numbers, so renumbering the boxes breaks most of these tables.
 */
import { describe, expect, it } from 'vitest';
import { allSlots, canReach, feederSlots, nextSlot, pickRound, slotPath, startingSlots } from './slots.js';
import type { SlotRef } from './types.js';

const s = (box: number, location: 'Top' | 'Bottom' = 'Top'): SlotRef => ({ box, location });

describe('feeding', () => {
  // Boxes are numbered round by round through the upper half, then the lower. With N=128, box 96
  // is position 32 of the lower half's first round, so it feeds position 32 / 2 = 16 of the next
  // one: 97 + 15 = box 112, at the bottom because 32 is even.
  it.each([
    // N, box, fed box, fed location
    [8, 1, 3, 'Top'],
    [8, 2, 3, 'Bottom'],
    [8, 3, 4, 'Top'],
    [8, 4, 9, 'Top'],
    [8, 5, 7, 'Top'],
    [8, 6, 7, 'Bottom'],
    [8, 8, 9, 'Top'],
    [4, 1, 2, 'Top'],
    [4, 3, 4, 'Top'],
    [128, 1, 33, 'Top'],
    [128, 32, 48, 'Bottom'],
    [128, 63, 64, 'Top'],
    [128, 65, 97, 'Top'],
    [128, 96, 112, 'Bottom'],
  ] as const)('N=%i box %i feeds box %i %s', (n, box, fedBox, location) => {
    expect(nextSlot(n, box)).toEqual(s(fedBox, location));
  });

  it('sends the champion nowhere', () => {
    expect(nextSlot(8, 9)).toBeNull();
  });

  it('finds the slots that decide a slot', () => {
    expect(feederSlots(8, s(3, 'Bottom'))).toEqual([s(2), s(2, 'Bottom')]);
    expect(feederSlots(8, s(4))).toEqual([s(3), s(3, 'Bottom')]);
    expect(feederSlots(8, s(9))).toEqual([s(4), s(8)]);
    expect(feederSlots(8, s(5, 'Bottom'))).toBeNull();
    expect(feederSlots(128, s(112, 'Bottom'))).toEqual([s(96), s(96, 'Bottom')]);
  });

  it('refuses the bottom slot of a half final or of the champion', () => {
    expect(() => feederSlots(8, s(4, 'Bottom'))).toThrow(RangeError);
    expect(() => slotPath(8, s(9, 'Bottom'))).toThrow(RangeError);
  });

  // `nextSlot` takes only a box, so both feeders must lead to the same slot: they share one box,
  // except under the champion, where they are the two half finals. First-round slots have no
  // feeders and are skipped.
  it('is the inverse of the slots deciding each slot', () => {
    for (const n of [4, 8, 32, 128]) {
      for (const slot of allSlots(n)) {
        const feeders = feederSlots(n, slot);
        if (!feeders) continue;
        for (const feeder of feeders) expect(nextSlot(n, feeder.box)).toEqual(slot);
      }
    }
  });
});

describe('team paths', () => {
  // A path leaves out the slot it starts from. The starting side doesn't alter it either, since
  // the winner of a box moves on to the same place from top or bottom.
  it('follows a team up to the champion', () => {
    expect(slotPath(8, s(1))).toEqual([s(3), s(4), s(9)]);
    expect(slotPath(8, s(6, 'Bottom'))).toEqual([s(7, 'Bottom'), s(8), s(9)]);
    expect(slotPath(4, s(4))).toEqual([s(5)]);
    expect(slotPath(128, s(1)).map((x) => x.box)).toEqual([33, 49, 57, 61, 63, 64, 129]);
  });

  it('knows where the teams of a slot can have started', () => {
    expect(startingSlots(8, s(3))).toEqual([s(1), s(1, 'Bottom')]);
    expect(startingSlots(8, s(4))).toEqual([s(1), s(1, 'Bottom'), s(2), s(2, 'Bottom')]);
    expect(startingSlots(8, s(9))).toHaveLength(8);
    expect(startingSlots(8, s(6, 'Bottom'))).toEqual([s(6, 'Bottom')]);
  });

  // A slot reaches itself (7 to 7), but never one in the other half or one further down.
  it.each([
    [s(1), s(3), true],
    [s(1), s(3, 'Bottom'), false],
    [s(3, 'Bottom'), s(9), true],
    [s(5), s(4), false],
    [s(7), s(7), true],
    [s(9), s(4), false],
  ])('on a board of 8, %o reaches %o: %s', (from, to, expected) => {
    expect(canReach(8, from, to)).toBe(expected);
  });
});

describe('pickRound', () => {
  it.each([
    // participants, box, round
    [8, 3, 1],
    [8, 4, 2],
    [8, 7, 1],
    [8, 9, 3],
    [5, 9, 3],
    [128, 64, 6],
    [128, 129, 7],
    [3, 5, 2],
    [2, 2, 1],
    [2, 4, 1],
    [2, 5, 1],
  ])('%i participants, box %i: round %i', (participants, box, round) => {
    // Picks a board that holds the participants, from the three sizes this table needs. Two and
    // three participants share the board of 4, yet its champion box 5 gives round 1 for two and
    // round 2 for three.
    const n = participants <= 4 ? 4 : participants <= 8 ? 8 : 128;
    expect(pickRound(n, participants, box)).toBe(round);
  });
});

describe('allSlots', () => {
  it('lists every slot in board order with single slots for half finals and champion', () => {
    expect(allSlots(4)).toEqual([s(1), s(1, 'Bottom'), s(2), s(3), s(3, 'Bottom'), s(4), s(5)]);
    // 2 per box, one per half final and champion
    expect(allSlots(128)).toHaveLength(2 * 128 - 3 + 2);
  });
});
