import type { BuildCtrl } from '../build-ctrl.js';
import type { Location } from '../node-types.js';
import { dispatchPress, type PressStep } from '../press-route.js';

/**
 * Where a tap lands on the board, by the number of the box it lands in; it then travels out through every
 * element around that point.
 */
export type TapTarget =
  | { info: number; location?: Location }
  | { slot: number; location?: Location }
  | { content: number }
  | { openBox: number }
  | 'area';

/** The steps of a tap as the page delivers them: innermost first, the board area last. */
function stepsOf(target: TapTarget): PressStep[] {
  if (target === 'area') return [{ kind: 'area' }];
  if ('openBox' in target) return [{ kind: 'box', box: target.openBox }, { kind: 'area' }];
  const box = 'content' in target ? target.content : 'info' in target ? target.info : target.slot;
  const around: PressStep[] = [{ kind: 'content', box }, { kind: 'box', box }, { kind: 'area' }];
  if ('content' in target) return around;
  const location = target.location ?? 'Top';
  const slot: PressStep = { kind: 'slot', box, location };
  return 'info' in target ? [{ kind: 'info', box, location }, slot, ...around] : [slot, ...around];
}

/** A tap on the board of a controller, delivered to its handlers in the order the page would. */
export function tap(ctrl: BuildCtrl, target: TapTarget): void {
  dispatchPress(
    stepsOf(target),
    { node: (box) => ctrl.findNode({ box })[0], championSlot: () => ctrl.championSlots[0] },
    ctrl,
  );
}
