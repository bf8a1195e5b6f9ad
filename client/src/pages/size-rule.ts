/** Widths at which layouts change; only `md` decides anything: the small and the large layout. */
export const breakpoints = { xs: '480px', sm: '750px', md: '1024px', lg: '1280px' } as const;

/** Whether a window width reaches a breakpoint written as a pixel text ("1024px"). */
export function checkSize(width: number, breakpoint: string): boolean {
  return Math.trunc(width) >= Number.parseInt(breakpoint.slice(0, -2), 10);
}

/** Wide windows get the large layout and the large version of every picture and video. */
export function isWide(width: number): boolean {
  return checkSize(width, breakpoints.md);
}

/**
 * Display classes of a picture or video: each set shows its element only in its own layout. Frozen, so the
 * sets keep their identity inside reactive screens and can be told apart by `===`.
 */
export const sizeClasses = Object.freeze({
  small: Object.freeze(['d-lg-none'] as const),
  large: Object.freeze(['d-none', 'd-lg-block'] as const),
});

export type SizeClass = (typeof sizeClasses)[keyof typeof sizeClasses];

export function sizeClassFor(width: number): SizeClass {
  return isWide(width) ? sizeClasses.large : sizeClasses.small;
}
