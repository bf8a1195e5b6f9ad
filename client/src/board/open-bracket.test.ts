/*
 * Opens stored brackets on a controller wired to a fake context and checks where the player is
 * sent, which requests go out and what the board holds. A case describes an address, a viewer and
 * the service's replies; `open` turns these into a context, runs `beginBracket` to its end and
 * returns both. The context records calls, moves, held records and showings, and the assertions
 * read those logs together with the controller's fields. The last cases call `saveSucceeded`
 * directly to check what follows a save.
 */
import { describe, expect, it } from 'vitest';
import type { BracketRecord, EntryPicks, SelectionRecord } from '../../../common/api/index.js';
import { BuildCtrl } from './build-ctrl.js';
import { OpeningHandover } from './opening-handover.js';
import { fakeContext, type FakeReply } from './testing/fake-context.js';
import { fiveTeams } from './testing/fixtures.js';
import type { RouteQuery } from './url-params.js';

/**
 * A fixed clock: the bracket dates are offsets from it, and the fake context gets the same
 * instant, so the phases do not depend on the day the tests run.
 */
const NOW = Date.parse('2030-03-15T17:00:00Z');
const OWNER = '7';
const PLAYER = '8';
/**
 * Gives the date alone, in UTC, where `at` gives the full instant: an offset of 2 is 2030-03-17
 * here and 2030-03-17T17:00:00.000Z there.
 */
const day = (offset: number) => new Date(NOW + offset * 86_400_000).toISOString().slice(0, 10);
const at = (offset: number) => new Date(NOW + offset * 86_400_000).toISOString();

/** Dates that put a bracket in the phase given (1 and 2 are the same window, told apart by `public`). */
function datesFor(status: number) {
  // Each row gives day offsets from the fixed clock for registration start, registration end,
  // bracket start and bracket end. Row 3 has registration ended two days ago and the start two
  // days ahead; in row 4 the start has passed too, and in row 5 the end as well.
  const windows: Record<number, [number, number, number, number]> = {
    0: [2, 4, 6, 9],
    1: [-2, 2, 4, 9],
    2: [-2, 2, 4, 9],
    3: [-4, -2, 2, 9],
    4: [-6, -4, -2, 9],
    5: [-9, -6, -4, -2],
  };
  // Only 0 to 5 have a row; another status would fail here, when the missing row is taken apart.
  const [regstart, regend, start, end] = windows[status]!;
  return { regstart: at(regstart), regstarttz: 'CT', regend: at(regend), regendtz: 'CT', start: day(start), end: day(end) };
}

/**
 * Builds a complete record from a wanted phase. The status is taken out of the overrides because
 * it is not a field of the record: it only selects the dates and, for 2, turns `public` off. The
 * remaining overrides are spread last, so they win over the defaults and the derived dates.
 */
function bracket(overrides: Partial<BracketRecord> & { status?: number } = {}): BracketRecord {
  const { status = 1, ...rest } = overrides;
  return {
    _id: '5',
    name: 'Spring Cup',
    description: 'Five teams',
    creator: OWNER,
    creatorUsername: 'owner1',
    teams: 5,
    public: status === 2 ? 0 : 1,
    email: [],
    live: 1,
    finalized: 1,
    round: [1, 2, 4],
    matchup: fiveTeams.posList,
    team: fiveTeams.teamList,
    ...datesFor(status),
    ...rest,
  };
}

/**
 * An entry with an `_id`, which is what a joined player has; the placeholder that `open` uses for
 * a player who has not joined lacks it. Other fields, such as another player's id, go in `more`.
 */
function entry(selection: SelectionRecord[] = [], more: Partial<EntryPicks> = {}): EntryPicks {
  return { _id: '90', playerID: PLAYER, rank: 2, score: 3, potential: 9, finalScore: '', selection, ...more };
}

interface Opening {
  query: RouteQuery;
  viewer?: string;
  email?: string;
  record?: FakeReply;
  /** The shown player's entry; none for a player who has not joined. */
  picks?: EntryPicks | 'none';
  picksReply?: FakeReply;
  finalScore?: string;
  proofReply?: FakeReply;
}

