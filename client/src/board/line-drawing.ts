import type { Line, MatchupContent } from './node-types.js';

const shown = (line: Line) => line.css.display !== 'none';

/**
 * Whether a content's three lines make one bracket shape: all shown, both bars starting at the left and
 * reaching into the connector, the top bar level with the connector's top and the bottom bar with its bottom.
 * Such lines can be drawn by a single element.
 */
export function formsBracketShape(inner: Pick<MatchupContent, 'lineTop' | 'lineBottom' | 'lineConnector'>): boolean {
  const { lineTop: top, lineBottom: bottom, lineConnector: connector } = inner;
  if (!shown(top) || !shown(bottom) || !shown(connector)) return false;
  const t = top.css;
  const b = bottom.css;
  const c = connector.css;
  return (
    t.left === b.left &&
    t.width === b.width &&
    t.height === b.height &&
    t.top === c.top &&
    b.top + b.height === c.top + c.height &&
    c.left >= t.left &&
    c.left <= t.left + t.width
  );
}

/** The style text of the single element drawing a bracket shape: the connector, with the bars' offsets. */
export function bracketShapeText(inner: Pick<MatchupContent, 'lineTop' | 'lineConnector'>): string {
  const t = inner.lineTop.css;
  const c = inner.lineConnector.css;
  return (
    `top:${c.top}px;left:${c.left}px;width:${c.width}px;height:${c.height}px;` +
    `--bar-left:${t.left - c.left}px;--bar-width:${t.width}px;--bar-height:${t.height}px`
  );
}
