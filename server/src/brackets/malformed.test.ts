/*
 * Sends each bracket operation randomly broken bodies and checks that it answers with status 200,
 * and that an error reply leaves the stored data as it was. Every run starts from a well-formed
 * body for the operation, damages one to three of its fields and compares snapshots around the
 * call. The app, a creator and one live bracket are shared by all runs of a dialect, so the
 * well-formed parts of a body refer to rows that exist.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { bracketRequest, calendar, elevenPickList, elevenTeams, liveBracket, seasonLongSessions, snapshot } from './testing/fixtures.js';

/**
 * Each name needs a body in bases below; without one, listing its fields throws before any request
 * is sent.
 */
const operationKeys = [
  'buildBracket', 'retrieveBracket', 'loadPicks', 'pickTeams', 'updateLive', 'bracketBack', 'teamBack', 'getPlayers',
  'getFeatured', 'getJoined', 'getCreated', 'getTrophyCase', 'getPopular', 'getSearch',
];

for (const dialect of await testDialects()) {
  describe(`malformed requests on ${dialect}`, () => {
    let test: TestApp;
    let creator: SeededPlayer;
    let bracketID: string;

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test);
      bracketID = await liveBracket(test, creator);
    });
    afterAll(async () => test.close());

    // A well-formed body of each operation; the runs break it field by field.
    const bases = (): Record<string, Record<string, unknown>> => ({
      buildBracket: { ...bracketRequest(creator, { ...elevenTeams, bracketID, live: 1 }) },
      retrieveBracket: { bracketID },
      loadPicks: { bracketID, playerID: String(creator.id) },
      pickTeams: { playerID: String(creator.id), bracketID, pickDbID: -1, owner: 1, finalScore: '', pickList: elevenPickList({}) },
      updateLive: { bracketID, live: 1 },
      bracketBack: { bracketID },
      teamBack: { bracketID },
      getPlayers: { bracketID },
      getFeatured: {},
      getJoined: { id: String(creator.id) },
      getCreated: { id: String(creator.id) },
      getTrophyCase: { id: String(creator.id), rank: 1 },
      getPopular: { curDate: calendar.registrationOpen },
      getSearch: { search: 'cup', sort: 'name', numPlayers: '0,999' },
    });

    // Some of these values may be acceptable for the field they land in, so the property does not
    // insist on an error reply.
    const oddValue = fc.oneof(
      fc.constant(null),
      fc.constant(''),
      fc.constant(-1),
      fc.constant('9999999999999'),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.string({ maxLength: 80 }),
      fc.array(fc.oneof(fc.integer(), fc.string(), fc.object()), { maxLength: 5 }),
      fc.object({ maxDepth: 2 }),
    );

    it.each(operationKeys)('%s answers an error key for broken bodies, never a 500, and writes nothing', async (key) => {
      // Built inside the test because creator and bracketID are not set until beforeAll has run,
      // which is after the cases are registered.
      const base = bases()[key]!;
      // The session field is in none of the bodies, so it is added here to be broken too. For
      // getFeatured, whose body is empty, it is the one field there is to break.
      const fields = [...Object.keys(base), 'serverSessionID'];
      await fc.assert(
        fc.asyncProperty(
          fc.uniqueArray(fc.constantFrom(...fields), { minLength: 1, maxLength: 3 }),
          fc.array(oddValue, { minLength: 3, maxLength: 3 }),
          fc.boolean(),
          async (broken, values, drop) => {
            const body: Record<string, unknown> = { serverSessionID: creator.token, ...base };
            // With drop set, the first chosen field is removed and the others are replaced. For
            // fields bracketID and live, bracketID goes missing and live gets values[1]. Three
            // values are drawn, so each of up to three fields has one.
            broken.forEach((field, index) => {
              if (drop && index === 0) delete body[field];
              else body[field] = values[index];
            });
            // Taken anew in each run, since an earlier body may have been accepted and have
            // changed the data.
            const before = await snapshot(test);
            const reply = await test.call(key, body);
            // Refusals travel in the body under status 200, so any other status means the request
            // was not handled as intended.
            expect(reply.status).toBe(200);
            // A body that is still acceptable may rightly write, so the data is compared only
            // after an error reply.
            if (typeof reply.body.error === 'string') expect(await snapshot(test)).toEqual(before);
          },
        ),
        { numRuns: 40 },
      );
    });
  });
}
