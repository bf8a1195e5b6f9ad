import type { ClientPoint } from './board-zoom';

/** What a gesture on the board does. */
export interface TouchActions {
  readonly scale: () => number;
  zoomAt(scale: number, at: ClientPoint, point?: ClientPoint): void;
  boardPointAt(at: ClientPoint): ClientPoint | undefined;
  doubleTap(at: ClientPoint): void;
}

/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** A finger that moves further than this is no tap. */
const TAP_SLOP_PX = 10;

const midpoint = (touches: TouchList): ClientPoint => ({
  x: (touches[0]!.clientX + touches[1]!.clientX) / 2,
  y: (touches[0]!.clientY + touches[1]!.clientY) / 2,
});
const spread = (touches: TouchList): number => Math.hypot(touches[0]!.clientX - touches[1]!.clientX, touches[0]!.clientY - touches[1]!.clientY);

/** Whether a tap landed on empty board: not on a slot, a matchup, a button or the tie breaker. */
const onEmptyBoard = (target: EventTarget | null): boolean =>
  target instanceof Element && !target.closest('[data-nav], .matchup-inner, button, input, label, .bracketmode-outer');

/**
 * Pinch and double tap on the board area. The area takes pinches itself (CSS `touch-action`), so the page
 * keeps its own zoom; a pinch scales the board about the point between the fingers.
 */
export function useBoardTouch(actions: TouchActions) {
  let pinch: { spread: number; scale: number; point: ClientPoint | undefined } | undefined;
  let tapStart: (ClientPoint & { moved: boolean }) | undefined;
  let lastTap: (ClientPoint & { at: number }) | undefined;

  function onTouchstart(event: TouchEvent): void {
    if (event.touches.length === 2) {
      pinch = { spread: spread(event.touches), scale: actions.scale(), point: actions.boardPointAt(midpoint(event.touches)) };
      tapStart = undefined;
      event.preventDefault();
    } else if (event.touches.length === 1) {
      const touch = event.touches[0]!;
      tapStart = { x: touch.clientX, y: touch.clientY, moved: false };
    }
  }

  function onTouchmove(event: TouchEvent): void {
    if (pinch && event.touches.length === 2) {
      event.preventDefault();
      const now = spread(event.touches);
      // The board point first between the fingers stays between them, wherever they go.
      if (pinch.spread > 0) actions.zoomAt((pinch.scale * now) / pinch.spread, midpoint(event.touches), pinch.point);
      return;
    }
    const touch = event.touches[0];
    if (tapStart && touch && Math.hypot(touch.clientX - tapStart.x, touch.clientY - tapStart.y) > TAP_SLOP_PX) tapStart.moved = true;
  }

  function onTouchend(event: TouchEvent): void {
    if (pinch) {
      if (event.touches.length < 2) pinch = undefined;
      return;
    }
    const start = tapStart;
    tapStart = undefined;
    if (!start || start.moved || event.touches.length > 0 || !onEmptyBoard(event.target)) return;
    const now = event.timeStamp;
    if (lastTap && now - lastTap.at < DOUBLE_TAP_MS && Math.hypot(start.x - lastTap.x, start.y - lastTap.y) < DOUBLE_TAP_PX) {
      lastTap = undefined;
      event.preventDefault();
      actions.doubleTap(start);
      return;
    }
    lastTap = { ...start, at: now };
  }

  return { onTouchstart, onTouchmove, onTouchend };
}
