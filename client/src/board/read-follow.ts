import { markRaw, type InjectionKey } from 'vue';
import type { PickSharesReply } from '../../../common/api/index.js';
import { isRefusal } from '../service/http-service';
import type { BuildContext } from './build-context.js';
import type { BuildCtrl } from './build-ctrl.js';
import { PickShares } from './shares/share-labels.js';

/** The board's who-picked-whom, for the slots and the champion box (null while there is none to show). */
export const pickSharesKey: InjectionKey<{ readonly value: PickShares | null }> = Symbol('pickShares');

/** Registration has closed from status 3 on: only then are the others' picks shown. */
const SHARES_FROM_STATUS = 3;

async function loadShares(ctrl: BuildCtrl, ctx: BuildContext): Promise<void> {
  try {
    const reply = await ctx.service.makeCall('getPickShares', { bracketID: ctrl.bracketID });
    if (ctrl.screenEnded || reply.status !== 200 || isRefusal(reply.body)) return;
    ctrl.pickShares = markRaw(new PickShares(reply.body as PickSharesReply, ctrl.numTeams));
  } catch {
    // The shares are an addition to the board: without them it is whole.
  }
}

/**
 * Once a bracket is shown in read mode after its registration has closed: the shares of the picks, and the
 * board kept up to date while the creator enters winners (the bracket's events, or asking every 30 seconds).
 */
export function followReadMode(ctrl: BuildCtrl, ctx: BuildContext, refresh: () => Promise<void>): void {
  if (!ctrl.readMode || ctrl.statusNumber < SHARES_FROM_STATUS || ctrl.screenEnded) return;
  void loadShares(ctrl, ctx);
  if (!ctx.events || ctrl.liveWatch) return;
  let running: Promise<void> | null = null;
  let again = false;
  // Events that come while the board is being fetched lead to one more fetch once it is done, not to several.
  const changed = () => {
    if (running) {
      again = true;
      return;
    }
    running = refresh().finally(() => {
      running = null;
      if (again && !ctrl.screenEnded) {
        again = false;
        changed();
      }
    });
  };
  ctrl.liveWatch = markRaw(ctx.events.watch(String(ctrl.bracketID), changed));
}
