/*
 * Runs the group operations against a started test app, once for each database dialect, and checks
 * who may see, join and manage a group. The helpers seed players, enter them in a bracket through
 * saved picks and make a group, whose id and code the tests pass on to later calls. The tests of
 * one dialect share an app and its clock, so each makes its own players and bracket and sets the
 * clock to the phase it needs. Most checks read the replies; where a reply could hide a wrong
 * count or a leftover row, the test looks in the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GroupRecord, GroupStandingsReply, PlayersReply } from '../../../common/api/index.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { calendar, elevenPickList, liveBracket, seasonLongSessions, T } from '../brackets/testing/fixtures.js';

/**
 * The caps are small so that a handful of players reaches them, and the expected numbers below
 * follow from them: 5 members including the group's creator, 2 groups per player. The join limit
 * is set far out of reach, so that a refused join comes from the rule under test and not from
 * counting requests.
 */
const groups = { membersMax: 5, perPlayer: 2, joinLimit: { max: 1_000_000, timeWindowMs: 60_000 } };

for (const dialect of await testDialects()) {
  describe(`groups inside a bracket on ${dialect}`, () => {
    let test: TestApp;
    beforeAll(async () => {
      // Started once per dialect, so rows and clock changes of one test are still there in the
      // next.
      test = await startTestApp(dialect, { config: { ...seasonLongSessions, groups } });
    });
    afterAll(async () => test.close());

    // Sends the operation as the given player by adding that player's session token. The body is
    // spread last, so a `serverSessionID` in it would replace the token.
    const call = <T = Record<string, unknown>>(player: SeededPlayer, key: string, body: Record<string, unknown>) =>
      test.call<T>(key, { serverSessionID: player.token, ...body });
    // Boils a reply down to one word to compare, with an error taking precedence: a refused join
    // gives 'groupFull', an accepted one 'member' or 'pending', a plain success 'true', and a
    // created group its id.
    const outcome = (reply: { body: Record<string, unknown> }) =>
      typeof reply.body.error === 'string' ? reply.body.error : String(reply.body.membership ?? reply.body.success ?? reply.body.groupID);

    // A player enters a bracket by saving picks, here a first save with `owner` 0; the same
    // operation with `owner` 1 is how the bracket's creator enters the winners further down.
    // `guess` is sent as the final score.
    async function join(player: SeededPlayer, bracketID: string, picks = {}, guess = '') {
      const reply = await call(player, 'pickTeams', {
        playerID: String(player.id), bracketID, pickDbID: -1, owner: 0, finalScore: guess, pickList: elevenPickList(picks),
      });
      // Stops here if the save was refused, since a missing entry would otherwise show up later as
      // a puzzling group error.
      expect(reply.body.pickDbID).toBeDefined();
    }

    /** A live public bracket with `count` players who joined it. */
    async function bracketWith(count: number, overrides = {}) {
      // Earlier tests may have moved the shared clock past registration, when players can no
      // longer enter.
      test.clock.set(calendar.registrationOpen);
      const creator = await seedPlayer(test);
      const bracketID = await liveBracket(test, creator, overrides);
      const players: SeededPlayer[] = [];
      // One after the other, so `players` is in order of entry. The creator is returned apart and
      // saves no picks here.
      for (let n = 0; n < count; n += 1) {
        const player = await seedPlayer(test);
        await join(player, bracketID);
        players.push(player);
      }
      return { creator, bracketID, players };
    }

    // The owner has to be able to see the bracket, and counts as the group's first member. The
    // returned id is a string, which the table queries below turn into a number.
    async function makeGroup(owner: SeededPlayer, bracketID: string, open: 0 | 1 = 1, name = 'Office Pool') {
      const reply = await call<{ groupID: string; code: string }>(owner, 'createGroup', { bracketID, name, description: '', open });
      expect(reply.body.groupID).toBeDefined();
      return reply.body;
    }

    it('ranks the members in the bracket’s own order, follows new winners, and drops a removed member', async () => {
      // No ready-made players: the five below need different picks, so they are seeded and entered
      // by hand.
      const { creator, bracketID, players } = await bracketWith(0);
      const [a, b, c, d, e] = await Promise.all(Array.from({ length: 5 }, () => seedPlayer(test)));
      // a and c pick the first winners, d and e half of them, b none; e is left out of the group.
      await join(a!, bracketID, { '6B': T.A, '13B': T.F, '14B': T.H }, '140');
      await join(b!, bracketID, { '6B': T.B, '13B': T.G, '14B': T.I });
      await join(c!, bracketID, { '6B': T.A, '13B': T.F, '14B': T.H }, '150');
      await join(d!, bracketID, { '6B': T.A, '13B': T.G, '14B': T.I });
      await join(e!, bracketID, { '6B': T.A, '13B': T.F, '14B': T.I });
      players.push(a!, b!, c!, d!);
      // d becomes a member by creating the group, so with a, b and c it has four members, one
      // below the cap.
      const group = await makeGroup(d!, bracketID);
      for (const player of [a!, b!, c!]) expect(outcome(await call(player, 'joinGroup', { groupID: group.groupID, code: group.code }))).toBe('member');

      const standings = async () => (await call<GroupStandingsReply>(a!, 'getGroupStandings', { groupID: group.groupID })).body;
      const members = new Set([a!, b!, c!, d!].map((player) => String(player.id)));
      const before = await standings();
      expect(new Set(before.players.map((line) => line.playerID))).toEqual(members);
      // With no winners entered yet nobody is ahead, so all share first place in the group and in
      // the bracket.
      expect(before.players.every((line) => line.groupRank === 1 && line.rank === 1)).toBe(true);

      // The winners are saved by the bracket's creator once play has begun, and the standings read
      // before must not be served again after it.
      test.clock.set(calendar.playStarted);
      const winners = await call(creator, 'pickTeams', {
        playerID: String(creator.id), bracketID, pickDbID: -1, owner: 1, finalScore: '', pickList: elevenPickList({ '6B': T.A, '13B': T.F, '14B': T.H }),
      });
      expect(winners.body.pickDbID).toBeDefined();
      const whole = (await call<PlayersReply>(a!, 'getPlayers', { bracketID })).body.players;
      const reply = await standings();
      // The group's lines are the bracket's lines of its members, in the same order; e's place (rank 3) leaves a gap.
      expect(reply.players.map(({ groupRank: _groupRank, ...line }) => line)).toEqual(whole.filter((line) => members.has(line.playerID)));
      // Each pair is the place in the group and the place in the bracket. a and c have all three
      // winners right and share place 1, which uses up two places. e has two right and is third in
      // the bracket; d with one is fourth there but third in the group, and b with none is fifth
      // and fourth.
      expect(reply.players.map((line) => [line.groupRank, line.rank])).toEqual([[1, 1], [1, 1], [3, 4], [4, 5]]);
      expect(reply.players.slice(2).map((line) => line.playerID)).toEqual([String(d!.id), String(b!.id)]);
      // Counts the whole bracket, e included, not the four lines shown.
      expect(reply.bracketPlayers).toBe(5);

      expect(outcome(await call(d!, 'removeGroupMember', { groupID: group.groupID, playerID: String(a!.id) }))).toBe('true');
      // Without membership or a code, a gets the same answer as for a group that does not exist.
      expect((await call(a!, 'getGroupStandings', { groupID: group.groupID })).body).toEqual({ error: 'notFound' });
      const after = (await call<GroupStandingsReply>(d!, 'getGroupStandings', { groupID: group.groupID })).body;
      // c is now alone in first place, so d moves from 3 to 2 and b from 4 to 3. A standings reply
      // kept from before the removal would still hold a.
      expect(after.players.map((line) => [line.playerID, line.groupRank])).toEqual([[String(c!.id), 1], [String(d!.id), 2], [String(b!.id), 3]]);
      expect((await call<GroupRecord>(d!, 'getGroup', { groupID: group.groupID })).body.members).toBe(3);
    });

    it('shows a group only to those it is meant for', async () => {
      const { creator, bracketID, players } = await bracketWith(3);
      const [owner, member, stranger] = players as [SeededPlayer, SeededPlayer, SeededPlayer];
      const open = await makeGroup(owner, bracketID, 1);
      const closed = await makeGroup(owner, bracketID, 0);
      for (const group of [open, closed]) await call(member, 'joinGroup', { groupID: group.groupID, code: group.code });
      // Joining the closed group only left a request, so the member needs this approval to count
      // as one there.
      await call(owner, 'approveGroupMember', { groupID: closed.groupID, playerID: String(member.id) });
      // Leaves the code out of the body altogether when none is given, as a member's own request
      // would.
      const read = async (who: SeededPlayer, key: string, group: { groupID: string; code: string }, code?: string) => {
        const reply = await call<Record<string, unknown>>(who, key, { groupID: group.groupID, ...(code === undefined ? {} : { code }) });
        return typeof reply.body.error === 'string' ? reply.body.error : 'shown';
      };
      // The code opens the record of either group, so that a player can decide to join, but the
      // standings only of an open one. Without the right code a non-member is told 'notFound', and
      // the bracket's creator is no exception.
      const cases = [
        { who: 'member', group: 'open', code: undefined, record: 'shown', standings: 'shown' },
        { who: 'member', group: 'closed', code: undefined, record: 'shown', standings: 'shown' },
        { who: 'stranger', group: 'open', code: 'its', record: 'shown', standings: 'shown' },
        { who: 'stranger', group: 'closed', code: 'its', record: 'shown', standings: 'notAllowed' },
        { who: 'stranger', group: 'open', code: undefined, record: 'notFound', standings: 'notFound' },
        { who: 'stranger', group: 'open', code: 'wrong', record: 'notFound', standings: 'notFound' },
        { who: 'bracket creator', group: 'closed', code: undefined, record: 'notFound', standings: 'notFound' },
      ] as const;
      const people = { member, stranger, 'bracket creator': creator };
      for (const row of cases) {
        const group = row.group === 'open' ? open : closed;
        // The wrong code is as long as the real one, so the comparison cannot refuse it on length
        // alone.
        const code = row.code === 'its' ? group.code : row.code === 'wrong' ? 'A'.repeat(group.code.length) : undefined;
        // The case's own labels are compared along with the results, so a failure shows which row
        // it was.
        expect([row.who, row.group, row.code, await read(people[row.who], 'getGroup', group, code), await read(people[row.who], 'getGroupStandings', group, code)])
          .toEqual([row.who, row.group, row.code, row.record, row.standings]);
      }
      // Only members are given the code; a stranger holding it sees the group without it.
      expect((await call<GroupRecord>(stranger, 'getGroup', { groupID: open.groupID, code: open.code })).body.code).toBe('');
      expect((await call<GroupRecord>(member, 'getGroup', { groupID: open.groupID })).body.code).toBe(open.code);

      // A bracket taken off live counts as private: its groups are for its creator alone.
      await call(creator, 'updateLive', { bracketID, live: 0 });
      // Being a member does not help while the bracket is off live; the membership itself is kept,
      // as the last check shows once the bracket is live again.
      expect(await read(member, 'getGroupStandings', open)).toBe('notFound');
      expect((await call<{ groups: unknown[] }>(member, 'getMyGroups', { bracketID })).body.groups).toEqual([]);
      await call(creator, 'updateLive', { bracketID, live: 1 });
      expect(await read(member, 'getGroupStandings', open)).toBe('shown');
    });

    it('keeps a private bracket’s groups from players it does not invite, even with the link', async () => {
      test.clock.set(calendar.registrationOpen);
      const creator = await seedPlayer(test);
      const invited = await seedPlayer(test);
      const outsider = await seedPlayer(test);
      const bracketID = await liveBracket(test, creator, { public: 0, email: [invited.email] });
      await join(invited, bracketID);
      const group = await makeGroup(invited, bracketID);
      for (const key of ['getGroup', 'getGroupStandings']) {
        expect((await call(outsider, key, { groupID: group.groupID, code: group.code })).body).toEqual({ error: 'notFound' });
      }
      // Asking to join the bracket on the way in does not get round the invitation either.
      expect((await call(outsider, 'joinGroup', { groupID: group.groupID, code: group.code, joinBracket: 1 })).body).toEqual({ error: 'notFound' });
      expect((await call(outsider, 'createGroup', { bracketID, name: 'Mine', description: '', open: 1 })).body).toEqual({ error: 'notFound' });
    });

    it('holds no more members than the cap and makes no more groups than a player may, however many ask at once', async () => {
      const { bracketID, players } = await bracketWith(12);
      const [owner, ...others] = players as [SeededPlayer, ...SeededPlayer[]];
      const group = await makeGroup(owner, bracketID);
      const replies = await Promise.all(others.map((player) => call(player, 'joinGroup', { groupID: group.groupID, code: group.code })));
      // Eleven players ask for the four places the owner leaves free, so four get in and seven do
      // not. Which ones is up to timing, hence the sort.
      expect(replies.map(outcome).sort()).toEqual([...Array(7).fill('groupFull'), ...Array(4).fill('member')]);
      // The rows and the stored count are checked separately, since simultaneous joins could make
      // them drift apart.
      const rows = await test.db.selectFrom('group_members').select('player_id').where('group_id', '=', Number(group.groupID)).execute();
      expect(rows).toHaveLength(5);
      expect((await call<GroupRecord>(owner, 'getGroup', { groupID: group.groupID })).body.members).toBe(5);

      // A member leaving frees a place for one more.
      const left = others[replies.findIndex((reply) => reply.body.membership === 'member')]!;
      expect(outcome(await call(left, 'leaveGroup', { groupID: group.groupID }))).toBe('true');
      const again = await Promise.all(others.slice(0, 6).map((player) => call(player, 'joinGroup', { groupID: group.groupID, code: group.code })));
      // The six may include players still in the group, so the number of 'member' replies is not
      // fixed. The stored count below tells that the free place was filled and not overfilled.
      expect(again.filter((reply) => reply.body.membership === 'member').length).toBeGreaterThanOrEqual(1);
      expect((await test.db.selectFrom('groups').select('members').where('id', '=', Number(group.groupID)).executeTakeFirstOrThrow()).members).toBe(5);

      const maker = others[10]!;
      const made = await Promise.all(Array.from({ length: 6 }, (_, n) => call(maker, 'createGroup', { bracketID, name: `Pool ${n}`, description: '', open: 1 })));
      expect(made.map((reply) => (reply.body.error === undefined ? 'made' : reply.body.error)).sort()).toEqual([...Array(4).fill('groupLimit'), 'made', 'made']);
      // Deleting one gives its place back.
      const first = made.find((reply) => reply.body.groupID !== undefined)!.body.groupID as string;
      expect(outcome(await call(maker, 'deleteGroup', { groupID: first }))).toBe('true');
      // An id made of digits means the group was created; a refusal would give 'groupLimit' here.
      expect(outcome(await call(maker, 'createGroup', { bracketID, name: 'Pool again', description: '', open: 1 }))).toMatch(/^\d+$/);
    });

    it('joins the bracket first from the link while registration is open, and keeps nothing of a refused join', async () => {
      const { bracketID, players } = await bracketWith(1);
      const group = await makeGroup(players[0]!, bracketID);
      const newcomer = await seedPlayer(test);
      // The code is right, but a group takes only players of its bracket, and this request does
      // not ask to enter it.
      expect((await call(newcomer, 'joinGroup', { groupID: group.groupID, code: group.code })).body).toEqual({ error: 'groupNoEntry' });
      expect((await call(newcomer, 'joinGroup', { groupID: group.groupID, code: 'x' + group.code.slice(1), joinBracket: 1 })).body).toEqual({ error: 'groupCodeInvalid' });
      expect(outcome(await call(newcomer, 'joinGroup', { groupID: group.groupID, code: group.code, joinBracket: 1 }))).toBe('member');
      const standings = (await call<PlayersReply>(newcomer, 'getPlayers', { bracketID })).body.players;
      expect(standings.map((line) => line.playerID)).toContain(String(newcomer.id));

      // A full group refuses, and the bracket's entry made for the join goes with it.
      await test.db.updateTable('groups').set({ members: groups.membersMax }).where('id', '=', Number(group.groupID)).execute();
      const late = await seedPlayer(test);
      // Only two players really belong to the group: the stored count, set to the cap above, is
      // what refuses the third.
      expect((await call(late, 'joinGroup', { groupID: group.groupID, code: group.code, joinBracket: 1 })).body).toEqual({ error: 'groupFull' });
      expect(await test.db.selectFrom('entries').select('id').where('player_id', '=', late.id).execute()).toEqual([]);

      // Once registration has closed, the link no longer makes anyone a player.
      await test.db.updateTable('groups').set({ members: 2 }).where('id', '=', Number(group.groupID)).execute();
      // The count was put back to 2 first, so that a full group cannot be the reason for the
      // refusal below.
      test.clock.set(calendar.registrationClosed);
      expect((await call(late, 'joinGroup', { groupID: group.groupID, code: group.code, joinBracket: 1 })).body).toEqual({ error: 'groupNoEntry' });
    });

    it('lets a closed group’s creator approve, decline, rename, open and delete; nobody else', async () => {
      const { bracketID, players } = await bracketWith(3);
      const [owner, asker, other] = players as [SeededPlayer, SeededPlayer, SeededPlayer];
      const group = await makeGroup(owner, bracketID, 0, 'Quiet Pool');
      expect(outcome(await call(asker, 'joinGroup', { groupID: group.groupID, code: group.code }))).toBe('pending');
      expect(outcome(await call(other, 'joinGroup', { groupID: group.groupID, code: group.code }))).toBe('pending');
      expect((await call(asker, 'getGroupStandings', { groupID: group.groupID })).body).toEqual({ error: 'notAllowed' });
      const record = (await call<GroupRecord>(owner, 'getGroup', { groupID: group.groupID })).body;
      expect(record.requests.map((row) => row.playerID).sort()).toEqual([String(asker.id), String(other.id)].sort());
      // The two waiting requests are not members yet; only the creator is.
      expect(record.members).toBe(1);

      // A player who is still waiting can neither approve nor turn away another.
      for (const key of ['approveGroupMember', 'removeGroupMember']) {
        expect((await call(asker, key, { groupID: group.groupID, playerID: String(other.id) })).body).toEqual({ error: 'notAllowed' });
      }
      expect((await call(asker, 'updateGroup', { groupID: group.groupID, name: 'Mine', description: '', open: 1 })).body).toEqual({ error: 'notAllowed' });
      expect((await call(owner, 'removeGroupMember', { groupID: group.groupID, playerID: String(owner.id) })).body).toEqual({ error: 'notAllowed' });
      expect((await call(owner, 'leaveGroup', { groupID: group.groupID })).body).toEqual({ error: 'notAllowed' });

      expect(outcome(await call(owner, 'approveGroupMember', { groupID: group.groupID, playerID: String(asker.id) }))).toBe('true');
      // Removing a player who is still waiting declines the request.
      expect(outcome(await call(owner, 'removeGroupMember', { groupID: group.groupID, playerID: String(other.id) }))).toBe('true');
      expect((await call<GroupStandingsReply>(asker, 'getGroupStandings', { groupID: group.groupID })).body.players).toHaveLength(2);
      const counts = await test.db.selectFrom('groups').select(['members', 'pending']).where('id', '=', Number(group.groupID)).executeTakeFirstOrThrow();
      // Approval moved one request over to the members and the refusal dropped the other, so none
      // may go on holding a place.
      expect(counts).toEqual({ members: 2, pending: 0 });

      // A name of nothing but spaces counts as missing, and one of 51 characters is too long; the
      // accepted name below is stored without its outer spaces.
      expect((await call(owner, 'updateGroup', { groupID: group.groupID, name: '   ', description: '', open: 1 })).body).toEqual({ error: 'groupFieldsRequired' });
      expect((await call(owner, 'updateGroup', { groupID: group.groupID, name: 'x'.repeat(51), description: '', open: 1 })).body).toEqual({ error: 'groupFieldsRequired' });
      expect(outcome(await call(owner, 'updateGroup', { groupID: group.groupID, name: '  Loud Pool ', description: 'All of us', open: 1 }))).toBe('true');
      const renamed = (await call<GroupRecord>(asker, 'getGroup', { groupID: group.groupID })).body;
      expect([renamed.name, renamed.description, renamed.open]).toEqual(['Loud Pool', 'All of us', 1]);
      expect((await call<{ groups: { name: string; owner: number }[] }>(asker, 'getMyGroups', {})).body.groups.map((row) => [row.name, row.owner])).toEqual([['Loud Pool', 0]]);

      expect((await call(asker, 'deleteGroup', { groupID: group.groupID })).body).toEqual({ error: 'notAllowed' });
      expect(outcome(await call(owner, 'deleteGroup', { groupID: group.groupID }))).toBe('true');
      expect((await call(asker, 'getGroup', { groupID: group.groupID })).body).toEqual({ error: 'notFound' });
      expect(await test.db.selectFrom('group_members').select('player_id').where('group_id', '=', Number(group.groupID)).execute()).toEqual([]);
    });
  });
}
