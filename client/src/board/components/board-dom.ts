import type { Location } from '../node-types';
import type { PressStep } from '../press-route';

const boxOf = (element: Element): number | 'champion' | undefined => {
  const box = element.closest<HTMLElement>('[data-box]');
  if (!box) return undefined;
  return box.classList.contains('champion-box') ? 'champion' : Number(box.dataset.box);
};

/** The board elements a press passes through, from the pressed element out to the board area. */
export function pressSteps(target: Element, area: Element): PressStep[] {
  const steps: PressStep[] = [];
  for (let element: Element | null = target; element; element = element.parentElement) {
    const classes = element.classList;
    if (element === area) {
      steps.push({ kind: 'area' });
      break;
    }
    if (classes.contains('slot-info') || classes.contains('team-slot')) {
      const slot = classes.contains('team-slot') ? element : element.closest('.team-slot');
      const box = boxOf(element);
      const location = (slot as HTMLElement | null)?.dataset.loc as Location | undefined;
      if (box !== undefined && location) steps.push({ kind: classes.contains('slot-info') ? 'info' : 'slot', box, location });
    } else if (classes.contains('matchup-inner') || classes.contains('matchup-outer')) {
      const box = boxOf(element);
      if (typeof box !== 'number') continue;
      // A content drawn as its box is both: the press passes the content first.
      if (classes.contains('matchup-inner')) steps.push({ kind: 'content', box });
      if (classes.contains('matchup-outer')) steps.push({ kind: 'box', box });
    }
  }
  return steps;
}

/** The slot element (not a champion's) that an element lies in, if any. */
export function slotElementOf(element: EventTarget | null): HTMLElement | null {
  if (!(element instanceof Element)) return null;
  const slot = element.closest<HTMLElement>('.team-slot[data-loc]');
  return slot && !slot.closest('.champion-box') ? slot : null;
}
