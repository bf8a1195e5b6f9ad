import { drawing } from './constants.js';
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

/** How the bars of a bracket shape reach back from its connector. */
export interface BarReach {
  left: number;
  width: number;
  height: number;
}

/** The bars of every regular node: they start at the column's left edge and span the column. */
export const usualBarReach: BarReach = {
  left: -(drawing.teamWidth - drawing.connectorOffset),
  width: drawing.teamWidth,
  height: drawing.roundedDiameter,
};

export const barReachText = (reach: BarReach): string =>
  `--bar-left:${reach.left}px;--bar-width:${reach.width}px;--bar-height:${reach.height}px`;

/**
 * The style text of the single element drawing a bracket shape: the connector, with the bars' reach where
 * it differs from the usual one (which the board area sets once for all nodes).
 */
export function bracketShapeText(inner: Pick<MatchupContent, 'lineTop' | 'lineConnector'>): string {
  const t = inner.lineTop.css;
  const c = inner.lineConnector.css;
  const place = `top:${c.top}px;left:${c.left}px;width:${c.width}px;height:${c.height}px`;
  const reach = { left: t.left - c.left, width: t.width, height: t.height };
  const usual = reach.left === usualBarReach.left && reach.width === usualBarReach.width && reach.height === usualBarReach.height;
  return usual ? place : `${place};${barReachText(reach)}`;
}
