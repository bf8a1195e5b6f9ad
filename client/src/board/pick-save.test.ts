/*
 * Checks what saving picks sends, which dialogs open and where the screen goes, for players, the
 * creator and a visitor joining from read mode. Each board case draws five teams over a fake
 * context, scripts the service's reply in ctx.replies, and reads the outcome from the lists the
 * context records and from the controller. The reply must be set before the save starts its call.
 * Time is faked, so nothing moves until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildCtrl } from './build-ctrl.js';
import { blanksWarning } from './dialogs/pick-dialogs.js';
import { slotByNumber } from './team-moves.js';
import { bracketInPhase } from './testing/bracket-dates.js';
import { drawn } from './testing/drawn-board.js';
import { fakeContext, type FakeContext } from './testing/fake-context.js';
import { fiveTeams } from './testing/fixtures.js';
import type { RouteQuery } from './url-params.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Both the context's clock and the bracket's dates are worked out from this instant, so a phase
 * does not depend on the day the tests run.
 */
const NOW = Date.parse('2030-03-15T17:00:00Z');

/** A drawn board of five in a bracket of the given phase, on the device clock at NOW. */
function fiveBoard(query: RouteQuery = { state: 'pick', id: '3' }, status = 1, owner = false) {
  const ctx = fakeContext(query, undefined, NOW);
  const bracketRecord = bracketInPhase(status, NOW);
  // The board gets the same context that is returned, so replies set on it later reach this
  // controller's saves.
  const { ctrl } = drawn(5, query, { posList: fiveTeams.posList, teamList: fiveTeams.teamList, isOwner: owner, bracketRecord }, ctx);
  return { ctx, ctrl };
}

/** The screen changes as "go /error" or "replace /build?...". */
const moved = (ctx: FakeContext) => ctx.moves.map(({ address, replaced }) => `${replaced ? 'replace' : 'go'} ${address}`);

/**
 * The number must name a slot on the drawn board, as the result is used unchecked. The side is
 * found by comparing slot objects, since teamClicked needs the location too.
 */
const tapSlot = (ctrl: BuildCtrl, n: number) => {
  const { box, slot } = slotByNumber(ctrl, n)!;
  ctrl.teamClicked(box, slot, ctrl.findNode({ box })[0]!.inner.teamTop === slot ? 'Top' : 'Bottom');
};

/** Runs a save to its end: the 500 ms pause, the reply, and the 300 ms before the after-pick dialog. */
async function save(ctrl: BuildCtrl): Promise<void> {
  // Not awaited yet: the promise resolves only after the reply is handled, and the call waits
  // behind a faked timer, so awaiting here would hang.
  const done = ctrl.dialogs.savePicks();
  await vi.advanceTimersByTimeAsync(500);
  await done;
  // The after-pick timer is set while the reply is handled, so it exists only once the save has
  // resolved.
  await vi.advanceTimersByTimeAsync(300);
}

