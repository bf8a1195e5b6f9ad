import { boardPx, screenPx, type BoardPx, type ScreenPx } from './board-pixels.js';
import type { BuildContext } from './build-context.js';
import { coverHeight, coverWidth, type Direction } from './geometry-cover.js';
import type { MatchupNode } from './node-types.js';
import { placeGroups, turnDirection, type LowerGroup } from './placement.js';
import { fitScale, stepIn, stepOut } from './zoom.js';

/** The smallest scale a pinch or "Fit" sets: a board of 128 on a phone. */
export const MIN_SCALE = 0.1;

/** The board's size in rounds and teams, and its lower half as drawn: what placing it depends on. */
export interface BoardShape {
  numTeams: number;
  numRounds: number;
  lower: MatchupNode[];
}

/** Where the board sits on the screen: direction, scale, the lower half's group, the area's height, the zoom buttons. */
export class BoardLayout {
  scale = 1;
  horizontal = true;
  direction: Direction = 'Horizontal';
  svgs2: LowerGroup = { horizontal: 'horizontal', css: {} };
  svgsCoverWidth: ScreenPx = screenPx(0);
  bracketHeight: ScreenPx = screenPx(0);
  /** The half final's line, and how far the lower half sits below the upper one. */
  globalTopOffset: BoardPx = boardPx(0);
  globalVerticalOffset: BoardPx = boardPx(0);
  verticalInBracketSaveMarginTop: BoardPx = boardPx(0);
  inBracketSaveClass = '';
  canZoomIn = true;
  canZoomOut = false;

  /** The room for the board: the window less the navigation bar and the two icon bars. */
  setAreaHeight(layout: BuildContext['layout']): void {
    this.bracketHeight = screenPx(layout.windowHeight() - layout.navbarHeight() - 2 * layout.iconButtonHeight());
  }

  /** Places the groups for the direction and scale in force. */
  place(shape: BoardShape): void {
    const placed = placeGroups({
      horizontal: this.horizontal,
      scale: this.scale,
      numTeams: shape.numTeams,
      numRounds: shape.numRounds,
      globalVerticalOffset: this.globalVerticalOffset,
      lower: shape.lower,
    });
    this.svgs2 = placed.svgs2;
    this.inBracketSaveClass = placed.zoom.inBracketSaveClass;
    this.canZoomIn = placed.zoom.canZoomIn;
    this.canZoomOut = placed.zoom.canZoomOut;
    this.svgsCoverWidth = placed.coverWidth;
  }

  /** Applies the direction in force and places the board again. */
  applyDirection(shape: BoardShape): void {
    this.horizontal = turnDirection(this.direction, this.horizontal, this.svgs2, shape.lower);
    this.place(shape);
  }

  toggleDirection(shape: BoardShape): void {
    this.direction = this.direction === 'Horizontal' ? 'Vertical' : 'Horizontal';
    this.applyDirection(shape);
  }

  zoomIn(shape: BoardShape): void {
    if (this.canZoomIn) this.zoomTo(stepIn(this.scale), shape);
  }

  zoomOut(shape: BoardShape): void {
    if (this.canZoomOut) this.zoomTo(stepOut(this.scale), shape);
  }

  /** Any scale between the smallest a pinch reaches and 1, as a pinch or "Fit" sets it. */
  zoomTo(scale: number, shape: BoardShape): void {
    const next = Math.min(1, Math.max(MIN_SCALE, scale));
    if (next === this.scale) return;
    this.scale = next;
    this.place(shape);
  }

  /** The whole board's size at scale 1, in the direction in force. */
  boardSize(numTeams: number, numRounds: number): { width: number; height: number } {
    const direction = this.horizontal ? 'Horizontal' : 'Vertical';
    return { width: coverWidth(direction, 1, numRounds), height: coverHeight(direction, 1, numTeams, this.globalVerticalOffset) };
  }

  /** The scale at which the whole board fits a view of this size. */
  fitScaleFor(view: { width: number; height: number }, numTeams: number, numRounds: number): number {
    return Math.max(MIN_SCALE, fitScale(this.boardSize(numTeams, numRounds), view));
  }
}
