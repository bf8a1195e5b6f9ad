/*
 * Checks the board's geometry functions against worked pixel figures, mostly for a board of 8
 * slots. One helper chains the calls in the order they depend on each other: round values, then K
 * from the last round, then the vertical offset from the last first-round box and K. The champion
 * and cover tests take results of that chain as literals (127.5 for the half final's top, 505 for
 * the offset), so a changed drawing constant means updating inputs as well as expected values.
 */
import { describe, expect, it } from 'vitest';
import { boardPx } from './board-pixels.js';
import { horizontalChampionGeometry, verticalChampionGeometry } from './geometry-champions.js';
import { coverWidth, lowerGroupCss, lowerToCover, mirrorSpan, upperToCover } from './geometry-cover.js';
import { halfBottom, halfFinalGeometry, matchupGeometry, verticalOffset } from './geometry-nodes.js';
import { halfFinalLineY, roundGeometries } from './geometry-rounds.js';

/** K, the half final's top-line y, and the vertical offset of the lower half for a board of n slots. */
function halfFigures(n: number) {
  // One less than log2 n, because the half final has no entry in the round list: 8 slots give two
  // rounds.
  const rounds = Math.log2(n) - 1;
  const geometries = roundGeometries(rounds);
  const K = halfFinalLineY(geometries[rounds - 1]!);
  // A half has n / 4 first-round boxes, so this position is its lowest one.
  const lastFirst = matchupGeometry(geometries[0]!, 1, n / 4).box;
  return { geometries, K, offset: verticalOffset(lastFirst, K), rounds };
}

describe('round geometry', () => {
  it('doubles the pitch and keeps fractions', () => {
    const rounds = roundGeometries(4);
    expect(rounds.map((r) => r.spread + r.separation)).toEqual([220, 440, 880, 1760]);
    // Each step adds half the distance between the previous round's two lines: (80 + 45) / 2 =
    // 62.5, then (175 + 45) / 2 = 110 more.
    expect(rounds.map((r) => r.offset)).toEqual([0, 62.5, 172.5, 392.5]);
    expect(rounds.map((r) => r.spread)).toEqual([80, 175, 395, 835]);
  });
});

describe('nodes of a board of 8', () => {
  const [first, second] = roundGeometries(2);
  it.each([
    ['box 1', matchupGeometry(first!, 1, 1).box, -45, 0, 180, 207],
    ['box 2', matchupGeometry(first!, 1, 2).box, 175, 0, 180, 207],
    ['box 3', matchupGeometry(second!, 2, 1).box, 17.5, 200, 275, 207],
    ['box 4 (half final)', halfFinalGeometry(second!, 2, boardPx(150)).box, 127.5, 400, 55, 200],
  ])('%s at top %s left %s, %s x %s', (_name, box, top, left, height, width) => {
    expect(box).toEqual({ position: 'absolute', top, left, height, width });
  });

  it('places slots and lines within a content', () => {
    const g = matchupGeometry(second!, 2, 1);
    expect(g.slotTop).toEqual({ top: 0, left: 12, width: 170, height: 40 });
    expect(g.slotBottom).toEqual({ top: 220, left: 12, width: 170, height: 40 });
    expect(g.lineTop).toMatchObject({ top: 45, left: 0, height: 10, width: 200 });
    expect(g.lineBottom).toMatchObject({ top: 265, left: 0, height: 10, width: 200 });
    // The connector ends flush with the lower line: 45 + 230 = 265 + 10.
    expect(g.lineConnector).toMatchObject({ top: 45, left: 193, height: 230, width: 10 });
    const hf = halfFinalGeometry(second!, 2, boardPx(150));
    // The half final's lower line and connector still get full geometry; only display hides them.
    expect(hf.lineBottom.display).toBe('none');
    expect(hf.lineConnector.display).toBe('none');
  });

  it("puts box 3's top line halfway between box 1's lines", () => {
    const box1 = matchupGeometry(first!, 1, 1);
    const box3 = matchupGeometry(second!, 2, 1);
    const y1 = box1.box.top + box1.lineTop.top;
    const y2 = box1.box.top + box1.lineBottom.top;
    expect([y1, y2, box3.box.top + box3.lineTop.top]).toEqual([0, 125, 62.5]);
  });
});

