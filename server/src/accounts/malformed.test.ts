/*
 * Property tests that send broken request bodies to the account operations through a running test
 * app, once per database dialect. Each entry in the table of good bodies feeds a generator that
 * spoils it, and the result is posted with or without a live session. The replies must carry an
 * error string, and the row counts of the account tables must be the same after the runs as before
 * them. The app and its one session are shared by all cases of a dialect.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/harness.js';
import { testDialects } from '../testing/databases.js';
import { newAccount, registerAndLogin, unlimitedAccounts } from './account-fixtures.js';

/** A well-formed body of each operation; the run breaks one thing in it at a time. */
const samples: Record<string, { body: Record<string, unknown>; key?: string }> = {
  login: { body: { username: 'someone1', password: 'secret-pass1' }, key: 'loginFieldsRequired' },
  registerAccount: { body: newAccount(), key: 'registerFieldsRequired' },
  checkUsername: { body: { username: 'someone1' } },
  checkEmail: { body: { email: 'someone@example.com' } },
  registeredEmail: { body: { email: 'someone@example.com' }, key: 'registeredEmailFieldsRequired' },
  securityQuestionValidation: { body: { answer: 'an answer' }, key: 'securityAnswerFieldRequired' },
  changePassword: { body: { newpassword: 'fresh-pass2' } },
  unlockRegisteredEmail: { body: { email: 'someone@example.com' }, key: 'registeredEmailFieldsRequired' },
  sendErrorEmail: { body: { email: 'someone@example.com', contentBody: 'It broke.' } },
  getProfile: { body: { sessId: '1' } },
  updateProfile: {
    body: { sessionID: '1', firstname: 'Ada', lastname: 'King', timezone: 'ET', marketingemail: true, newemail: 'x@example.com' },
  },
  getPlayerInfo: { body: { id: '1' } },
};

/**
 * The doubles include whole numbers such as 3, which some fields accept, so the generator below
 * has to filter these values per field. The long string is the one entry that can have the right
 * type for a text field.
 */
const wrongType = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double({ noNaN: true }),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 2 }),
  fc.constant('x'.repeat(10_001)),
);

/**
 * Draws from three kinds of bad body: something that is no record at all, a sample with one field
 * deleted, and a sample with one field replaced.
 */
function malformed(sample: Record<string, unknown>) {
  const fields = Object.keys(sample);
  const notARecord = fc.oneof(fc.constant(null), fc.integer(), fc.string(), fc.array(fc.jsonValue(), { maxLength: 3 }));
  const missing = fc.constantFrom(...fields).map((field) => {
    // The copy keeps the shared sample whole for the next run.
    const copy = { ...sample };
    delete copy[field];
    return copy;
  });
  const mistyped = fc
    .tuple(fc.constantFrom(...fields), wrongType)
    // Only values that cannot pass: no boolean for a boolean, no whole number for a player id.
    .filter(([field, value]) => !(typeof value === 'boolean' && typeof sample[field] === 'boolean'))
    .filter(([field, value]) => !(/^(sessId|sessionID|id)$/.test(field) && Number.isInteger(value)))
    .map(([field, value]) => ({ ...sample, [field]: value }));
  const optionalFields = new Set(['newemail']);
  // A body that lacks only an optional field is still valid, so it is dropped and drawn again. For
  // updateProfile, deleting newemail leaves no required field absent and is filtered out, while
  // deleting timezone passes.
  return fc.oneof(notARecord, missing.filter((body) => fields.some((f) => !(f in body) && !optionalFields.has(f))), mistyped);
}

const tables = ['players', 'sessions', 'outbox', 'recoveries', 'unlock_tokens', 'answer_failures'] as const;

for (const dialect of await testDialects()) {
  describe(`malformed bodies on ${dialect}`, () => {
    let test: TestApp;
    let token: string;
    beforeAll(async () => {
      test = await startTestApp(dialect, { config: unlimitedAccounts() });
      token = (await registerAndLogin(test)).token;
    });
    afterAll(async () => test.close());

    // Counts come back in the order of the table list, so two results can be compared position by
    // position.
    async function counts() {
      const result: number[] = [];
      for (const table of tables) {
        const row = await test.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
        result.push(Number(row.n));
      }
      return result;
    }

    it.each(Object.entries(samples))('%s answers an error key and writes nothing', async (key, sample) => {
      const before = await counts();
      await fc.assert(
        fc.asyncProperty(malformed(sample.body), fc.boolean(), async (body, withSession) => {
          // The token can only be added to a plain object; null, numbers, strings and arrays are
          // sent as they are.
          const sent = withSession && body && typeof body === 'object' && !Array.isArray(body) ? { ...body, serverSessionID: token } : body;
          const reply = await test.call(key, JSON.stringify(sent));
          // A "__proto__" key is refused by the JSON reader itself, with 400.
          expect(reply.status === 200 || (reply.status === 400 && JSON.stringify(sent).includes('__proto__'))).toBe(true);
          expect(typeof reply.body.error).toBe('string');
          // Operations without a key in the table only have to answer with some error string.
          if (sample.key && reply.status === 200) expect(reply.body.error).toBe(sample.key);
        }),
        { numRuns: 40 },
      );
      expect(await counts()).toEqual(before);
    });
  });
}
