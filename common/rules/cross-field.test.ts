/*
 * Checks the two rules that compare a driving field with another one and return true when a
 * message should show. Both stay quiet unless the driving field is edited, valid and not empty;
 * they differ in how they treat another field that was never set.
 */
import { describe, expect, it } from 'vitest';
import { conditionalRequired, matchRequired, type FieldSnapshot } from './cross-field.js';

/**
 * The defaults describe an edited field that passes its checks, so a row spells out only what
 * departs from that.
 */
const field = (viewValue: string | undefined, pristine = false, valid = true): FieldSnapshot => ({ viewValue, pristine, valid });

describe('conditionalRequired', () => {
  it.each([
    ['filled, other never set', field('newpass1'), field(undefined, true), true],
    ['filled, other emptied', field('newpass1'), field(''), true],
    ['filled, other filled', field('newpass1'), field('oldpass1'), false],
    ['empty', field(''), field(undefined, true), false],
    ['pristine', field('newpass1', true), field(undefined, true), false],
    ['failing a check', field('aaaaaa', false, false), field(undefined, true), false],
  ])('%s', (_case, driving, other, expected) => {
    expect(conditionalRequired({ driving, other }, 'driving', 'other')).toBe(expected);
  });
});

describe('matchRequired', () => {
  // An `undefined` text means never set and stays silent, while an emptied field counts as a
  // different text and brings the message up.
  it.each([
    ['texts differ', field('abcdef1'), field('abcdef2'), true],
    ['other set to empty', field('abcdef1'), field(''), true],
    ['other never set', field('abcdef1'), field(undefined, true), false],
    ['texts equal', field('abcdef1'), field('abcdef1'), false],
    ['case differs', field('Abcdef1'), field('abcdef1'), true],
    ['driving empty', field(''), field('abcdef1'), false],
    ['pristine', field('abcdef1', true), field('x'), false],
    ['failing a check', field('abc', false, false), field('x'), false],
  ])('%s', (_case, driving, other, expected) => {
    expect(matchRequired({ driving, other }, 'driving', 'other')).toBe(expected);
  });

  // Form names are looked up loosely, so a form still being built gives an answer instead of
  // throwing.
  it('takes a missing driving field as failing and a missing other field as never set', () => {
    expect(matchRequired({ other: field('x') }, 'driving', 'other')).toBe(false);
    expect(conditionalRequired({ driving: field('x') }, 'driving', 'missing')).toBe(true);
  });
});