describe('K and the vertical offset', () => {
  it.each([
    [4, 40, 215],
    [8, 150, 505],
    [16, 370, 1165],
    [128, 3450, 10405],
  ])('N=%i: K %i, offset %i', (n, K, offset) => {
    const figures = halfFigures(n);
    expect(figures.K).toBe(K);
    expect(figures.offset).toBe(offset);
    // A board of 4 is left out because its single first-round box has top -45, and a negative top
    // gets K added once more: -45 + 40 + 180 + 40 = 215, where the formula gives 175.
    if (n >= 8) expect(offset).toBe(55 * n - 85 + K);
  });

  it('gives the lowest point and the half final of 128', () => {
    const { geometries, K, rounds } = halfFigures(128);
    // The box starts 22.5 above K: 3450 + 45 / 2 - 45.
    expect(halfFinalGeometry(geometries[rounds - 1]!, rounds, K).box.top).toBe(3427.5);
    expect(halfBottom(128)).toBe(6955);
    expect(halfBottom(4)).toBe(135);
  });
});

describe('champion boxes of a board of 8', () => {
  it('puts the horizontal one centred under the half finals', () => {
    const g = horizontalChampionGeometry(boardPx(127.5), 3);
    // The top is truncated before the 90 is added, so 127.5 gives 217, not 217.5. The 3 rounds
    // passed here include the half final.
    expect(g.box).toEqual({ position: 'absolute', top: 217, left: 510, height: 55, width: 200 });
    expect(g.slot).toEqual({ top: 0, left: 17, width: 170, height: 40 });
    // Its centre lies in the middle of the gap between the half finals.
    expect(g.box.left + g.box.width / 2).toBe(3 * 200 + 10);
  });

  it('joins the vertical one to both half finals', () => {
    const g = verticalChampionGeometry(boardPx(127.5), boardPx(127.5), boardPx(505), 3);
    // The bar runs from 127 + 45 + 5 = 177 to 127 + 505 + 50 + 5 = 687, hence the height 510.
    expect(g.box).toEqual({ position: 'absolute', top: 177, left: 590, height: 510, width: 200 });
    expect(g.slot).toEqual({ top: 210, left: 22, width: 170, height: 40 });
    expect(g.bar).toMatchObject({ top: 0, left: 0, height: 510, width: 10 });
    expect(g.connector).toMatchObject({ top: 255, left: 0, height: 10, width: 200 });
    expect(g.saveMarginTop).toBe(-265);
    // Half the connector offset of 7 is added to its full length below the middle: 255 + 10.5.
    expect(g.tieBreakerTop).toBe(265.5);
  });
});

describe('cover coordinates of a board of 8', () => {
  const p = (x: number, y: number) => ({ x: boardPx(x), y: boardPx(y) });

  it('mirrors the lower half level with the upper one horizontally', () => {
    expect(mirrorSpan(8)).toBe(460);
    expect(coverWidth('Horizontal', 1, 3)).toBe(1220);
    // Lower first-round column spans x 1013..1220.
    expect(lowerToCover(p(0, 0), 'Horizontal', 8, 3, boardPx(505)).x).toBe(1220);
    expect(lowerToCover(p(207, 0), 'Horizontal', 8, 3, boardPx(505)).x).toBe(1013);
    // Box 5's top line (half y 0..10) lies at 450..460, level with box 2's bottom line (half y 345..355).
    const line5 = [p(0, 0), p(0, 10)].map((q) => lowerToCover(q, 'Horizontal', 8, 3, boardPx(505)).y);
    // The half turn swaps top and bottom edges, so the larger y comes first.
    expect(line5).toEqual([460, 450]);
    expect([p(0, 345), p(0, 355)].map((q) => upperToCover(q).y)).toEqual([450, 460]);
  });

  it('stacks the lower half below the upper one vertically', () => {
    expect(coverWidth('Vertical', 1, 3)).toBe(800);
    expect(lowerToCover(p(0, 0), 'Vertical', 8, 3, boardPx(505)).y).toBe(610);
    expect(lowerToCover(p(0, -45), 'Vertical', 8, 3, boardPx(505)).y).toBe(565);
    // The corner lies outside the transform, so its top is scaled separately: (505 + 105) * 0.5.
    expect(lowerGroupCss('Vertical', 0.5, 8, 3, boardPx(505))).toEqual({ top: 305, left: 0, transform: 'scale(0.5)' });
  });

  it('scales the cover width with the board', () => {
    expect(coverWidth('Horizontal', 0.25, 7)).toBe(705);
    expect(coverWidth('Vertical', 0.5, 7)).toBe(800);
  });

  it('turns the lower group into place with a transform about its corner', () => {
    // CSS applies the rightmost function first, so the group is rotated, then moved in unscaled
    // board pixels, then scaled; another order would shift it.
    expect(lowerGroupCss('Horizontal', 1, 8, 3, boardPx(505)).transform).toBe(
      'scale(1) translate(1220px, 460px) rotate(180deg)',
    );
  });
});
