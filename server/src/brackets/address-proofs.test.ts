/*
 * Follows an invitation to a private bracket from the mail to the bracket itself, on each database
 * dialect under test. A player whose address is on the list sees nothing until the proof mailed to
 * that address is brought back, and the proof then counts for the address in every bracket
 * inviting it. The tests of a dialect share one service, database and clock, so each uses
 * addresses of its own, and a test that moves the clock must set it back. Mail is read from the
 * outbox table, where proofs are picked up as a player would from a mailbox.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BracketRecord, ListResponse, OpenEventsReply } from '../../../common/api/index.js';
import { registerAndLogin } from '../accounts/account-fixtures.js';
import { loadConfig } from '../config.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { calendar, elevenPickList, liveBracket, mailedProof, seasonLongSessions } from './testing/fixtures.js';

const DAY = 86_400_000;

for (const dialect of await testDialects()) {
  describe(`invited addresses proven by their mailbox on ${dialect}`, () => {
    let test: TestApp;
    let creator: SeededPlayer;
    let base: string;

    const session = (player: { token: string }) => ({ serverSessionID: player.token });
    const retrieve = async (player: { token: string }, id: string) =>
      (await test.call<BracketRecord>('retrieveBracket', { ...session(player), bracketID: id })).body;
    const prove = async (player: { token: string }, bracketID: string, proof: string) =>
      (await test.call('proveAddress', { ...session(player), bracketID, proof })).body;
    const sendProof = async (player: { token: string }, bracketID: string) =>
      (await test.call('sendAddressProof', { ...session(player), bracketID })).body;

    /** Everything the bracket shows to one who may see it, as the player in question gets it. */
    async function sees(player: { id: number; token: string }, id: string, name: string) {
      // A bracket the player may not see still comes back as a record, only with an empty name, so
      // the name tells the two apart.
      const record = await retrieve(player, id);
      const ticket = (await test.call<OpenEventsReply>('openEvents', session(player))).body.ticket;
      // An events stream stays open, but fetch resolves as soon as the headers are in. Aborting
      // then closes the stream, and the status can still be read below.
      const opening = new AbortController();
      const stream = await fetch(`${base}/events/brackets/${id}?ticket=${encodeURIComponent(ticket)}`, { signal: opening.signal });
      opening.abort();
      const shares = (await test.call('getPickShares', { ...session(player), bracketID: id })).body;
      const search = (await test.call<ListResponse>('getSearch', { ...session(player), search: name, sort: 'name' })).body;
      // This call writes: a player who is admitted has joined the bracket once it returns. The
      // last test relies on that to make its entry.
      const join = (
        await test.call('pickTeams', {
          ...session(player), playerID: String(player.id), bracketID: id, pickDbID: -1, owner: 0, finalScore: '', pickList: elevenPickList({}),
        })
      ).body;
      return {
        record: record.name !== '',
        email: record.email,
        stream: stream.status === 200,
        // Before registration closes the shares answer that they are not out yet, to those who may see them.
        shares: !('error' in shares) || shares.error === 'registrationOpen',
        listed: search.results.some((row) => row._id === id),
        joined: 'pickDbID' in join,
      };
    }
    const nothing = { record: false, email: [], stream: false, shares: false, listed: false, joined: false };

    beforeAll(async () => {
      // The per-address limit on asking for links is set wide here, so the day's cap per player shows.
      const caps = { ...loadConfig({}).caps, addressProofLimit: { max: 1000, timeWindowMs: 60_000 } };
      // The session settings let sign-ins outlast the jump of 31 days that one test makes; with
      // shorter ones its calls would end in a session error instead of the proof's own.
      test = await startTestApp(dialect, { config: { ...seasonLongSessions, caps } });
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test, { username: 'inviter' });
      // The streams are opened with fetch, which needs a real socket; port 0 lets the system pick
      // a free one.
      await test.app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(test.app.server.address() as AddressInfo).port}`;
    });
    afterAll(async () => test.close());

    it('shows a private bracket to whoever registers with an invited address only once the invitation link is brought back', async () => {
      const id = await liveBracket(test, creator, { name: 'Invitees Only', public: 0, email: ['Kim.Doe@example.com', 'lee@example.com'] });
      // Someone who does not read Kim's mail takes her address first.
      const claimant = await registerAndLogin(test, { email: 'kim.doe@example.com' });
      // The claimant's address differs from the invited one only in letter case, so the missing
      // proof is all that keeps the bracket shut.
      expect(await sees(claimant, id, 'Invitees')).toEqual(nothing);

      const mailed = await mailedProof(test, 'Kim.Doe@example.com');
      expect(mailed.bracketID).toBe(id);
      expect(await prove(claimant, id, mailed.proof)).toEqual({ success: true });
      expect(await sees(claimant, id, 'Invitees')).toEqual({ record: true, email: ['Kim.Doe@example.com'], stream: true, shares: true, listed: true, joined: true });
      // The address is proven for the account, not the link for the bracket: a second bracket inviting it opens too.
      const second = await liveBracket(test, creator, { name: 'Invitees Again', public: 0, email: ['kim.doe@example.com'] });
      expect((await retrieve(claimant, second)).name).toBe('Invitees Again');
    });

    it('refuses a proof for another address or bracket, an altered one and a lapsed one, and proves nothing by them', async () => {
      const mine = await liveBracket(test, creator, { name: 'Proof Table', public: 0, email: ['max@example.com', 'ola@example.com'] });
      const elsewhere = await liveBracket(test, creator, { name: 'Elsewhere', public: 0, email: ['max@example.com'] });
      const max = await registerAndLogin(test, { email: 'max@example.com' });
      const forOla = (await mailedProof(test, 'ola@example.com')).proof;
      const forMaxElsewhere = (await mailedProof(test, 'max@example.com')).proof;
      // Both brackets invite this address, so this pins which one the proof read above belongs to;
      // the cases below rest on it.
      expect((await mailedProof(test, 'max@example.com')).bracketID).toBe(elsewhere);
      const [expires, signature] = forMaxElsewhere.split('.') as [string, string];
      // Swaps the eleventh character for one sure to differ, an A for a B and anything else for an
      // A, and keeps the length, so only the content of the signature is wrong.
      const flipped = `${signature.slice(0, 10)}${signature[10] === 'A' ? 'B' : 'A'}${signature.slice(11)}`;
      const cases: [string, string, string, string][] = [
        ['the proof of another address', mine, forOla, 'addressProofRefused'],
        ['the proof of another bracket', mine, forMaxElsewhere, 'addressProofRefused'],
        ['an altered signature', elsewhere, `${expires}.${flipped}`, 'addressProofRefused'],
        ['a later lapse', elsewhere, `${Number(expires) + 86_400 * 365}.${signature}`, 'addressProofRefused'],
        ['no proof at all', elsewhere, 'not-a-proof', 'addressProofRefused'],
      ];
      for (const [label, bracketID, proof, error] of cases) {
        expect(await prove(max, bracketID, proof), label).toEqual({ error });
      }
      // None of the five refusals may have marked the address proven, or this bracket would now be
      // open.
      expect(await sees(max, mine, 'Proof')).toEqual(nothing);

      // The proof was mailed with the clock at registration opening, so 31 days later its
      // signature still holds but its time is over, which gets an error of its own.
      test.clock.set(new Date(new Date(calendar.registrationOpen).getTime() + 31 * DAY).toISOString());
      expect(await prove(max, elsewhere, forMaxElsewhere)).toEqual({ error: 'addressProofExpired' });
      expect((await retrieve(max, elsewhere)).name).toBe('');
      // With the clock back the same proof is accepted, so the expired attempt did not use it up.
      // The tests after this one need the clock here as well.
      test.clock.set(calendar.registrationOpen);
      expect(await prove(max, elsewhere, forMaxElsewhere)).toEqual({ success: true });
      // The proof was brought back for the other bracket, yet this one opens too.
      expect((await retrieve(max, mine)).name).toBe('Proof Table');
    });

    it('mails a verification link on request to an invited address not yet proven, a few a day', async () => {
      const id = await liveBracket(test, creator, { name: 'Asked For', public: 0, email: ['nia@example.com'] });
      const open = await liveBracket(test, creator, { name: 'Everyone' });
      const nia = await registerAndLogin(test, { email: 'nia@example.com' });
      const stranger = await registerAndLogin(test);
      expect(await sendProof(stranger, id)).toEqual({ error: 'addressProofNotInvited' });
      expect(await sendProof(nia, open)).toEqual({ error: 'addressProofNotInvited' });
      // A bracket that does not exist gets the same answer as one without an invitation for the
      // player.
      expect(await sendProof(nia, '999999')).toEqual({ error: 'addressProofNotInvited' });

      // Asked for together, the day's five links are sent and no more.
      const burst = await Promise.all(Array.from({ length: 8 }, () => sendProof(nia, id)));
      expect(burst.filter((reply) => 'success' in reply)).toHaveLength(5);
      expect(burst.filter((reply) => 'error' in reply && reply.error === 'addressProofDailyLimit')).toHaveLength(3);
      await test.flushMail();
      const mails = await test.db.selectFrom('outbox').select(['subject', 'text_body']).where('to_address', '=', 'nia@example.com').execute();
      // The invitation went to the same address, so the subject singles out the links asked for.
      // Five mails for five successes means the refused requests sent none.
      expect(mails.filter((mail) => mail.subject === 'Confirm your e-mail address on Quorvel')).toHaveLength(5);

      const link = await mailedProof(test, 'nia@example.com');
      expect(link.bracketID).toBe(id);
      // Someone else signed in cannot use Nia's link.
      expect(await prove(stranger, id, link.proof)).toEqual({ error: 'addressProofRefused' });
      expect(await prove(nia, id, link.proof)).toEqual({ success: true });
      expect((await retrieve(nia, id)).name).toBe('Asked For');
      // The day's five links are used up and the clock has not moved, so an address already proven
      // is reported ahead of the daily limit.
      expect(await sendProof(nia, id)).toEqual({ error: 'addressProven' });
    });

    it('keeps a bracket to the invited players who joined it before addresses were proven', async () => {
      const joiner = await seedPlayer(test, { email: 'early@example.com' });
      const id = await liveBracket(test, creator, { name: 'Joined Early', public: 0, email: ['early@example.com'] });
      // A seeded player gets in without bringing back a proof, because the address is already
      // recorded as proven; that record is what the delete below removes.
      expect((await sees(joiner, id, 'Joined')).joined).toBe(true);
      // As stored before: the entry, and no proof of the address.
      await test.db.deleteFrom('proven_addresses').where('player_id', '=', joiner.id).execute();
      expect(await sees(joiner, id, 'Joined')).toMatchObject({ record: true, stream: true, shares: true, listed: true });
      // Made after the proof was removed and never joined: the earlier entry admits the player to
      // its own bracket only.
      const other = await liveBracket(test, creator, { name: 'Not Joined', public: 0, email: ['early@example.com'] });
      expect((await retrieve(joiner, other)).name).toBe('');
    });
  });
}
