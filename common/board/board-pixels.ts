/**
 * Board pixels: lengths on the board at scale 1, fractions kept. Screen pixels: lengths after the board's
 * scale is applied. The brands keep the two from being mixed by accident; both are plain numbers at run time.
 */
export type BoardPx = number & { readonly __space: 'board' };
export type ScreenPx = number & { readonly __space: 'screen' };

export const boardPx = (value: number): BoardPx => value as BoardPx;
export const screenPx = (value: number): ScreenPx => value as ScreenPx;

/** A board length as it appears on the screen at the given scale. */
export const toScreen = (value: BoardPx, scale: number): ScreenPx => (value * scale) as ScreenPx;

/** Drops the fraction, toward zero, where the drawing rules truncate to whole pixels. */
export const truncPx = (value: BoardPx): BoardPx => Math.trunc(value) as BoardPx;
