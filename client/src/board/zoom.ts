import { drawing } from './constants.js';

/** The scale a drawing starts at: large boards open zoomed out, the structure step of 128 furthest. */
export function initialScale(rounds: number, bracketMode: boolean): number {
  if (rounds <= 3) return 1;
  if (rounds === 4) return 0.75;
  if (rounds <= 6) return 0.5;
  return bracketMode ? 0.25 : 0.5;
}

export interface ZoomClasses {
  inBracketSaveClass: string;
  zoomOutClass: string;
  zoomInClass: string;
}

/** The in-box save button keeps its size at every scale; the zoom buttons disable themselves at the ends. */
export function zoomClasses(scale: number): ZoomClasses {
  if (scale >= 1) return { inBracketSaveClass: 'in-bracket-save', zoomOutClass: '', zoomInClass: 'disabled' };
  const digits = Math.round(scale * 100)
    .toString()
    .padStart(2, '0');
  const atMin = scale <= drawing.scaleDelta;
  return {
    inBracketSaveClass: `in-bracket-save in-bracket-save-zoom${digits}`,
    zoomOutClass: atMin ? 'disabled' : '',
    zoomInClass: '',
  };
}
