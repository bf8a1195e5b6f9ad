import { drawing } from '../constants';
import type { MatchupNode } from '../node-types';

const SVG = 'http://www.w3.org/2000/svg';

/** A rectangle with corners rounded by up to `r` (never more than half its shorter side), as path commands. */
function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  const q = Math.min(r, w / 2, h / 2);
  return (
    `M${x + q} ${y}h${w - 2 * q}a${q} ${q} 0 0 1 ${q} ${q}v${h - 2 * q}a${q} ${q} 0 0 1 ${-q} ${q}` +
    `h${2 * q - w}a${q} ${q} 0 0 1 ${-q} ${-q}v${2 * q - h}a${q} ${q} 0 0 1 ${q} ${-q}z`
  );
}

/** The extent of a half's lines, for the size of the element drawing them. */
export interface LinesDrawing {
  d: string;
  width: number;
  height: number;
}

/**
 * Every shown line of a half's shown contents as one path, in the half's own pixels: each line is a rounded
 * rectangle at its content's place. One path is a single drawing for the page to paint, where an element
 * per line (and the two bars of each bracket shape) made hundreds of small boxes to style, lay out and paint.
 */
export function halfLines(nodes: readonly MatchupNode[]): LinesDrawing {
  let d = '';
  let width = 0;
  let height = 0;
  for (const node of nodes) {
    const { inner } = node;
    if (inner.css.display === 'none') continue;
    const x0 = node.outerCss.left + inner.css.left;
    const y0 = node.outerCss.top + inner.css.top;
    for (const { css } of [inner.lineTop, inner.lineBottom, inner.lineConnector]) {
      if (css.display === 'none') continue;
      const x = x0 + css.left;
      const y = y0 + css.top;
      d += roundedRect(x, y, css.width, css.height, drawing.roundedRadius);
      width = Math.max(width, x + css.width);
      height = Math.max(height, y + css.height);
    }
  }
  return { d, width, height };
}

/** The element drawing a half's lines: kept, and given a new path only when the lines change. */
export class HalfLinesView {
  readonly el = document.createElementNS(SVG, 'svg');
  private readonly path = document.createElementNS(SVG, 'path');
  private last = '';

  constructor() {
    this.el.setAttribute('class', 'board-lines');
    this.el.setAttribute('aria-hidden', 'true');
    this.el.append(this.path);
  }

  draw(lines: LinesDrawing | undefined): void {
    const key = lines ? `${lines.width} ${lines.height} ${lines.d}` : '';
    if (key === this.last) return;
    this.last = key;
    // Sized to the lines, from the half's corner; nothing to draw leaves it empty.
    this.el.setAttribute('width', String(Math.max(0, lines?.width ?? 0)));
    this.el.setAttribute('height', String(Math.max(0, lines?.height ?? 0)));
    this.path.setAttribute('d', lines?.d ?? '');
  }
}
