/*
 * Checks how following a board in read mode loads the pick shares once and turns bracket events
 * into refreshes. The stubbed context hands back the listener it was given, so a test can raise
 * events itself and decide when each refresh ends.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BuildContext } from './build-context';
import type { BuildCtrl } from './build-ctrl';
import { followReadMode } from './read-follow';

function setUp(status: number, readMode = true) {
  let changed: () => void = () => undefined;
  const watch = { stop: vi.fn() };
  const ctx = {
    service: { makeCall: vi.fn(async () => ({ status: 200, body: { entries: 2, slots: [] } })) },
    events: {
      watch: vi.fn((_id: string, listener: () => void) => {
        // Kept in the outer variable, so the returned `fire` reaches whichever listener was
        // registered last; before any registration it does nothing.
        changed = listener;
        return watch;
      }),
    },
  } as unknown as BuildContext;
  const ctrl = { readMode, statusNumber: status, screenEnded: false, bracketID: '7', numTeams: 8, liveWatch: null, pickShares: null } as unknown as BuildCtrl;
  return { ctx, ctrl, fire: () => changed(), watch };
}

describe('a board in read mode once registration has closed', () => {
  it('fetches the shares and follows the bracket, one fetch at a time', async () => {
    const { ctx, ctrl, fire } = setUp(4);
    const finish: Array<() => void> = [];
    // Each refresh stays pending until its resolver is taken from `finish`, which lets events
    // arrive while a fetch is still running.
    const refresh = vi.fn(() => new Promise<void>((resolve) => finish.push(resolve)));
    followReadMode(ctrl, ctx, refresh);
    await vi.waitFor(() => expect(ctrl.pickShares?.entries).toBe(2));
    expect(ctx.events!.watch).toHaveBeenCalledWith('7', expect.any(Function));
    fire();
    fire();
    fire();
    expect(refresh).toHaveBeenCalledTimes(1);
    finish.shift()!();
    // The events that came during the fetch lead to one more.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    // With no event since the second fetch began, ending it must start no third; the zero timeout
    // lets the promise callbacks run before the count is checked.
    finish.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // Each row fails just one condition: status 2 is below the threshold of 3, and status 4 passes
  // it but the board is not in read mode.
  it.each([
    [2, true],
    [4, false],
  ])('does nothing at status %i in read mode %s', (status, readMode) => {
    const { ctx, ctrl } = setUp(status, readMode);
    followReadMode(ctrl, ctx, vi.fn());
    expect(ctx.service.makeCall).not.toHaveBeenCalled();
    expect(ctx.events!.watch).not.toHaveBeenCalled();
  });
});
