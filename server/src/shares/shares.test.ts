import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PickSharesReply } from '../../../common/api/index.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { calendar, elevenPickList, liveBracket, seasonLongSessions, T, type SlotPicks } from '../brackets/testing/fixtures.js';
import { findEntryVersion } from './repository.js';

const picks: Record<'p1' | 'p2' | 'p3', SlotPicks> = {
  p1: { '6B': T.A, '7T': T.C, '7B': T.A, '8T': T.C, '13B': T.F, '14B': T.H, '15T': T.J, '15B': T.H, '16T': T.H, '17T': T.H },
  p2: { '6B': T.B, '7T': T.D, '7B': T.B, '8T': T.B, '13B': T.G, '14B': T.I, '15T': T.G, '15B': T.K, '16T': T.K, '17T': T.B },
  // Slot 16T left empty.
  p3: { '6B': T.A, '7T': T.C, '7B': T.E, '8T': T.E, '13B': T.F, '14B': T.I, '15T': T.F, '15B': T.I, '17T': T.E },
};

/** Per slot, worked out by hand from the three lists above: [team, entries], most picked first, then by id. */
const expectedShares: Record<string, [number, number][]> = {
  '6B': [[T.A, 2], [T.B, 1]],
  '7T': [[T.C, 2], [T.D, 1]],
  '7B': [[T.A, 1], [T.B, 1], [T.E, 1]],
  '8T': [[T.B, 1], [T.C, 1], [T.E, 1]],
  '13B': [[T.F, 2], [T.G, 1]],
  '14B': [[T.I, 2], [T.H, 1]],
  '15T': [[T.F, 1], [T.G, 1], [T.J, 1]],
  '15B': [[T.H, 1], [T.I, 1], [T.K, 1]],
  '16T': [[T.H, 1], [T.K, 1]],
  '17T': [[T.B, 1], [T.E, 1], [T.H, 1]],
};

function bySlot(reply: PickSharesReply) {
  return Object.fromEntries(
    reply.slots.map((slot) => [
      `${slot.position}${slot.location[0]}`,
      slot.teams.map((share) => [share.team, share.entries] as [number, number]),
    ]),
  );
}

for (const dialect of await testDialects()) {
  describe(`who picked whom on ${dialect}`, () => {
    let test: TestApp;
    let creator: SeededPlayer;
    let outsider: SeededPlayer;
    const players = {} as Record<'p1' | 'p2' | 'p3', SeededPlayer>;
    let bracketID: string;
    let privateID: string;

    const shares = (player: SeededPlayer, id = bracketID) =>
      test.call<PickSharesReply & { error?: string }>('getPickShares', { serverSessionID: player.token, bracketID: id });

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test, { username: 'creator' });
      outsider = await seedPlayer(test, { username: 'outsider' });
      for (const name of ['p1', 'p2', 'p3'] as const) players[name] = await seedPlayer(test, { username: name });
      bracketID = await liveBracket(test, creator);
      privateID = await liveBracket(test, creator, { public: 0, email: [players.p1.email] });
      for (const name of ['p1', 'p2', 'p3'] as const) {
        const saved = await test.call('pickTeams', {
          serverSessionID: players[name].token,
          playerID: String(players[name].id),
          bracketID,
          pickDbID: -1,
          owner: 0,
          finalScore: '',
          pickList: elevenPickList(picks[name]),
        });
        expect(saved.body).toHaveProperty('pickDbID');
      }
    });
    afterAll(async () => test.close());

    it('is refused while registration is open, so nobody sees the others picks early', async () => {
      expect((await shares(players.p1)).body).toEqual({ error: 'registrationOpen' });
      expect((await shares(creator)).body).toEqual({ error: 'registrationOpen' });
    });

    it('counts the entries behind each team of each slot once registration has closed', async () => {
      test.clock.set(calendar.registrationClosed);
      const reply = (await shares(outsider)).body;
      expect(reply.entries).toBe(3);
      expect(bySlot(reply)).toEqual(expectedShares);
    });

    it('keeps the count through the scoring of winners, and counts again once an entry is gone', async () => {
      test.clock.set(calendar.playStarted);
      const before = await findEntryVersion(test.db, Number(bracketID));
      const winners = await test.call('pickTeams', {
        serverSessionID: creator.token,
        playerID: String(creator.id),
        bracketID,
        pickDbID: -1,
        owner: 1,
        finalScore: '',
        pickList: elevenPickList({ '6B': T.A, '13B': T.F, '14B': T.H }),
      });
      expect(winners.body).toHaveProperty('pickDbID');
      // Rescoring rewrites every entry's figures, which says nothing about who picked whom.
      expect(await findEntryVersion(test.db, Number(bracketID))).toBe(before);
      expect((await shares(outsider)).body.entries).toBe(3);

      await test.db.deleteFrom('entries').where('player_id', '=', players.p2.id).execute();
      expect(await findEntryVersion(test.db, Number(bracketID))).toBe(before + 1);
      const after = bySlot((await shares(outsider)).body);
      expect(after['6B']).toEqual([[T.A, 2]]);
      expect(after['17T']).toEqual([[T.E, 1], [T.H, 1]]);
    });

    it('follows the access rules of the standings', async () => {
      expect((await shares(outsider, privateID)).body).toEqual({ error: 'notAllowed' });
      expect((await shares(players.p1, privateID)).body).toMatchObject({ entries: 0 });
      expect((await shares(outsider, '99999')).body).toEqual({ error: 'notFound' });
      expect((await shares(outsider, 'x')).body).toEqual({ error: 'missingInput' });
      const signedOut = await test.call('getPickShares', { serverSessionID: 'nobody', bracketID });
      expect(signedOut.body).toEqual({ error: 'sessionError' });
    });
  });
}
