import { teamPathNumbers } from '../../../common/bracket/index.js';
import { boardPx, screenPx, type BoardPx } from './board-pixels.js';
import type { BoardLayout } from './board-layout.js';
import { applyByes } from './byes.js';
import { drawHorizontalChampion, drawVerticalChampion } from './draw-champions.js';
import type { DrawCounters } from './draw-counters.js';
import { drawHalf } from './draw-half.js';
import { findNodeIn } from './find-node.js';
import { verticalOffset } from './geometry-nodes.js';
import type { BoardMode } from './modes.js';
import type { HorizontalChampion, Location, MatchupNode, TeamRecord, TeamSlot, VerticalChampion } from './node-types.js';
import { giveDefaultTeamNames, setTeamsIn } from './team-slots.js';

/** Both halves' nodes. */
export interface BoardNodes {
  upper: MatchupNode[];
  lower: MatchupNode[];
}

/** What a drawing is made from: the board's numbers and mode. */
export interface BoardPlan {
  numTeams: number;
  originalNumTeams: number;
  numRounds: number;
  numToRemove: number;
  mode: BoardMode;
}

/** A drawn board: both halves and the champion box of each direction. */
export interface DrawnBoard extends BoardNodes {
  horizontalChampion: HorizontalChampion;
  verticalChampion: VerticalChampion;
  /** Where the tie-breaker entry sits below the vertical champion. */
  tieBreakerTop: BoardPx;
}

/**
 * Draws both halves and the champion boxes, numbering on from `counters`; the layout learns where the half
 * final's line is and how far the lower half sits below the upper one.
 */
export function drawBoard(plan: BoardPlan, counters: DrawCounters, layout: BoardLayout): DrawnBoard {
  const { numTeams, numRounds, mode } = plan;
  const drawHalfNodes = () => {
    const half = drawHalf(numTeams / 2, numRounds - 1, mode, plan.numToRemove, counters);
    layout.globalTopOffset = half.halfFinalLine;
    return half;
  };
  const upperHalf = drawHalfNodes();
  const upper = upperHalf.nodes;
  const lowerHalf = drawHalfNodes();
  const lower = lowerHalf.nodes;
  const lastFirstRound = upper.find((node) => node.matchupNum === numTeams / 4);
  if (lastFirstRound) {
    layout.globalVerticalOffset = verticalOffset(lastFirstRound.outerCss, lowerHalf.halfFinalLine);
    layout.svgs2.css = { ...layout.svgs2.css, top: screenPx(layout.globalVerticalOffset) };
  }
  const boxTop = (box: number) => findNodeIn(upper, lower, { box })[0]?.outerCss.top ?? boardPx(0);
  const horizontalChampion = drawHorizontalChampion(boxTop(numTeams / 2), numRounds, mode, counters);
  const vertical = drawVerticalChampion(boxTop(plan.originalNumTeams / 2), boxTop(plan.originalNumTeams), layout.globalVerticalOffset, numRounds, mode, counters);
  layout.verticalInBracketSaveMarginTop = vertical.saveMarginTop;
  return { upper, lower, horizontalChampion, verticalChampion: vertical.champion, tieBreakerTop: vertical.tieBreakerTop };
}

/** What the byes and teams of a drawing come from: the stored byes and teams, or none on a new board. */
export interface BoardFill {
  posList: readonly number[];
  conversion: boolean;
  teamList: TeamRecord[];
  tieBreaker: { value: string };
}

/** Hides the byes (naming the teams step's slots by default) and puts the teams into the slots. */
export function fillBoard(plan: BoardPlan, fill: BoardFill, nodes: BoardNodes, championSlots: TeamSlot[]): void {
  const { upper, lower } = nodes;
  applyByes({ upper, lower, numTeams: plan.originalNumTeams, numToRemove: plan.numToRemove, posList: fill.posList, conversion: fill.conversion, mode: plan.mode });
  if (plan.mode === 'team') giveDefaultTeamNames(upper, lower);
  fillSlots(plan.mode, fill, nodes, championSlots);
}

/** Puts the teams into the slots (and empties the picks). */
export function fillSlots(mode: BoardMode, fill: Pick<BoardFill, 'teamList' | 'tieBreaker'>, nodes: BoardNodes, championSlots: TeamSlot[]): void {
  setTeamsIn({ upper: nodes.upper, lower: nodes.lower, championSlots, teamList: fill.teamList, mode, tieBreaker: fill.tieBreaker });
}

/** The slot numbers a slot's team takes as it keeps winning, ending with the champion's. */
export function matchPath(board: { numTeams: number; participants: number } & BoardNodes, box: number, location: Location): number[] {
  return teamPathNumbers(board.numTeams, board.participants, box, location, (half) => {
    let shown = 0;
    for (const node of half === 'upper' ? board.upper : board.lower) if (node.inner.css.display === 'block' && ++shown > 1) return true;
    return false;
  });
}