/** A fresh screen on the address, opened against the replies given; resolves once it is settled. */
async function open(opening: Opening) {
  // The default viewer is the player, not the owner, so cases about the owner have to say so.
  const viewer = opening.viewer ?? PLAYER;
  const ctx = fakeContext(opening.query, { id: viewer, email: opening.email ?? `${viewer}@example.com`, timeZone: 'CT' }, NOW);
  ctx.replies.proveAddress = opening.proofReply ?? { body: { success: true } };
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful value
  // here: it stands for no reply at all and must reach the context.
  ctx.replies.retrieveBracket = opening.record === undefined ? { body: { ...bracket() } } : opening.record;
  // Leaving the picks out means the same as 'none': zeros, an empty selection and no `_id`. Cases
  // that need a member must therefore pass an entry.
  const picks = opening.picks === 'none' || opening.picks === undefined ? { playerID: viewer, rank: 0, score: 0, potential: 0, finalScore: '', selection: [] } : opening.picks;
  ctx.replies.loadPicks = opening.picksReply === undefined ? { body: { username: 'shown1', finalScore: opening.finalScore ?? '', picks } } : opening.picksReply;
  const ctrl = new BuildCtrl(ctx);
  await ctrl.beginBracket();
  return { ctx, ctrl };
}

const read = { state: 'read', id: '5' };
const pick = { state: 'pick', id: '5' };
const team = { state: 'team', id: '5' };
/**
 * The address carries no `uid`, so being sent from one mode to the other also drops the player
 * named in the original query.
 */
const toBuild = (state: string) => `/build?state=${state}&id=5`;

