/*
 * Checks, for each database dialect under test, that text fields refuse control characters and
 * that accepted text is stored unchanged. A table of cases drives one parameterised test, which
 * puts bad texts one by one into a single field of an otherwise complete request and expects that
 * case's error key. The request bodies are built once per dialect and shared by the tests, so each
 * test works on a copy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAccount, registerAndLogin, unlimitedAccounts } from './accounts/account-fixtures.js';
import { bracketRequest, calendar, elevenTeams, liveBracket, seasonLongSessions } from './brackets/testing/fixtures.js';
import { testDialects } from './testing/databases.js';
import { seedPlayer, startTestApp, type TestApp } from './testing/harness.js';

/** Each text field of the requests that store or look up text, and the key its misfit is answered with. */
type Case = [operation: string, field: string, key: string, lines: 'one' | 'several', name?: 'name'];

/**
 * The fourth entry decides whether tab and line feed are refused too, and a trailing 'name' adds
 * bidirectional controls: the login username is tried with five texts, a registration name with
 * seven, a bracket description with three.
 */
const cases: Case[] = [
  ['login', 'username', 'loginFieldsRequired', 'one'],
  ['registerAccount', 'username', 'registerFieldsRequired', 'one', 'name'],
  ['registerAccount', 'firstname', 'registerFieldsRequired', 'one', 'name'],
  ['registerAccount', 'lastname', 'registerFieldsRequired', 'one', 'name'],
  ['registerAccount', 'securityquestion', 'registerFieldsRequired', 'one'],
  ['registerAccount', 'email', 'registerFieldsRequired', 'one'],
  ['checkUsername', 'username', 'missingInput', 'one'],
  ['updateProfile', 'firstname', 'missingInput', 'one', 'name'],
  ['sendErrorEmail', 'contentBody', 'missingInput', 'several'],
  ['buildBracket', 'name', 'buildFieldsRequired', 'one', 'name'],
  ['buildBracket', 'description', 'buildFieldsRequired', 'several'],
  ['buildBracket', 'team.name', 'buildFieldsRequired', 'one', 'name'],
  ['getSearch', 'search', 'missingInput', 'one'],
];

for (const dialect of await testDialects()) {
  describe(`control characters in text fields on ${dialect}`, () => {
    let test: TestApp;
    // Filled in beforeAll because some bodies need live ids and session tokens; the cases are
    // registered before that runs, so they refer to a body by its operation.
    let bodies: Record<string, Record<string, unknown>>;

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: unlimitedAccounts(seasonLongSessions) });
      test.clock.set(calendar.registrationOpen);
      const creator = await seedPlayer(test);
      const bracketID = await liveBracket(test, creator);
      const me = await registerAndLogin(test);
      bodies = {
        login: { username: 'someone1', password: 'secret-pass1' },
        registerAccount: newAccount(),
        checkUsername: { username: 'someone1' },
        updateProfile: { sessionID: String(me.id), firstname: 'Ada', lastname: 'King', timezone: 'ET', marketingemail: true, serverSessionID: me.token },
        sendErrorEmail: { email: 'someone@example.com', contentBody: 'It broke.' },
        buildBracket: bracketRequest(creator, { ...elevenTeams, bracketID, live: 1 }),
        getSearch: { search: 'cup', sort: 'name', numPlayers: '0,999', serverSessionID: creator.token },
      };
    });
    afterAll(async () => test.close());

    const withField = (operation: string, field: string, text: string) => {
      // The copy must be deep: with a shallow one, a changed team name would stay in the shared
      // body and spoil later buildBracket cases.
      const body = structuredClone(bodies[operation]!);
      if (field === 'team.name') {
        const teams = body.team as { name: string }[];
        teams[0]!.name = text;
      } else {
        body[field] = text;
      }
      return body;
    };

    it.each(cases)('%s refuses controls in %s with %s', async (operation, field, key, lines, name) => {
      // NUL, U+0001 and U+001F take both ends of the C0 range; U+202E and the U+2066/U+2069 pair
      // reorder displayed text.
      const refused = ['a\u0000b', 'a\u0001b', 'a\u001fb', ...(lines === 'one' ? ['a\tb', 'a\nb'] : []), ...(name ? ['\u202eKings', 'a\u2066b\u2069'] : [])];
      for (const text of refused) {
        const answer = await test.call(operation, withField(operation, field, text));
        // A refusal is still status 200, with the key in the body; the text stands on both sides
        // so that a failure shows which one got through.
        expect({ text, status: answer.status, body: answer.body }).toEqual({ text, status: 200, body: { error: key } });
      }
    });

    it('keeps tabs and line breaks in a field of several lines, and stores what it keeps', async () => {
      const description = 'First line\n\tsecond line\r\nthird';
      const answer = await test.call('buildBracket', withField('buildBracket', 'description', description));
      expect(answer.body).toHaveProperty('success', true);
      // Reads the column itself, so a line ending altered on the way in would show.
      const row = await test.db.selectFrom('brackets').select('description').where('id', '=', Number(bodies.buildBracket!.bracketID)).executeTakeFirstOrThrow();
      expect(row.description).toBe(description);
    });
  });
}
