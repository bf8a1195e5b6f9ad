/*
 * Drives a BuildCtrl over a fake context to pin down two confirmation dialogs: the one that goes
 * back a step and the one that finalises the bracket. The cases open a dialog through the
 * controller, answer it with OK or Cancel, then compare what the fake recorded: requests in
 * `calls`, screen changes in `moves`. No board is drawn for them. The fake looks up a reply when
 * the request is made, so a case may replace one after the controller exists.
 */
import { describe, expect, it } from 'vitest';
import { BuildCtrl } from './build-ctrl.js';
import { fakeContext, type FakeContext } from './testing/fake-context.js';
import type { RouteQuery } from './url-params.js';

function screen(query: RouteQuery, isOwner = true) {
  const ctx = fakeContext(query);
  // Without an entry here the fake answers `{ error: 'notFound' }`, and the success cases would no
  // longer be testing success.
  for (const key of ['bracketBack', 'teamBack', 'updateLive']) ctx.replies[key] = { body: { success: true } };
  const ctrl = new BuildCtrl(ctx);
  ctrl.isOwner = isOwner;
  return { ctx, ctrl };
}

/** The screen changes as "go /error" or "replace /build?...". */
const moved = (ctx: FakeContext) => ctx.moves.map(({ address, replaced }) => `${replaced ? 'replace' : 'go'} ${address}`);

/** Records, with every screen change, whether the dialog was already closed. */
function watchClosing(ctx: FakeContext, open: () => unknown): void {
  // The originals are kept because they do the recording; the wrappers only add a suffix. `open`
  // runs at the moment of the move, so a dialog closed too late turns "go /error" into "go /error
  // (dialog open)" and the exact comparison fails. Call this before the action under test.
  const { go, replace } = ctx.navigation;
  ctx.navigation.go = (address) => go(`${address}${open() ? ' (dialog open)' : ''}`);
  ctx.navigation.replace = (address) => replace(`${address}${open() ? ' (dialog open)' : ''}`);
}

describe('going back a step', () => {
  it.each([
    [{ state: 'team', id: '3' }, true, 'bracket'],
    [{ state: 'read', id: '3' }, true, 'team'],
    [{ state: 'pick', id: '3' }, true, 'team'],
    [{ state: 'pick', id: '3' }, false, null],
    [{ state: 'read', id: '3' }, false, null],
    [{}, true, null],
  ] as const)('%o, creator %s: %s go-back dialog', (query, owner, step) => {
    const { ctrl } = screen(query, owner);
    ctrl.previousStep();
    // An absent dialog is turned into null, so the null rows prove that none was opened.
    expect(ctrl.dialogs.stepBack?.step ?? null).toBe(step);
  });

  it("the teams step's \"Change # of teams\" asks to go back; the structure step's focuses the choice", () => {
    const team = screen({ state: 'team', id: '3' });
    team.ctrl.teamsFocus();
    expect(team.ctrl.dialogs.stepBack?.step).toBe('bracket');
    const structure = screen({});
    structure.ctrl.teamsFocus();
    expect([structure.ctrl.dialogs.stepBack, structure.ctx.focused]).toEqual([null, ['numTeams']]);
  });

  it.each([
    ['team', 'bracketBack', 'replace /build?state=bracket&id=3'],
    ['read', 'teamBack', 'replace /build?state=team&id=3'],
  ] as const)('from %s mode OK sends %s, closes the dialog, then opens the step in place', async (state, key, move) => {
    const { ctx, ctrl } = screen({ state, id: '3' });
    watchClosing(ctx, () => ctrl.dialogs.stepBack);
    ctrl.previousStep();
    await ctrl.dialogs.stepBack!.ok();
    expect(ctx.calls).toEqual([{ key, record: { bracketID: '3' } }]);
    expect([ctrl.dialogs.stepBack, moved(ctx)]).toEqual([null, [move]]);
  });

  // A refusal arrives with status 200 and an error key, while a null reply makes the fake throw `{
  // status: null }`; both must end the same way.
  it.each([
    ['an error key', { status: 200, body: { error: 'teamBackError' } }],
    ['no reply', null],
  ])('%s: the dialog closes first, then the error screen', async (_, reply) => {
    const { ctx, ctrl } = screen({ state: 'read', id: '3' });
    ctx.replies.teamBack = reply;
    watchClosing(ctx, () => ctrl.dialogs.stepBack);
    ctrl.previousStep();
    await ctrl.dialogs.stepBack!.ok();
    expect([ctrl.dialogs.stepBack, moved(ctx)]).toEqual([null, ['go /error']]);
  });

  it('Cancel sends nothing', () => {
    const { ctx, ctrl } = screen({ state: 'read', id: '3' });
    ctrl.previousStep();
    ctrl.dialogs.stepBack!.cancel();
    expect([ctrl.dialogs.stepBack, ctx.calls, moved(ctx)]).toEqual([null, [], []]);
  });
});

describe('the finalise dialog', () => {
  it('opened unticked: ticking sends live 1, the texts keep the unticked wording, then the completion page', async () => {
    const { ctx, ctrl } = screen({ state: 'team', id: '3' });
    watchClosing(ctx, () => ctrl.dialogs.finalize);
    ctrl.openFinalize(false, '3');
    const dialog = ctrl.dialogs.finalize!;
    dialog.live = true;
    // Ticking changes `live` alone; `initialLiveState` keeps the value given to openFinalize, so
    // wording based on it does not switch while the dialog is open.
    expect(dialog.initialLiveState).toBe(false);
    await dialog.updateLive();
    expect(ctx.calls).toEqual([{ key: 'updateLive', record: { bracketID: '3', live: 1 } }]);
    expect([ctrl.dialogs.finalize, moved(ctx)]).toEqual([null, ['go /bracket-complete?id=3']]);
  });

  it('opened ticked and unticked before OK sends live 0', async () => {
    const { ctx, ctrl } = screen({ state: 'team', id: '3' });
    ctrl.openFinalize(true, '3');
    ctrl.dialogs.finalize!.live = false;
    await ctrl.dialogs.finalize!.updateLive();
    expect(ctx.calls[0]!.record).toEqual({ bracketID: '3', live: 0 });
  });

  it('a refused update closes the dialog, then the error screen; Cancel keeps the teams step', async () => {
    const { ctx, ctrl } = screen({ state: 'team', id: '3' });
    ctx.replies.updateLive = { status: 200, body: { error: 'updateLiveError' } };
    watchClosing(ctx, () => ctrl.dialogs.finalize);
    ctrl.openFinalize(true, '3');
    await ctrl.dialogs.finalize!.updateLive();
    expect(moved(ctx)).toEqual(['go /error']);
    ctrl.openFinalize(true, '3');
    ctrl.dialogs.finalize!.cancel();
    // The single call and the single move both come from the refused update, so Cancel has added
    // neither.
    expect([ctrl.dialogs.finalize, ctx.calls.length, moved(ctx).length]).toEqual([null, 1, 1]);
  });
});
