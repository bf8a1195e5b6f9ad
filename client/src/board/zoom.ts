import { drawing } from './constants.js';

/** The scale a drawing starts at: large boards open zoomed out, the structure step of 128 furthest. */
export function initialScale(rounds: number, bracketMode: boolean): number {
  if (rounds <= 3) return 1;
  if (rounds === 4) return 0.75;
  if (rounds <= 6) return 0.5;
  return bracketMode ? 0.25 : 0.5;
}

/** What the scale allows: the buttons that still zoom, and the look of the in-box save button. */
export interface ZoomState {
  inBracketSaveClass: string;
  canZoomIn: boolean;
  canZoomOut: boolean;
}

/** A scale set by a pinch or by "Fit" lies between the steps; the buttons go on to the next step. */
const quarters = (scale: number) => scale / drawing.scaleDelta;
const EPSILON = 1e-9;

/** The scale "Zoom In" goes to: the next step up, at most 1. */
export function stepIn(scale: number): number {
  return Math.min(1, (Math.floor(quarters(scale) + EPSILON) + 1) * drawing.scaleDelta);
}

/** The scale "Zoom Out" goes to: the next step down, at least the smallest step. */
export function stepOut(scale: number): number {
  return Math.max(drawing.scaleDelta, (Math.ceil(quarters(scale) - EPSILON) - 1) * drawing.scaleDelta);
}

/** The largest scale, at most 1, at which a board of `size` (board pixels) fits a view of `view` (screen pixels). */
export function fitScale(size: { width: number; height: number }, view: { width: number; height: number }): number {
  return Math.min(1, view.width / size.width, view.height / size.height);
}

/** The in-box save button keeps its size at every scale; the zoom buttons stop at the ends. */
export function zoomState(scale: number): ZoomState {
  if (scale >= 1) return { inBracketSaveClass: 'in-bracket-save', canZoomIn: false, canZoomOut: true };
  // Between the steps the button is drawn as at the nearest one.
  const digits = Math.round(Math.max(1, Math.round(quarters(scale))) * drawing.scaleDelta * 100)
    .toString()
    .padStart(2, '0');
  const atMin = scale <= drawing.scaleDelta;
  return {
    inBracketSaveClass: `in-bracket-save in-bracket-save-zoom${digits}`,
    canZoomIn: true,
    canZoomOut: !atMin,
  };
}

/** The smallest scale at which a slot's name can still be read on a phone: its 20 px letters come out at 10. */
export const READABLE_SCALE = 0.5;

/**
 * The scale a phone opens a drawing at: as narrow as the window where the names stay readable that way, else
 * the smallest readable scale, from the board's left edge; never larger than the drawing's own start.
 */
export function phoneOpeningScale(initial: number, widthFit: number): number {
  return Math.min(initial, Math.max(widthFit, READABLE_SCALE));
}
