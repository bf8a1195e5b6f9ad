import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';
import { useHolders } from '../../shell/holders';
import { fittedAreaHeight, type AreaPlace } from '../board-fit';

export interface BoardFitElements {
  /** The board area, once drawn. */
  area(): HTMLElement | null | undefined;
  /** The whole screen: it changes size whenever its elements above the board do (panels opening, lines wrapping). */
  screen(): HTMLElement | null | undefined;
  /** What must fit below the area: the lower icon bar. */
  below(): HTMLElement | null | undefined;
  /** The full room of the area, the fallback when the page cannot fit the window. */
  fullRoom(): number;
  /** False while the screen is covered or in full screen, when nothing is measured. */
  active(): boolean;
}

const outerHeight = (element: HTMLElement | null | undefined) => {
  if (!element) return 0;
  const style = getComputedStyle(element);
  return element.offsetHeight + parseFloat(style.marginTop) + parseFloat(style.marginBottom);
};

/**
 * The board area's height that fits the page to the window, measured after the browser has laid the screen
 * out: when it is shown, when the elements above the board change size, and when the window does.
 * Undefined until first measured; the area then keeps its full room.
 */
export function useBoardFit(elements: BoardFitElements): ComputedRef<number | undefined> {
  const { platform } = useHolders();
  const place = ref<AreaPlace | undefined>(undefined);

  function measure(): void {
    const area = elements.area();
    if (!elements.active() || !area || area.offsetParent === null) return;
    const footer = document.querySelector<HTMLElement>('.page-footer');
    place.value = {
      windowHeight: platform.windowSize().height,
      top: area.getBoundingClientRect().top + window.scrollY,
      below: outerHeight(elements.below()) + outerHeight(footer),
    };
  }

  // Size changes are reported after layout and before the next paint, so a new height is never seen late.
  const observer = new ResizeObserver(() => measure());
  const stopResize = platform.onResize(() => measure());
  watch(
    () => [elements.screen(), elements.area()] as const,
    (observed) => {
      observer.disconnect();
      for (const element of observed) if (element) observer.observe(element);
    },
    { immediate: true, flush: 'post' },
  );
  watch(() => elements.active(), (on) => on && measure(), { flush: 'post' });
  onBeforeUnmount(() => {
    observer.disconnect();
    stopResize();
  });

  return computed(() => (place.value ? fittedAreaHeight(place.value, elements.fullRoom()) : undefined));
}