describe('saving picks', () => {
  it('sends every pickable slot after the pause, keeps the entry id, then says what was left blank', async () => {
    const { ctx, ctrl } = fiveBoard();
    ctx.replies.pickTeams = { status: 200, body: { pickDbID: '41' } };
    tapSlot(ctrl, 5); // Aces into box 4
    const done = ctrl.dialogs.savePicks();
    expect(ctx.dialog).toEqual(['open']);
    // One millisecond short of the pause nothing may be sent; the next one starts the call.
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // One tap fills one of the four entries and the rest go out as -1. The last entry is the
    // champion, placed at numTeams + 1, here 9.
    expect(ctx.calls).toEqual([
      {
        key: 'pickTeams',
        record: {
          playerID: '7',
          bracketID: '3',
          pickDbID: -1,
          owner: 0,
          finalScore: '',
          pickList: [
            { team: 101, location: 'Top', position: 4, round: 2, correct: -1 },
            { team: -1, location: 'Bottom', position: 7, round: 1, correct: -1 },
            { team: -1, location: 'Top', position: 8, round: 2, correct: -1 },
            { team: -1, location: 'Top', position: 9, round: 3, correct: -1 },
          ],
        },
      },
    ]);
    // The entry id is kept as soon as the reply is handled, 300 ms before the after-pick dialog
    // opens.
    expect([ctx.dialog, ctrl.pickDbID]).toEqual([['open', 'close'], '41']);
    expect(ctrl.dialogs.afterPick).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    // Four entries less the one holding team 101 leave 3 blanks; the champion counts as one of
    // them.
    expect(ctrl.dialogs.afterPick).toMatchObject({ owner: false, blanks: 3, finalBlank: '', blanksLeft: 'some selections and the tie breaker' });
    // The next save updates the same entry.
    ctrl.dialogs.afterPick!.editSelections();
    ctrl.tieBreaker.value = '131';
    await save(ctrl);
    expect(ctx.calls[1]!.record).toMatchObject({ pickDbID: '41', finalScore: '131' });
    expect(ctrl.dialogs.afterPick?.blanksLeft).toBe('some selections');
  });

  // The last row has blanks and no tie breaker, yet expects no warning, because the creator is
  // never warned.
  it.each([
    [false, 3, '', 'some selections and the tie breaker'],
    [false, 3, '98', 'some selections'],
    [false, 0, '', 'the tie breaker'],
    [false, 0, '98', ''],
    [true, 3, '', ''],
  ])('owner %s, %i blanks, tie breaker "%s": warns of "%s"', (owner, blanks, finalBlank, warning) => {
    expect(blanksWarning(owner, blanks, finalBlank)).toBe(warning);
  });

  it('the after-pick dialog leaves full screen on the way to the standings or home', async () => {
    const { ctx, ctrl } = fiveBoard();
    ctx.replies.pickTeams = { status: 200, body: { pickDbID: '41' } };
    for (const [leave, address] of [
      ['viewStandings', 'go /standings?id=3'],
      ['returnHome', 'go /home'],
    ] as const) {
      // Set again on each pass, because the exit before it turned full screen off on the same
      // board.
      ctx.fullScreenOn.value = true;
      await save(ctrl);
      ctrl.dialogs.afterPick![leave]();
      expect([ctx.fullScreenOn.value, ctrl.dialogs.afterPick, moved(ctx).at(-1)]).toEqual([false, null, address]);
    }
  });

  it('a player whose registration has closed on the device gets the bracket-closed dialog and sends nothing', async () => {
    const { ctx, ctrl } = fiveBoard({ state: 'pick', id: '3' }, 3);
    await save(ctrl);
    // Status 3 is neither 1 nor 2, so savePicks returns before the waiting dialog opens, which is
    // why its list stays empty too.
    expect([ctx.calls, ctx.dialog]).toEqual([[], []]);
    ctrl.dialogs.notOpen!.dismiss();
    expect([ctrl.dialogs.notOpen, ctx.moves, ctx.reloads]).toEqual([null, [], 0]);
  });

  it('the creator saves winners after the start, with owner 1 and no warning', async () => {
    const { ctx, ctrl } = fiveBoard({ state: 'pick', id: '3' }, 4, true);
    ctx.replies.pickTeams = { status: 200, body: { pickDbID: '9' } };
    await save(ctrl);
    // Status 4 is closed to players; isOwner alone lets this save through.
    expect(ctx.calls[0]!.record.owner).toBe(1);
    expect(ctrl.dialogs.afterPick).toMatchObject({ owner: true, blanks: 4, blanksLeft: '' });
  });

  it('registration closed on the service: the bracket-closed dialog, whose OK loads the screen afresh', async () => {
    const { ctx, ctrl } = fiveBoard();
    ctx.replies.pickTeams = { status: 200, body: { error: 'pickTeamsTiming' } };
    await save(ctrl);
    expect(ctx.dialog).toEqual(['open', 'close']);
    // Unlike dismiss in the device-side case, this way out also reloads, once.
    ctrl.dialogs.notOpen!.triggerReload();
    expect([ctrl.dialogs.notOpen, ctx.moves, ctx.reloads]).toEqual([null, [], 1]);
  });

  it('a refused save says why and keeps every pick on the board', async () => {
    const { ctx, ctrl } = fiveBoard();
    ctx.replies.pickTeams = { status: 200, body: { error: 'missingInput' } };
    tapSlot(ctrl, 5);
    await save(ctrl);
    expect(ctrl.dialogs.refused?.reason).toMatch(/do not fit this bracket/);
    // The tap on slot 5 put Aces in slot 7, and they must still be there. The id stays -1, since
    // only an accepted save replaces it.
    expect([moved(ctx), ctx.dialog, ctrl.pickDbID, slotByNumber(ctrl, 7)!.slot.name]).toEqual([[], ['open', 'close'], -1, 'Aces']);
  });

  it.each([
    ['no reply', null],
    ['a status other than 200', { status: 204, body: {} }],
  ])('%s: the waiting dialog closes and the screen goes to the error screen', async (_, reply) => {
    const { ctx, ctrl } = fiveBoard();
    ctx.replies.pickTeams = reply;
    await save(ctrl);
    expect([ctx.dialog, moved(ctx), ctrl.dialogs.afterPick]).toEqual([['open', 'close'], ['go /error'], null]);
  });

  it('joining from read mode sends a board without picks, then opens pick mode in place', async () => {
    const { ctx, ctrl } = fiveBoard({ state: 'read', id: '3' });
    ctx.replies.pickTeams = { status: 200, body: { pickDbID: '12' } };
    await save(ctrl);
    const record = ctx.calls[0]!.record as { pickDbID: number; finalScore: string; pickList: Array<{ team: number }> };
    expect([record.pickDbID, record.finalScore]).toEqual([-1, '']);
    expect(record.pickList.map((e) => e.team)).toEqual([-1, -1, -1, -1]);
    expect(moved(ctx)).toEqual(['replace /build?state=pick&id=3']);
    // The new screen's board takes the focus, so the player picks on from where he joined.
    expect(ctx.focusRequests).toEqual(['3']);
    // In read mode the save returns before setting the after-pick timer, so the dialog stays shut
    // even after the 300 ms that save runs.
    expect(ctrl.dialogs.afterPick).toBeNull();
  });
});
