import { nextTick, ref, type Ref } from 'vue';
import { focusStep, isArrowKey } from '../focus-steps';

/** What the board's own keys do beyond moving the focus and tapping. */
export interface BoardKeyActions {
  cancelMove(): void;
  zoomIn(): void;
  zoomOut(): void;
}

const NAV = '[data-nav]';

const navOf = (element: EventTarget | null): HTMLElement | null =>
  element instanceof HTMLElement && element.matches(NAV) ? element : null;

/**
 * The board as one stop of the Tab key: its slots (or, in the structure step, its movable matchups and
 * open places) take the focus from the arrow keys only. The area itself is the stop while none of them holds
 * the focus, and hands it on to the one that held it last; a redraw that replaces that element gives the
 * focus to the element now standing in the same place.
 */
export function useBoardFocus(area: Ref<HTMLElement | null>, actions: BoardKeyActions) {
  const areaTabIndex = ref(0);
  let lastKey = '';

  function find(key: string): HTMLElement | null {
    const root = area.value;
    if (!root || key === '') return null;
    // A matchup's place and its slots stand for each other: a dropped matchup is found where the place was.
    const box = key.split(':')[0]!;
    return (
      root.querySelector<HTMLElement>(`[data-nav="${key}"]`) ??
      root.querySelector<HTMLElement>(`[data-nav="${box}"]`) ??
      root.querySelector<HTMLElement>(`[data-nav^="${box}:"]`)
    );
  }

  const stops = () => [...(area.value?.querySelectorAll<HTMLElement>(NAV) ?? [])];

  // At once, not smoothly: the next key may come before a smooth scroll would have ended.
  function focusStop(element: HTMLElement | null | undefined): void {
    if (!element) return;
    element.focus({ preventScroll: true });
    element.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
  }

  /** After the board has redrawn: the focus stays where it was, on whatever element now stands there. */
  function keepFocus(): void {
    void nextTick(() => {
      const active = document.activeElement;
      const root = area.value;
      if (!root || (active && active !== document.body && !root.contains(active))) return;
      const element = find(lastKey);
      if (element && element !== active) focusStop(element);
    });
  }

  function onFocusin(event: FocusEvent): void {
    const target = event.target;
    if (target === area.value) {
      focusStop(find(lastKey) ?? stops()[0]);
      return;
    }
    const stop = navOf(target);
    if (stop) lastKey = stop.dataset.nav ?? '';
    // While a stop holds the focus, Shift+Tab leaves the board instead of landing on the area again.
    areaTabIndex.value = stop ? -1 : 0;
  }

  function onFocusout(event: FocusEvent): void {
    if (!area.value?.contains(event.relatedTarget as Node | null)) areaTabIndex.value = 0;
  }

  function move(from: HTMLElement, key: Parameters<typeof focusStep>[2]): void {
    const list = stops();
    const points = list.map((element) => {
      const r = element.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    const width = from.getBoundingClientRect().width;
    const next = list[focusStep(points, list.indexOf(from), key, width / 2)];
    focusStop(next);
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target;
    // The tie breaker is typed into and buttons answer their own keys.
    if (target instanceof HTMLElement && target.matches('input, textarea, select, button')) return;
    const stop = navOf(target);
    if (event.key === '+' || event.key === '=') actions.zoomIn();
    else if (event.key === '-' || event.key === '_') actions.zoomOut();
    else if (event.key === 'Escape') actions.cancelMove();
    else if (stop && isArrowKey(event.key)) move(stop, event.key);
    else if (stop && (event.key === 'Enter' || event.key === ' ')) stop.click();
    else if (stop && (event.key === 'i' || event.key === 'I')) stop.querySelector<HTMLElement>('.slot-info')?.click();
    else return;
    event.preventDefault();
    keepFocus();
  }

  return { areaTabIndex, onKeydown, onFocusin, onFocusout, keepFocus };
}