describe('opening a stored bracket: access and mode rules', () => {
  // The last column is the address the player is sent to, or undefined when the screen stays.
  // Neighbouring rows often differ in a single condition: the owner picking is sent to read at
  // status 3 but stays at status 4, and reading at status 4 sends the owner to pick unless a `uid`
  // names a player.
  it.each<[string, Opening, string | undefined]>([
    ['a non-owner in the structure step', { query: { state: 'bracket', id: '5' } }, '/unauthorized?id=5'],
    ['a non-owner in the teams step', { query: team }, '/unauthorized?id=5'],
    ['the owner in the teams step', { query: team, viewer: OWNER }, undefined],
    ['an invited player of a private bracket, address as written', { query: read, email: 'pal@example.com', record: { body: { ...bracket({ status: 2, email: ['pal@example.com'] }) } } }, undefined],
    ['an invited player whose address differs in case', { query: read, email: 'Pal@Example.com', record: { body: { ...bracket({ status: 2, email: ['pal@example.com'] }) } } }, undefined],
    ['a stranger to a private bracket (stripped record)', { query: read, record: { body: { ...bracket({ status: 2, email: [], team: [], round: [] }) } } }, '/unauthorized?id=5'],
    ['the owner reading a bracket not live', { query: read, viewer: OWNER, record: { body: { ...bracket({ live: 0 }) } } }, toBuild('team')],
    ['a player reading a bracket not live', { query: read, record: { body: { ...bracket({ live: 0 }) } } }, '/unauthorized?id=5'],
    ['the owner picking in a bracket not live', { query: pick, viewer: OWNER, record: { body: { ...bracket({ live: 0, status: 4 }) } } }, undefined],
    ['a member picking once registration closed', { query: pick, picks: entry(), record: { body: { ...bracket({ status: 3 }) } } }, toBuild('read')],
    ['the owner picking at status 3', { query: pick, viewer: OWNER, record: { body: { ...bracket({ status: 3 }) } } }, toBuild('read')],
    ['the owner picking at status 4', { query: pick, viewer: OWNER, record: { body: { ...bracket({ status: 4 }) } } }, undefined],
    ['the owner reading at status 4', { query: read, viewer: OWNER, record: { body: { ...bracket({ status: 4 }) } } }, toBuild('pick')],
    ['the owner reading a player at status 4', { query: { ...read, uid: PLAYER }, viewer: OWNER, picks: entry(), record: { body: { ...bracket({ status: 4 }) } } }, undefined],
    ['a member reading an open bracket', { query: read, picks: entry() }, toBuild('pick')],
    ['a member reading an invite-only bracket', { query: read, email: 'p@example.com', picks: entry(), record: { body: { ...bracket({ status: 2, email: ['p@example.com'] }) } } }, toBuild('pick')],
    ['a member reading his own picks by uid, open', { query: { ...read, uid: PLAYER }, picks: entry() }, toBuild('pick')],
    ['a member reading another member, open', { query: { ...read, uid: '9' }, picks: entry([], { playerID: '9' }) }, undefined],
    ['a member reading a closed bracket', { query: read, picks: entry(), record: { body: { ...bracket({ status: 3 }) } } }, undefined],
    ['a visitor picking without an entry', { query: pick, picks: 'none' }, toBuild('read')],
    ['a visitor reading an open bracket', { query: read, picks: 'none' }, undefined],
    ['a member picking an open bracket', { query: pick, picks: entry() }, undefined],
  ])('%s', async (_case, opening, expected) => {
    const { ctx } = await open(opening);
    // Comparing the whole list also proves there was a single redirect. It replaces the history
    // entry, so going back does not return to the address that was refused.
    expect(ctx.moves).toEqual(expected === undefined ? [] : [{ address: expected, replaced: true }]);
    // A screen that stays is shown; one that is sent away never draws.
    expect(ctx.shown > 0).toBe(expected === undefined);
  });

  // Failures of the request itself, unlike the access rules, add a history entry. The 204 case
  // shows that a reply with a body is still refused when its status is not 200.
  it.each<[string, Opening]>([
    ['an unknown bracket', { query: read, record: { body: { error: 'notFound' } } }],
    ['an id that is no number', { query: { state: 'read', id: 'abc' }, record: { body: { error: 'retrieveBracketFieldsRequired' } } }],
    ['no reply at all', { query: read, record: null }],
    ['a status other than 200', { query: read, record: { status: 204, body: {} } }],
    ['picks refused', { query: read, picksReply: { body: { error: 'notAllowed' } } }],
  ])('%s leads to the error screen, in the history', async (_case, opening) => {
    const { ctx } = await open(opening);
    expect(ctx.moves).toEqual([{ address: '/error', replaced: false }]);
  });

  it('brings back the proof an invitation link carries before it asks for anything of the bracket', async () => {
    const { ctx } = await open({ query: { ...read, proof: '1893456000.signature' }, email: 'pal@example.com', record: { body: { ...bracket({ status: 2, email: ['pal@example.com'] }) } } });
    // The order is the point: the proof has to be taken before the bracket is requested, since the
    // invited address decides what this private bracket gives the viewer.
    expect(ctx.calls.map((call) => call.key)).toEqual(['proveAddress', 'loadPicks', 'retrieveBracket']);
    expect(ctx.calls[0]!.record).toEqual({ bracketID: '5', proof: '1893456000.signature' });
    expect(ctx.moves).toEqual([]);
    // A proof the service did not take leaves the player on the refusal screen, which says why.
    const refused = await open({
      query: { ...read, proof: '1.lapsed' },
      proofReply: { body: { error: 'addressProofExpired' } },
      record: { body: { ...bracket({ status: 2, email: [], team: [], round: [] }) } },
    });
    // The service's error code travels in the `link` parameter, which is how the refusal screen
    // learns the reason.
    expect(refused.ctx.moves).toEqual([{ address: '/unauthorized?id=5&link=addressProofExpired', replaced: true }]);
  });

  it('asks for the record and the picks at once, as player the one named by uid only in read mode', async () => {
    // The viewer is player 8 and the address names 9, so the two modes can be told apart: reading
    // asks for the picks of 9, while picking ignores the `uid` and asks for those of 8.
    const { ctx } = await open({ query: { ...read, uid: '9' }, picks: entry([], { playerID: '9' }) });
    expect(ctx.calls).toEqual([
      { key: 'loadPicks', record: { bracketID: '5', playerID: '9' } },
      { key: 'retrieveBracket', record: { bracketID: '5' } },
    ]);
    const picking = await open({ query: { ...pick, uid: '9' }, picks: entry() });
    expect(picking.ctx.calls[0]!.record).toEqual({ bracketID: '5', playerID: PLAYER });
  });

  // The columns are the case name, the first address, the second address and the milliseconds
  // between the two screens. Only the first row may reuse the replies; the others differ from it
  // by 11 seconds or by the player shown.
  it.each<[string, RouteQuery, RouteQuery, number]>([
    ['read to pick, for a member', read, pick, 0],
    ['the same bracket a while later', read, pick, 11_000],
    ['another player shown', read, { ...read, uid: '9' }, 0],
  ])('hands its replies to the screen it sends the player on to (%s)', async (_case, first, second, later) => {
    // One handover is shared by the screens of a case, while each screen has its own context and
    // so its own log of calls.
    const handover = new OpeningHandover();
    const screen = (query: RouteQuery, now: number) => {
      const ctx = fakeContext(query, { id: PLAYER, email: 'p@example.com' }, now);
      ctx.handover = handover;
      ctx.replies.retrieveBracket = { body: { ...bracket() } };
      ctx.replies.loadPicks = { body: { username: 'p', finalScore: '', picks: entry() } };
      return { ctx, ctrl: new BuildCtrl(ctx) };
    };
    const reading = screen(first, NOW);
    await reading.ctrl.beginBracket();
    // The first screen is sent on because a member reading an open bracket belongs in pick mode.
    // This is the moment at which its replies become worth handing over.
    expect(reading.ctx.moves).toEqual([{ address: toBuild('pick'), replaced: true }]);
    const picking = screen(second, NOW + later);
    await picking.ctrl.beginBracket();
    // Mirrors the two conditions under test: no time has passed and no other player is named.
    const reused = later === 0 && second.uid === undefined;
    expect(picking.ctx.calls.map((call) => call.key).sort()).toEqual(reused ? [] : ['loadPicks', 'retrieveBracket']);
    if (reused) {
      expect(picking.ctx.moves).toEqual([]);
      expect(picking.ctx.shown).toBeGreaterThan(0);
      // Membership is derived from the picks, so this shows that they were handed over along with
      // the record.
      expect(picking.ctrl.isMember).toBe(true);
    }
    // Taken once: a third screen asks again.
    const again = screen(pick, NOW);
    await again.ctrl.beginBracket();
    // The clock is back at the first instant, so lapse of time cannot explain the two new
    // requests; the handover has to be empty by now.
    expect(again.ctx.calls).toHaveLength(2);
  });

  it('changes nothing when the reply arrives after the screen has ended', async () => {
    const ctx = fakeContext(read, { id: PLAYER, email: 'p@example.com' }, NOW);
    // A bracket that is not live would normally send this player to the refusal screen, so an
    // empty list of moves shows that the late reply was really ignored.
    ctx.replies.retrieveBracket = { body: { ...bracket({ live: 0 }) } };
    const ctrl = new BuildCtrl(ctx);
    // Deliberately not awaited: the screen has to be destroyed while the opening is still in
    // progress, and only then is the opening left to finish.
    const opening = ctrl.beginBracket();
    ctrl.destroy();
    await opening;
    expect(ctx.moves).toEqual([]);
    expect(ctx.held).toEqual([]);
  });
});

