/*
 * Checks the fill, cursor and Info label of a slot as pure functions of the slot, the board mode
 * and the team move state. The tables concentrate on cases where several states apply at once,
 * since the order of precedence is what a change would most easily upset.
 */
import { describe, expect, it } from 'vitest';
import { boardPx } from './board-pixels.js';
import type { BoardMode } from './modes.js';
import type { TeamSlot } from './node-types.js';
import { infoLabel, slotCursor, slotFill, type SlotLookState } from './slot-look.js';

/**
 * The `innerNum` of 5 is what the move source is compared with: source 7 makes this slot a
 * possible target, source 5 makes it the source itself.
 */
const slot = (extra: Partial<TeamSlot> = {}): TeamSlot => ({
  num: 1,
  innerNum: 5,
  hover: false,
  uniqueID: 5,
  name: 'Aces',
  seed: '',
  record: '',
  link: '',
  tooltip: '',
  position: '',
  location: '',
  css: { position: 'absolute', top: boardPx(0), left: boardPx(12), width: boardPx(170), height: boardPx(40), display: 'block' },
  ...extra,
});
/**
 * By default no move is under way, and source 0 matches no slot built here, so neither move rule
 * affects the fill.
 */
const state = (mode: BoardMode, teamModeMove = false, teamModeMoveSource = 0): SlotLookState => ({ mode, teamModeMove, teamModeMoveSource });

describe('slot fill', () => {
  // The move source row expects the hover fill although `hover` is false, and the incorrect row
  // sets `hover` to show that a result in read mode overrides it. Outside read mode the same
  // `correct` values leave the slot plain.
  it.each([
    ['plain', slot(), state('team'), 'plain'],
    ['hover', slot({ hover: true }), state('team'), 'hover'],
    ['eligible', slot(), state('team', true, 7), 'eligible'],
    ['eligible and hover', slot({ hover: true }), state('team', true, 7), 'hover'],
    ['move source', slot(), state('team', true, 5), 'hover'],
    ['correct in read mode', slot({ correct: 1 }), state('read'), 'correct'],
    ['incorrect in read mode', slot({ correct: 0, hover: true }), state('read'), 'incorrect'],
    ['pending in read mode', slot({ correct: -1 }), state('read'), 'pending'],
    ['incorrect in pick mode', slot({ correct: 0 }), state('pick'), 'plain'],
    ['pending in pick mode', slot({ correct: -1 }), state('pick'), 'plain'],
  ] as const)('%s', (_name, s, st, fill) => {
    expect(slotFill(s, st)).toBe(fill);
  });

  // The first state would give an ordinary slot the hover fill, but the champion flag skips both
  // the hover and the move rules; results still apply.
  it('gives a champion slot only the plain and result states', () => {
    expect(slotFill(slot({ hover: true }), state('team', true, 7), true)).toBe('plain');
    expect(slotFill(slot({ correct: 0 }), state('read'), true)).toBe('incorrect');
  });
});

describe('slot cursor', () => {
  // The first row has a name in pick mode, which alone would give a pointer, so it proves that the
  // slot's own cursor wins. An eligible slot gets the pointer even without a name.
  it.each([
    ['set on the slot', slot({ css: { ...slot().css, cursor: 'default' } }), state('pick'), 'default'],
    ['named slot in pick mode', slot(), state('pick'), 'pointer'],
    ['empty slot in pick mode', slot({ name: '' }), state('pick'), 'default'],
    ['eligible slot', slot({ name: '' }), state('team', true, 7), 'pointer'],
    ['read mode', slot(), state('read'), 'default'],
  ] as const)('%s', (_name, s, st, cursor) => {
    expect(slotCursor(s, st)).toBe(cursor);
  });
});

describe('Info label', () => {
  // The last row differs from the second only in the champion flag, which turns the label back to
  // the plain one. The space in the longer label is non-breaking, so an ordinary space would fail
  // the comparison.
  it.each([
    ['bracket', false, 'Set\u00a0Info'],
    ['team', false, 'Set\u00a0Info'],
    ['pick', false, 'Info'],
    ['read', false, 'Info'],
    ['team', true, 'Info'],
  ] as const)('%s mode (champion %s): %s', (mode, champion, label) => {
    expect(infoLabel(mode, champion)).toBe(label);
  });
});
