/*
 * Wires the draft code to the running program: storage and timers from the platform, player and
 * time settings from the session store. One service clock serves both the age limit and the choice
 * between time and date.
 */
import { showsClock24 } from '../../core/session-store';
import { defineHolder } from '../../shell/holders';
import type { DraftsContext } from './board-drafts.js';
import { draftTimeText } from './draft-time.js';
import { DraftStore } from './draft-store.js';

/** The drafts of every build screen of the run, over the device's storage and the signed-in player. */
export const boardDraftsHolder = defineHolder('boardDrafts', (holders): DraftsContext => {
  const { platform, store, serviceClock } = holders;
  const now = () => serviceClock.now().getTime();
  return {
    store: new DraftStore(platform.storage, now),
    // An empty value from the session becomes undefined, so callers have one case for no player.
    player: () => store.SessionService.get() || undefined,
    now,
    timeText: (at) => draftTimeText(at, now(), store.TimeZoneService.get(), showsClock24(store)),
    setTimeout: (work, ms) => platform.timers.setTimeout(work, ms),
    clearTimeout: (handle) => platform.timers.clearTimeout(handle as ReturnType<typeof setTimeout>),
    onPageHide: platform.onPageHide && ((listener) => platform.onPageHide!(listener)),
  };
});
