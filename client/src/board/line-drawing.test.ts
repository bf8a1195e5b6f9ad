/*
 * Checks when three node lines can be drawn as one element and what style text that element gets,
 * using real node geometry so that a change in the layout arithmetic shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { boardPx } from './board-pixels.js';
import { halfFinalGeometry, matchupGeometry } from './geometry-nodes.js';
import { roundGeometries } from './geometry-rounds.js';
import { bracketShapeText, formsBracketShape } from './line-drawing.js';
import type { Line, LineCss } from './node-types.js';

/**
 * The casts allow partial lines, since the functions under test read nothing but `css`.
 */
const asLines = (top: LineCss, bottom: LineCss, connector: LineCss) => ({
  lineTop: { num: 1, css: top } as Line,
  lineBottom: { num: 2, css: bottom } as Line,
  lineConnector: { num: 3, css: connector } as Line,
});

describe('bracket-shaped lines', () => {
  const rounds = roundGeometries(6);

  it('draws every regular node of every round as one shape', () => {
    rounds.forEach((round, i) => {
      const g = matchupGeometry(round, i + 1, 1);
      // With spread f, the bottom line and the connector both end at f + 100, whatever the round.
      expect(formsBracketShape(asLines(g.lineTop, g.lineBottom, g.lineConnector))).toBe(true);
    });
  });

  it('keeps the lone line of a half final, and lines that do not meet, apart', () => {
    const hf = halfFinalGeometry(rounds[1]!, 2, boardPx(150));
    expect(formsBracketShape(asLines(hf.lineTop, hf.lineBottom, hf.lineConnector))).toBe(false);
    const g = matchupGeometry(rounds[0]!, 1, 1);
    // The bottom bar would now end at 110 while the connector ends at 180.
    expect(formsBracketShape(asLines(g.lineTop, { ...g.lineBottom, top: boardPx(100) }, g.lineConnector))).toBe(false);
  });

  it('places the shape at the connector, naming the bars only where they reach unusually far', () => {
    const g = matchupGeometry(rounds[1]!, 2, 1);
    // The reach is 0 - 193 = -193, 200 wide and 10 high, which equals the usual one and is left
    // out.
    expect(bracketShapeText(asLines(g.lineTop, g.lineBottom, g.lineConnector))).toBe('top:45px;left:193px;width:10px;height:230px');
    const narrow = { ...g.lineTop, width: boardPx(150) };
    // One differing value is enough to write all three properties, including the unchanged left
    // and height.
    expect(bracketShapeText(asLines(narrow, { ...g.lineBottom, width: boardPx(150) }, g.lineConnector))).toBe(
      'top:45px;left:193px;width:10px;height:230px;--bar-left:-193px;--bar-width:150px;--bar-height:10px',
    );
  });
});
