/*
 * Checks the zoom arithmetic on plain numbers, with no board drawn: the button steps, the save
 * button's look, the fit to a view and a phone's opening scale.
 */
import { describe, expect, it } from 'vitest';
import { fitScale, phoneOpeningScale, stepIn, stepOut, zoomState } from './zoom';

describe('zoom steps from any scale', () => {
  it.each([
    [0.25, 0.5, 0.25],
    [0.5, 0.75, 0.25],
    [1, 1, 0.75],
    [0.14, 0.25, 0.25],
    [0.37, 0.5, 0.25],
    [0.62, 0.75, 0.5],
    [0.9, 1, 0.75],
  ])('from %f: in %f, out %f', (scale, inward, outward) => {
    // Exact equality works because the results are whole quarters: 0.37 is 1.48 steps, so in goes
    // to step 2 (0.5) and out to step 1 (0.25).
    expect(stepIn(scale)).toBe(inward);
    expect(stepOut(scale)).toBe(outward);
  });

  it('draws the save button as at the nearest step, and disables Zoom Out at or below a quarter', () => {
    expect(zoomState(0.37)).toEqual({ inBracketSaveClass: 'in-bracket-save in-bracket-save-zoom25', canZoomIn: true, canZoomOut: true });
    expect(zoomState(0.14)).toEqual({ inBracketSaveClass: 'in-bracket-save in-bracket-save-zoom25', canZoomIn: true, canZoomOut: false });
    // 0.7 is 2.8 steps, which rounds to 3, hence 75.
    expect(zoomState(0.7).inBracketSaveClass).toBe('in-bracket-save in-bracket-save-zoom75');
  });

  it.each([
    [{ width: 2820, height: 3680 }, { width: 390, height: 600 }, 390 / 2820],
    [{ width: 2820, height: 3680 }, { width: 3000, height: 920 }, 0.25],
    [{ width: 1220, height: 620 }, { width: 1366, height: 700 }, 1],
    [{ width: 1220, height: 620 }, { width: 610, height: 700 }, 0.5],
  ])('fits %j into %j at %f', (size, view, scale) => {
    // The tighter side decides: 920 / 3680 gives 0.25 although the width has room to spare.
    expect(fitScale(size, view)).toBeCloseTo(scale, 9);
  });
});

describe('the scale a phone opens a board at', () => {
  it.each([
    ['a board that fits keeps its start', 1, 1, 1],
    ['one a little wide is fitted to the width', 1, 0.62, 0.62],
    ['one fitted below readable names opens at the readable scale', 0.5, 0.16, 0.5],
    ['a small start is never enlarged', 0.75, 0.2, 0.5],
  ])('%s', (_, initial, widthFit, scale) => {
    // The width fit is first raised to 0.5, then capped by the start: 0.16 becomes 0.5.
    expect(phoneOpeningScale(initial, widthFit)).toBe(scale);
  });
});