describe('the stored bracket on the board', () => {
  it('takes over the record: holders, name, points, byes, teams', async () => {
    const { ctx, ctrl } = await open({ query: read, picks: 'none', record: { body: { ...bracket({ status: 3 }) } } });
    expect(ctx.held.map((record) => record._id)).toEqual(['5']);
    expect(ctx.participants.get()).toBe(5);
    // Five participants need a board of 8, the next power of two, which leaves three byes and
    // gives three rounds of points.
    expect([ctrl.participants, ctrl.numTeams, ctrl.bracketName]).toEqual([5, 8, 'Spring Cup']);
    expect(ctrl.numRoundsObj).toEqual([1, 2, 4].map((points) => ({ value: String(points), dirty: false })));
    // Hidden contents come back in board order, 1, 2, 5, whatever the order of the stored position
    // list.
    expect(ctrl.findNode({ display: 'none' }).map((node) => node.matchupNum)).toEqual([1, 2, 5]);
    expect(ctrl.findNode({ box: 7 })[0]!.inner.teamTop.name).toBe('Comets');
    expect(ctrl.bracketStatus).toEqual({ status: 3, statusText: 'Closed' });
    expect([ctrl.isOwner, ctrl.isMember, ctrl.picksLoaded]).toEqual([false, false, true]);
  });

  it('keeps one points entry for two participants and fills those the record has', async () => {
    const two = await open({ query: read, picks: 'none', record: { body: { ...bracket({ teams: 2, round: [5], matchup: [1, 3], team: [], status: 3 }) } } });
    expect(two.ctrl.numRoundsObj).toEqual([{ value: '5', dirty: false }]);
    const short = await open({ query: read, picks: 'none', record: { body: { ...bracket({ teams: 8, round: [1, 2], matchup: [], team: [], status: 3 }) } } });
    // Eight participants play three rounds but the record has points for two, so the third entry
    // is present and blank.
    expect(short.ctrl.numRoundsObj.map((entry) => entry.value)).toEqual(['1', '2', '']);
  });

  it('puts the picks in their slots, both champion boxes included, and counts them', async () => {
    // The picks cover each kind of outcome: correct, wrong with a known winner, pending, a slot
    // with no team chosen, an unknown team and the champion.
    const selection: SelectionRecord[] = [
      { position: 4, location: 'Top', team: 101, correct: 1, round: 2 },
      { position: 3, location: 'Bottom', team: 104, correct: 0, round: 1, winner: 103 },
      { position: 8, location: 'Top', team: 103, correct: -1, round: 2 },
      { position: 7, location: 'Bottom', team: -1, correct: -1, round: 1 },
      // A team the bracket does not have is passed over.
      { position: 3, location: 'Top', team: 555, correct: 1, round: 1 },
      { position: 9, location: 'Top', team: 101, correct: -1, round: 3 },
    ];
    const { ctrl } = await open({ query: { ...read, uid: PLAYER }, picks: entry(selection, { finalScore: '120' }), record: { body: { ...bracket({ status: 4 }) } }, finalScore: '113' });
    expect(ctrl.findNode({ box: 4 })[0]!.inner.teamTop).toMatchObject({ uniqueID: 101, name: 'Aces', seed: '1', correct: 1 });
    // A wrong pick knows who won there.
    expect(ctrl.findNode({ box: 3 })[0]!.inner.teamBottom).toMatchObject({ name: 'Drakes', correct: 0, winnerName: 'Comets' });
    expect(ctrl.findNode({ box: 3 })[0]!.inner.teamTop).toMatchObject({ name: 'Aces' });
    expect(ctrl.findNode({ box: 3 })[0]!.inner.teamTop).not.toHaveProperty('correct');
    // A pick without a team is stored as -1 and shown as a nameless slot with the id 9999; it
    // still counts as pending.
    expect(ctrl.findNode({ box: 7 })[0]!.inner.teamBottom).toMatchObject({ uniqueID: 9999, name: '', correct: -1 });
    expect(ctrl.championSlots.map((slot) => [slot.name, slot.correct])).toEqual([['Aces', -1], ['Aces', -1]]);
    // One correct is position 4, one incorrect is the bottom of 3, and three pending are 8, 7 and
    // 9. The unknown team's pick is marked correct but not counted, and the champion counts once
    // although it is drawn in two boxes.
    expect([ctrl.playerNumCorrect, ctrl.playerNumIncorrect, ctrl.playerNumPending]).toEqual([1, 1, 3]);
    expect([ctrl.isMember, ctrl.pickDbID, ctrl.pickPlayerID, ctrl.playerRank, ctrl.playerScore, ctrl.playerPotential]).toEqual([true, '90', PLAYER, 2, 3, 9]);
    // The difference is the guess less the actual score, 120 - 113, with an explicit plus sign
    // when it is positive.
    expect([ctrl.pickPlayerName, ctrl.tieBreaker.value, ctrl.actualFinalScore, ctrl.actualFinalScoreDiff]).toEqual(['shown1', '120', '113', '+7']);
  });

  // An equal guess gives a plain 0 without a sign. When either score is blank there is no
  // difference at all, rather than one reckoned against zero.
  it.each([
    ['100', '113', '-13'],
    ['113', '113', '0'],
    ['', '113', undefined],
    ['90', '', undefined],
  ])('a guess of %j against an actual %j gives the difference %j', async (guess, actual, difference) => {
    const { ctrl } = await open({ query: read, picks: entry([], { finalScore: guess }), record: { body: { ...bracket({ status: 4 }) } }, finalScore: actual });
    expect(ctrl.actualFinalScoreDiff).toBe(difference);
    // A blank actual score is held as the number -1, while a known one stays the string that
    // arrived.
    expect(ctrl.actualFinalScore).toBe(actual === '' ? -1 : actual);
  });
});

describe('saving from the board', () => {
  it('moves on from the structure step to the teams step, in place of the history entry', () => {
    const ctx = fakeContext({});
    const ctrl = new BuildCtrl(ctx);
    // The id is the one returned by the save, as the address had none yet; it is what the teams
    // step is opened with.
    ctrl.saveSucceeded('31', false);
    expect(ctx.moves).toEqual([{ address: '/build?state=team&id=31', replaced: true }]);
  });

  it('hands the teams step save to the finalise dialog', () => {
    const ctx = fakeContext(team);
    const ctrl = new BuildCtrl(ctx);
    const finalised: Array<[boolean, string]> = [];
    // Replaces the dialog opener with a recorder. Mind the order: the opener takes the live flag
    // first and the id second, the reverse of `saveSucceeded`.
    ctrl.openFinalize = (live, id) => finalised.push([live, id]);
    ctrl.saveSucceeded('5', true);
    expect(finalised).toEqual([[true, '5']]);
    // In the teams step the save itself moves nowhere; the player stays on the board while the
    // dialog is opened.
    expect(ctx.moves).toEqual([]);
  });
});
