/*
 * Runs the user name and e-mail checks against a fake service whose replies stay open until a test
 * gives them, so the flags can be read before, between and after answers. A test starts a check,
 * keeps its promise, answers an entry of `calls` and only then awaits the promise; awaiting a sent
 * request before answering it would never finish. The cases cover the flags each outcome leaves,
 * fields that send no request, and replies overtaken by newer typing or a newer check.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { reactive } from 'vue';
import type { EndpointKey, RequestOf } from '../../../common/api/index.js';
import { fieldChecks } from '../../../common/rules/index.js';
import {
  availabilityMessageShowing,
  emailCheck,
  initialEmailAvailability,
  initialUsernameAvailability,
  resetUsernameVerdict,
  usernameCheck,
} from './availability.js';
import { emailField, textField } from './form-field.js';
import type { HttpService, ReplyBody, ServiceReply } from '../service/http-service.js';
import type { ServiceCaller } from './service-caller.js';

type Answer = { body: ReplyBody<'checkUsername' | 'checkEmail'> } | { failure: { status: number | null } };

/** A service whose replies the test releases one by one. */
function fakeService() {
  const calls: { key: string; record: Record<string, unknown>; answer(reply: Answer): void }[] = [];
  const caller: ServiceCaller = {
    makeCall: <K extends EndpointKey>(key: K, record: RequestOf<K>) =>
      new Promise<ServiceReply<K>>((resolve, reject) => {
        // A promise runs its executor at once, so the entry is listed by the time `makeCall`
        // returns and a test can answer `calls[0]` without waiting first.
        calls.push({
          key,
          record,
          // Only the availability checks call it, so the answer is one of theirs.
          answer: (reply) => ('failure' in reply ? reject(reply.failure) : resolve({ status: 200, body: reply.body } as ServiceReply<K>)),
        });
      }),
  };
  return { caller, calls };
}

/**
 * Without an argument the `input` setter never runs and the field stays pristine; a given string,
 * even a blank one, marks it edited.
 */
function usernameField(typed?: string) {
  const field = textField([{ check: fieldChecks.required() }, { check: fieldChecks.lengthPattern(6) }, { check: fieldChecks.noSpecialChars() }]);
  if (typed !== undefined) field.input = typed;
  return field;
}

/**
 * Fixes the order of the triples expected below: valid, checking, validated. A fresh form reads
 * [true, false, false].
 */
const flagsOf = (form: ReturnType<typeof initialUsernameAvailability>) => [form.validUsername, form.checkingUsername, form.validatedUsername];

describe('usernameCheck', () => {
  it.each([
    ['free', { body: {} }, [true, false, true]],
    ['taken', { body: { error: 'usernameExists' } }, [false, false, false]],
    ['unanswered', { failure: { status: null } }, [false, false, false]],
    ['refused by the service', { failure: { status: 500 } }, [false, false, false]],
  ] as const)('sets the flags for a name that is %s', async (_case, reply, expected) => {
    const { caller, calls } = fakeService();
    const form = reactive(initialUsernameAvailability());
    const done = usernameCheck(form, usernameField('  player1 '), caller);
    // The check runs up to its first await before it returns, so checking is already on while
    // valid keeps its initial true.
    expect(flagsOf(form)).toEqual([true, true, false]);
    expect(calls.map(({ key, record }) => [key, record])).toEqual([['checkUsername', { username: 'player1' }]]);
    calls[0]!.answer(reply);
    await done;
    expect(flagsOf(form)).toEqual(expected);
    expect(availabilityMessageShowing(form)).toBe(!expected[0]);
  });

  it.each([
    ['never edited', usernameField()],
    ['failing a check', usernameField('player_1')],
    ['empty', usernameField('   ')],
  ])('asks nothing for a field %s and clears an earlier "Valid User Name."', async (_case, field) => {
    const { caller, calls } = fakeService();
    // The early exit switches off checking and validated but leaves `validUsername` alone, so the
    // false expected for it is the one set here.
    const form = { validUsername: false, checkingUsername: true, validatedUsername: true };
    await usernameCheck(form, field, caller);
    expect(calls).toEqual([]);
    expect(flagsOf(form)).toEqual([false, false, false]);
  });

  it('ignores an answer about a name the player has typed over since', async () => {
    const { caller, calls } = fakeService();
    const form = initialUsernameAvailability();
    const field = usernameField('player1');
    const done = usernameCheck(form, field, caller);
    field.input = 'player12';
    resetUsernameVerdict(form);
    // No second check has started, so this reply still counts as the latest. It is dropped because
    // 'player1' is no longer the field's text, and only checking is switched off.
    calls[0]!.answer({ body: { error: 'usernameExists' } });
    await done;
    expect(flagsOf(form)).toEqual([true, false, false]);
  });

  it('keeps the verdict of the latest check when an older answer comes last', async () => {
    const { caller, calls } = fakeService();
    const form = initialUsernameAvailability();
    const field = usernameField('player1');
    const first = usernameCheck(form, field, caller);
    const second = usernameCheck(form, field, caller);
    // The second request answers first and leaves [true, false, true]. The late failure of the
    // first would turn that into [false, false, false] if its number were not compared with the
    // latest one.
    calls[1]!.answer({ body: {} });
    await second;
    calls[0]!.answer({ failure: { status: null } });
    await first;
    expect(flagsOf(form)).toEqual([true, false, true]);
  });
});

it('takes the shared HttpService as its caller', () => {
  // Compared by the type checker alone; at run time this line asserts nothing.
  expectTypeOf<HttpService>().toExtend<ServiceCaller>();
});

describe('emailCheck', () => {
  it('asks checkEmail with the address and sets the e-mail flags', async () => {
    const { caller, calls } = fakeService();
    // One form carries both sets of flags, which shows that a taken address leaves `validUsername`
    // true.
    const form = { ...initialEmailAvailability(), ...initialUsernameAvailability() };
    const field = emailField([{ check: fieldChecks.emailFormat() }]);
    field.input = 'Name@Example.com ';
    const done = emailCheck(form, field, caller);
    expect(form.checkingEmail).toBe(true);
    expect(calls.map(({ key, record }) => [key, record])).toEqual([['checkEmail', { email: 'Name@Example.com' }]]);
    calls[0]!.answer({ body: { error: 'emailExists' } });
    await done;
    expect([form.validEmail, form.checkingEmail, form.validatedEmail, form.validUsername]).toEqual([false, false, false, true]);
    expect(availabilityMessageShowing(form)).toBe(true);
  });
});
