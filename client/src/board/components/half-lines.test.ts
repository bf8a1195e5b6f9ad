/*
 * Checks the path and extent that halfLines works out from hand-built nodes, reading each
 * rectangle's position back from the path's move commands.
 */
import { describe, expect, it } from 'vitest';
import type { MatchupNode } from '../node-types';
import { halfLines } from './half-lines';

const line = (top: number, left: number, width: number, height: number, display = 'block') => ({ num: 0, css: { top, left, width, height, display } });
/**
 * The cast lets a partial record pass as a node; the connector sits at left 160, flush with the
 * content's right edge at 170.
 */
const node = (box: { top: number; left: number }, content: { top: number; left: number; display: string }, hideBottom = false) =>
  ({
    matchupNum: 1,
    outerCss: { ...box, width: 170, height: 90 },
    inner: {
      css: { ...content, width: 170, height: 90 },
      lineTop: line(0, 0, 170, 10),
      lineBottom: line(80, 0, 170, 10, hideBottom ? 'none' : 'block'),
      lineConnector: line(0, 160, 10, 90),
    },
  }) as unknown as MatchupNode;

// The starting corner of each rounded rectangle: its left edge plus the corner radius, and its top.
const corners = (d: string) => [...d.matchAll(/M(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]) - 5, Number(m[2])]);

describe("a half's lines", () => {
  it('places each shown line at its box and content, and leaves out hidden lines and contents', () => {
    const lines = halfLines([
      node({ top: 100, left: 20 }, { top: 0, left: 0, display: 'block' }),
      node({ top: 300, left: 20 }, { top: 7, left: 3, display: 'block' }, true),
      node({ top: 500, left: 20 }, { top: 0, left: 0, display: 'none' }),
    ]);
    // Box, content and line offsets add up: the second node's connector starts at 20 + 3 + 160 =
    // 183 across and 300 + 7 = 307 down.
    expect(corners(lines.d)).toEqual([
      [20, 100],
      [20, 180],
      [180, 100],
      [23, 307],
      [183, 307],
    ]);
    // The second connector reaches furthest, 183 + 10 by 307 + 90; the hidden content at top 500
    // adds nothing.
    expect([lines.width, lines.height]).toEqual([193, 397]);
  });

  it('rounds a line no more than half its shorter side', () => {
    const thin = node({ top: 0, left: 0 }, { top: 0, left: 0, display: 'block' });
    Object.assign(thin.inner.lineTop.css, { height: 4 });
    // Height 4 caps the radius at 2, leaving a straight run of 170 - 2 * 2 = 166.
    expect(halfLines([thin]).d).toContain('M2 0h166a2 2 0 0 1 2 2');
  });
});
