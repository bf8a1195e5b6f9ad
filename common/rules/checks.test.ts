/*
 * Runs the text checks over lists of passing and failing samples, first those that take only the
 * text, then those with a limit, then the two comparisons with another text. The last group wraps
 * the same checks as records and runs them through `failedChecks`, which reports the names of the
 * failing ones. Except for `required` and `equalTo`, the checks let the empty text pass, so an
 * empty field is reported once and not by each rule.
 */
import { describe, expect, it } from 'vitest';
import {
  emailFormat,
  emailFormatMessage,
  equalTo,
  lengthPattern,
  maxLength,
  min,
  noRepeat,
  noSpecialChars,
  notEqual,
  required,
} from './checks.js';
import { failedChecks, fieldChecks, trimFieldText } from './field-checks.js';

describe('field checks', () => {
  // The emoji pairs guard counting by character: the two different ones begin with the same UTF-16
  // unit, so comparing units instead of characters could mislead `noRepeat`.
  it.each([
    ['required', required, ['x', ' '], ['']],
    ['emailFormat', emailFormat, ['', 'name@example.com', 'first.last+tag@mail.example.co.uk', 'o\'neil@ex-ample.org'], ['name', 'name@', '@example.com', 'name@example', 'na me@example.com', 'name@@example.com', 'name@-example.com', 'name@example..com']],
    ['noSpecialChars', noSpecialChars, ['', 'abc123', 'abc', '123', 'player1', 'ABCdef09'], ['a1b', 'ab_c', 'ab c', 'player_1', '1player', 'é1', 'abc-1']],
    ['noRepeat', noRepeat, ['', 'a', 'aaaaab', 'ab', '😀😁'], ['aaaaaa', 'aa', '111111', '😀😀']],
  ] as const)('%s', (_name, check, passing, failing) => {
    // Filtering down to the offending texts makes a failure show which sample went wrong, not just
    // that one did.
    expect(passing.filter((text) => !check(text))).toEqual([]);
    expect(failing.filter((text) => check(text))).toEqual([]);
  });

  // Five emoji are ten UTF-16 units but still fit a limit of 5. For `lengthPattern` the total
  // length doesn't count: "ab cd ef gh" has 11 characters but no run longer than 2, so it fails 6.
  it.each([
    ['maxLength', maxLength, 5, ['', 'abcde', 'ééééé', '😀😀😀😀😀'], ['abcdef']],
    ['min', min, 5, ['', 'abcde', 'What is it?'], ['a', 'abcd', 'ab c']],
    ['lengthPattern', lengthPattern, 6, ['', 'abcdef', 'player1', 'ab cdefgh', '      x!?#$%'], ['abcde', 'ab cd ef gh', '      ', 'abc def']],
  ] as const)('%s %d', (_name, check, limit, passing, failing) => {
    expect(passing.filter((text) => !check(text, limit))).toEqual([]);
    expect(failing.filter((text) => check(text, limit))).toEqual([]);
  });

  it.each([
    ['player1', 'player1', false, true],
    ['player1', 'Player1', true, false],
    ['abc', 'abc ', true, false],
    ['', '', true, true],
    ['', 'player1', true, false],
    ['abcdef1', '', true, false],
  ])('notEqual and equalTo of %j against %j', (text, data, differs, same) => {
    expect(notEqual(text, data)).toBe(differs);
    expect(equalTo(text, data)).toBe(same);
  });

  it('writes the e-mail format message with the sample address', () => {
    expect(emailFormatMessage('Your E-Mail', 'player@example.org')).toBe('Your E-Mail must be in the format of player@example.org.');
  });
});

describe('check records', () => {
  // `equalTo` gets a function here, not a text, so one list of checks gives a new answer after
  // `password` changes. A value captured when the list was built would keep failing.
  it('read the other field at the moment they run', () => {
    let password = '';
    const confirm = [fieldChecks.required(), fieldChecks.equalTo(() => password)];
    expect(failedChecks('abcdef1', confirm)).toEqual(['equalTo']);
    password = 'abcdef1';
    expect(failedChecks('abcdef1', confirm)).toEqual([]);
  });

  it('name every failing check of a field in order', () => {
    const passwordChecks = [
      fieldChecks.required(),
      fieldChecks.maxLength(15),
      fieldChecks.lengthPattern(6),
      fieldChecks.noRepeat(),
      fieldChecks.notEqual('aaaaa'),
    ];
    // The names come in list order. "aaaaa" is within 15 characters, so `maxLength` is absent, but
    // it is one short of 6, all one character and equal to the forbidden text.
    expect(failedChecks('aaaaa', passwordChecks)).toEqual(['lengthPattern', 'noRepeat', 'notEqual']);
    expect(failedChecks('', passwordChecks)).toEqual(['required']);
    expect(failedChecks('abcdefghijklmnop', passwordChecks)).toEqual(['maxLength']);
  });

  // Only the password keeps its outer blanks, since they may be part of what the user chose.
  it.each([
    ['text', '  Mary Ann  ', 'Mary Ann'],
    ['email', '\tname@example.com ', 'name@example.com'],
    ['text', '   ', ''],
    ['password', '  secret  ', '  secret  '],
  ] as const)('a %s field keeps %j as %j', (kind, typed, kept) => {
    expect(trimFieldText(kind, typed)).toBe(kept);
  });
});
