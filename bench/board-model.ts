import { performance } from 'node:perf_hooks';
import { BuildCtrl } from '../client/src/board/build-ctrl.js';
import type { BuildContext } from '../client/src/board/build-context.js';

/** A build screen's surroundings with nothing behind them: the model alone. */
function quietContext(): BuildContext {
  let participants = 2;
  let fullScreen = false;
  return {
    query: {},
    setPageTitle: () => undefined,
    participants: { get: () => participants, set: (n) => (participants = n) },
    showScreen: () => undefined,
    fullScreen: { get: () => fullScreen, set: (on) => (fullScreen = on) },
    onKeyUp: () => () => undefined,
    setTimeout: () => undefined,
    waitingDialog: { open: () => undefined, close: () => undefined },
    focus: () => undefined,
    layout: { windowHeight: () => 900, navbarHeight: () => 56, iconButtonHeight: () => 46 },
    service: { makeCall: () => Promise.reject(new Error('no service in the model bench')) },
    navigation: { go: () => undefined, replace: () => undefined, reload: () => undefined },
    openExternal: () => undefined,
    viewer: { id: () => undefined, email: () => undefined, timeZone: () => undefined },
    retrievedBracket: { set: () => undefined },
    now: () => Date.now(),
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Median time of `work` over `runs` runs after `warmup` unmeasured ones, in milliseconds. */
export function timeMedian(work: () => void, runs: number, warmup = 50): number {
  for (let i = 0; i < warmup; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A controller set up for a board of the given size, ready to draw again and again. */
export function modelFor(participants: number): BuildCtrl {
  const ctrl = new BuildCtrl(quietContext());
  ctrl.participants = participants;
  ctrl.setBracketParams();
  ctrl.destroy();
  return ctrl;
}
