import { nextTick, watch, type Ref } from 'vue';
import { phoneOpeningScale } from '../zoom';

/** What zooming the board reads and writes on the controller. */
export interface ZoomBoard {
  readonly scale: number;
  /** The whole board's size at scale 1. */
  readonly boardSize: { width: number; height: number };
  zoomTo(scale: number): void;
  fitScaleFor(view: { width: number; height: number }): number;
}

/** A point of the screen, in the page's client pixels. */
export interface ClientPoint {
  x: number;
  y: number;
}

/**
 * Keeps the board still under an anchor while its scale changes: the point of the board under the anchor
 * before the change is under it after. A pinch anchors at the fingers; everything else (the buttons, the
 * keys) at the centre of the view.
 */
export function useAnchoredZoom(area: Ref<HTMLElement | null>, board: () => ZoomBoard) {
  let anchor: ClientPoint | undefined;
  /** The board point (board pixels) to keep under the anchor, when already known: a pinch holds on to one. */
  let held: ClientPoint | undefined;
  /** The scroll a change of scale has asked for and the page has not yet been redrawn to take. */
  let pending: { left: number; top: number; coverLeft: number; coverTop: number } | undefined;

  const cover = () => area.value?.querySelector<HTMLElement>('.bracket-cover') ?? null;

  function centre(): ClientPoint | undefined {
    const element = area.value;
    if (!element) return undefined;
    const r = element.getBoundingClientRect();
    return { x: r.left + element.clientWidth / 2, y: r.top + element.clientHeight / 2 };
  }

  // Before the page is redrawn at the new scale: where the anchor lies on the board, in board pixels.
  watch(
    () => board().scale,
    (scale, before) => {
      const element = area.value;
      const inner = cover();
      const at = anchor ?? centre();
      anchor = undefined;
      if (!element || !inner || !at || !before) return;
      const r = element.getBoundingClientRect();
      const view = { x: at.x - r.left, y: at.y - r.top };
      // Several changes in one frame (a pinch) start from the scroll the last one asked for.
      const now = pending ?? { left: element.scrollLeft, top: element.scrollTop, coverLeft: inner.offsetLeft, coverTop: inner.offsetTop };
      const point = held ?? { x: (now.left + view.x - now.coverLeft) / before, y: (now.top + view.y - now.coverTop) / before };
      // The cover is centred within the area's padding while it is narrower than the room there.
      const style = getComputedStyle(element);
      const padLeft = parseFloat(style.paddingLeft) || 0;
      const room = element.clientWidth - padLeft - (parseFloat(style.paddingRight) || 0);
      const coverLeft = padLeft + Math.max(0, (room - board().boardSize.width * scale) / 2);
      const asked = { left: point.x * scale + coverLeft - view.x, top: point.y * scale + now.coverTop - view.y, coverLeft, coverTop: now.coverTop };
      pending = asked;
      void nextTick(() => {
        element.scrollLeft = asked.left;
        element.scrollTop = asked.top;
        if (pending === asked) pending = undefined;
      });
    },
    { flush: 'sync' },
  );

  /**
   * Sets the scale with the board kept still under `at` (the view's centre when not given); `point` is the
   * board point to keep there when the caller knows it (a pinch, whose steps would otherwise drift).
   */
  function zoomAt(scale: number, at?: ClientPoint, point?: ClientPoint): void {
    anchor = at;
    held = point;
    board().zoomTo(scale);
    anchor = undefined;
    held = undefined;
  }

  /** The board point (board pixels) under a point of the screen. */
  function boardPointAt(at: ClientPoint): ClientPoint | undefined {
    const element = area.value;
    const inner = cover();
    if (!element || !inner) return undefined;
    const r = inner.getBoundingClientRect();
    return { x: (at.x - r.left) / board().scale, y: (at.y - r.top) / board().scale };
  }

  /** The room for the board in the view: the area within its padding. */
  function viewSize(): { width: number; height: number } {
    const element = area.value;
    if (!element) return { width: 0, height: 0 };
    const style = getComputedStyle(element);
    const across = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
    const down = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    return { width: element.clientWidth - across, height: element.clientHeight - down };
  }

  /** The whole board in the view, from its top left corner. */
  function fit(): void {
    const element = area.value;
    if (!element) return;
    board().zoomTo(board().fitScaleFor(viewSize()));
    void nextTick(() => element.scrollTo({ left: 0, top: 0, behavior: 'instant' }));
  }

  /** A double tap: the whole board when it is not shown whole, else full size under the tap. */
  function toggleFit(at: ClientPoint): void {
    const fitted = board().fitScaleFor(viewSize());
    if (Math.abs(board().scale - fitted) < 0.005) zoomAt(1, at);
    else fit();
  }

  /**
   * A board wider than the view is made as narrow as the view, as long as its names stay readable; one that
   * fits keeps its scale. False when the view has no width yet (hidden), so nothing was done.
   */
  function fitWidth(): boolean {
    const element = area.value;
    const { width } = viewSize();
    if (!element || width <= 0) return false;
    board().zoomTo(phoneOpeningScale(board().scale, board().fitScaleFor({ width, height: Number.POSITIVE_INFINITY })));
    void nextTick(() => element.scrollTo({ left: 0, top: 0, behavior: 'instant' }));
    return true;
  }

  return { zoomAt, fit, fitWidth, toggleFit, boardPointAt };
}
