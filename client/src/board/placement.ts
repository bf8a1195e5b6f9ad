import type { BoardPx, ScreenPx } from './board-pixels.js';
import { coverWidth, lowerGroupCss, lowerSlotTurn, noTurn, type Direction, type GroupCss } from './geometry-cover.js';
import type { MatchupNode } from './node-types.js';
import { zoomState, type ZoomState } from './zoom.js';

/** The lower half's group: its class ("horizontal" while turned) and its placement in the cover. */
export interface LowerGroup {
  horizontal: 'horizontal' | '';
  css: Partial<GroupCss>;
}

export interface PlacementInput {
  horizontal: boolean;
  scale: number;
  numTeams: number;
  numRounds: number;
  globalVerticalOffset: BoardPx;
  lower: MatchupNode[];
}

export interface Placement {
  svgs2: LowerGroup;
  zoom: ZoomState;
  coverWidth: ScreenPx;
}

function turnLowerSlots(lower: MatchupNode[], transform: string): void {
  for (const node of lower) {
    node.inner.teamTop.css.transform = transform;
    node.inner.teamBottom.css.transform = transform;
  }
}

/** Places the lower group for the direction in force and works out what the scale allows and the cover width. */
export function placeGroups(input: PlacementInput): Placement {
  const direction: Direction = input.horizontal ? 'Horizontal' : 'Vertical';
  const css = lowerGroupCss(direction, input.scale, input.numTeams, input.numRounds, input.globalVerticalOffset);
  // Turned with their group, the lower slots are turned back so their texts read upright above their lines.
  if (input.horizontal) turnLowerSlots(input.lower, lowerSlotTurn);
  return {
    svgs2: { horizontal: input.horizontal ? 'horizontal' : '', css },
    zoom: zoomState(input.scale),
    coverWidth: coverWidth(direction, input.scale, input.numRounds),
  };
}

/** Applies a change of direction; returns whether the horizontal layout is now in force. */
export function turnDirection(direction: Direction, horizontal: boolean, svgs2: LowerGroup, lower: MatchupNode[]): boolean {
  if (direction === 'Vertical' && horizontal) {
    svgs2.css = { ...svgs2.css, left: 0 as ScreenPx };
    turnLowerSlots(lower, noTurn);
    return false;
  }
  if (direction === 'Horizontal' && !horizontal) return true;
  return horizontal;
}
