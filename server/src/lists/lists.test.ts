/*
 * Checks which brackets the list and search operations show to which player, calling them through
 * a running test app, once per database dialect. One set of brackets is made up front and shared:
 * Alice creates them all, and Bob is the outsider whose replies show what visibility leaves out.
 * The tests only read that set until the last one, which adds a bracket and renames it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListResponse } from '../../../common/api/index.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { bracketRequest, calendar, elevenTeams, liveBracket, seasonLongSessions } from '../brackets/testing/fixtures.js';
import { setFeatured } from '../brackets/repository.js';

// The same expectations hold for each dialect although keywords take different routes: a full-text
// `match` on SQLite, a `tsquery` on PostgreSQL.
for (const dialect of await testDialects()) {
  describe(`bracket lists and search on ${dialect}`, () => {
    let test: TestApp;
    let alice: SeededPlayer;
    let bob: SeededPlayer;
    const ids: Record<string, string> = {};

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      alice = await seedPlayer(test, { username: 'alice' });
      bob = await seedPlayer(test, { username: 'bob' });
      ids.soccer = await liveBracket(test, alice, { name: 'Spring Soccer Cup', description: 'Kick-off for everyone' });
      // CUPCAKE is there to be found by `cup` as the start of a word, and the lower-case name to
      // show that sorting ignores case.
      ids.chess = await liveBracket(test, alice, { name: 'chess masters', description: 'Quiet CUPCAKE league', end: '2026-01-25' });
      // Live but private, so only its creator and the invited address may see it.
      ids.secret = await liveBracket(test, alice, { name: 'Secret Cup', public: 0, email: ['someone@example.com'] });
      const draft = await test.call<{ bracketID: string }>('buildBracket', bracketRequest(alice, { name: 'Draft cup' }));
      ids.draft = draft.body.bracketID;
      await setFeatured(test.db, Number(ids.chess), 1);
    });
    afterAll(async () => test.close());

    const list = (player: SeededPlayer, key: string, body: Record<string, unknown>) =>
      test.call<ListResponse>(key, { serverSessionID: player.token, ...body });
    const names = (reply: { body: ListResponse }) => reply.body.results.map((row) => row.name);

    it('matches every keyword at the start of a word of the name or description, without regard to case', async () => {
      // By plain character codes `Spring` would come before `chess`; the order expected here
      // ignores case.
      expect(names(await list(bob, 'getSearch', { search: 'cup' }))).toEqual(['chess masters', 'Spring Soccer Cup']);
      // The keywords may be spread over both texts: `soccer` is in the name, `kick` in the
      // description.
      expect(names(await list(bob, 'getSearch', { search: 'SOCCER kick' }))).toEqual(['Spring Soccer Cup']);
      // Each word occurs, but in different brackets, and one bracket must hold them all.
      expect(names(await list(bob, 'getSearch', { search: 'soccer quiet' }))).toEqual([]);
      expect(names(await list(bob, 'getSearch', { search: "'; drop table brackets; --" }))).toEqual([]);
      // The creator finds his own private and unfinished brackets too.
      expect(names(await list(alice, 'getSearch', { search: 'cup' }))).toEqual([
        'chess masters', 'Draft cup', 'Secret Cup', 'Spring Soccer Cup',
      ]);
    });

    it('applies the options and the sort, and names the sort key', async () => {
      // An empty search leaves only the options to filter by. Sorting by end turns the name order
      // round, as the chess bracket ends later, on 2026-01-25.
      const byEnd = await list(bob, 'getSearch', { search: '', sort: 'end', bracketEndDate: '2026-01-30', numPlayers: '0,999', bracketStatus: 'Any' });
      expect(byEnd.body.sort).toBe('end');
      expect(names(byEnd)).toEqual(['Spring Soccer Cup', 'chess masters']);
      expect(names(await list(bob, 'getSearch', { bracketEndDate: '2026-01-21' }))).toEqual(['Spring Soccer Cup']);
      expect(names(await list(bob, 'getSearch', { numPlayers: '1,10' }))).toEqual([]);
      expect(names(await list(bob, 'getSearch', { bracketStatus: 'Open' }))).toEqual(['chess masters', 'Spring Soccer Cup']);
      expect(names(await list(bob, 'getSearch', { bracketStatus: 'Closed' }))).toEqual([]);
      expect(names(await list(bob, 'getSearch', { formattedRegEndDate: '2026-01-09T00:00:00.000Z' }))).toEqual([]);
    });

    it('lists featured, open, created and joined brackets, each only as far as the viewer may see them', async () => {
      expect(names(await list(bob, 'getFeatured', {}))).toEqual(['chess masters']);
      const open = await list(bob, 'getPopular', { curDate: calendar.registrationOpen });
      expect(open.body.sort).toBe('regend');
      // Sorted here because only membership matters; JavaScript's default sort puts capitals
      // first, hence `Spring` before `chess`.
      expect(names(open).sort()).toEqual(['Spring Soccer Cup', 'chess masters']);
      expect(names(await list(bob, 'getPopular', { curDate: calendar.registrationClosed }))).toEqual([]);
      expect(names(await list(bob, 'getCreated', { id: String(alice.id) })).sort()).toEqual(['Spring Soccer Cup', 'chess masters']);
      // Alice sees all four of her own, the private one and the draft included, where Bob got two.
      expect((await list(alice, 'getCreated', { id: String(alice.id) })).body.results).toHaveLength(4);
      expect((await list(bob, 'getJoined', { id: String(bob.id) })).body).toEqual({ results: [], sort: 'start' });
    });

    it('refuses a list without a session', async () => {
      expect((await test.call('getFeatured', {})).body).toEqual({ error: 'sessionError' });
    });

    // Last, as its bracket would show in the lists above.
    it('keeps the index in step with every change of the words, in any script, and reads no query syntax', async () => {
      // The description holds what a full-text query could take for syntax: `OR`, quotes, `NEAR`,
      // a star and a hyphen.
      const id = await liveBracket(test, alice, {
        name: 'Ärger im Café', description: `Año 2026 OR "NEAR" w*ld x-ray`,
      });
      const found = async (search: string) => names(await list(bob, 'getSearch', { search })).includes('Ärger im Café');
      // `20` finds 2026 as the start of a word, while `ger` fails because it stands inside
      // `Ärger`. Accents count, so `cafe` misses `Café`. The star and the hyphen separate words:
      // `w*ld` is found by `ld`, and `x-ray` by `ray x`, in either order.
      const cases: [string, boolean][] = [
        ['ärger', true], ['ÄRG', true], ['café', true], ['cafe', false], ['año 2026', true], ['20', true],
        ['or near', true], ['"near"', true], ['w*', true], ['ld', true], ['ray x', true], ['ger', false],
        ['ärger soccer', false], ['NEAR(ärger café)', true],
      ];
      // The search text is passed as the message, so a failure names its case.
      for (const [search, expected] of cases) expect(await found(search), search).toBe(expected);
      // Sending the existing id changes that bracket instead of making another; both texts are
      // replaced, so no `Ärger` remains in either.
      const renamed = await test.call('buildBracket', bracketRequest(alice, {
        ...elevenTeams, bracketID: id, name: 'Calm im Café', description: 'Nothing else', live: 1,
      }));
      expect(renamed.body.success).toBe(true);
      // Words taken out must leave the index, not just new ones enter it.
      expect(names(await list(bob, 'getSearch', { search: 'ärger' }))).toEqual([]);
      expect(names(await list(bob, 'getSearch', { search: 'calm caf' }))).toEqual(['Calm im Café']);
    });
  });
}
