import type { BoardPx } from './board-pixels.js';
import { drawing } from './constants.js';
import type { DrawCounters } from './draw-counters.js';
import { newSlot } from './draw-half.js';
import { horizontalChampionGeometry, verticalChampionGeometry } from './geometry-champions.js';
import { showsPickSlots, type BoardMode } from './modes.js';
import type { ChampionContent, HorizontalChampion, VerticalChampion } from './node-types.js';

/** The content of a champion box in either direction: one slot, filling the box. */
function championInner(
  box: number,
  g: { box: { height: BoardPx; width: BoardPx }; slot: Parameters<typeof newSlot>[3] },
  mode: BoardMode,
  counters: DrawCounters,
): ChampionContent {
  return {
    matchupNum: box,
    matchupInnerClass: [],
    css: { height: g.box.height, width: g.box.width },
    teamTop: newSlot(box, counters.teamID, '', g.slot, showsPickSlots(mode) ? 'block' : 'none'),
  };
}

/** The champion box of horizontal direction; takes a line number, and the champion slot number without using it up. */
export function drawHorizontalChampion(
  upperHalfFinalTop: BoardPx,
  rounds: number,
  mode: BoardMode,
  counters: DrawCounters,
): HorizontalChampion {
  const g = horizontalChampionGeometry(upperHalfFinalTop, rounds);
  const box = counters.totalMatchup;
  return {
    matchupNum: box,
    roundNum: rounds,
    matchupOuterClass: [],
    outerCSS: g.box,
    inner: championInner(box, g, mode, counters),
    lineNum: counters.containerID++,
    lineCSS: g.line,
  };
}

export interface VerticalChampionDrawing {
  champion: VerticalChampion;
  saveMarginTop: BoardPx;
  tieBreakerTop: BoardPx;
}

/** The champion box of vertical direction, joined to both half finals by a bar. */
export function drawVerticalChampion(
  upperHalfFinalTop: BoardPx,
  lowerHalfFinalTop: BoardPx,
  verticalOffset: BoardPx,
  rounds: number,
  mode: BoardMode,
  counters: DrawCounters,
): VerticalChampionDrawing {
  const g = verticalChampionGeometry(upperHalfFinalTop, lowerHalfFinalTop, verticalOffset, rounds);
  const box = counters.totalMatchup;
  const champion: VerticalChampion = {
    matchupNum: box,
    roundNum: rounds,
    matchupOuterClass: [],
    outerCSS: g.box,
    inner: championInner(box, g, mode, counters),
    lineTop: { num: counters.containerID++, css: g.bar },
    lineConnector: { num: counters.containerID++, css: g.connector },
  };
  return { champion, saveMarginTop: g.saveMarginTop, tieBreakerTop: g.tieBreakerTop };
}

export const championLineFill = drawing.rectFill;
