/*
 * Builds the nodes of one bracket half, round by round, from precomputed geometry, and ends with
 * the half final. The numbers come from counters the caller owns and this code advances, so a
 * second call with the same counters continues where the first stopped. Rectangles and lines go
 * through markRaw, which keeps Vue from making them reactive; slots and inner boxes stay plain so
 * they can be.
 */
import { markRaw } from 'vue';
import { boardPx, type BoardPx } from './board-pixels.js';
import { HALF_FINAL_BOTTOM_LINE, HALF_FINAL_CONNECTOR, NO_TEAM } from './constants.js';
import type { DrawCounters } from './draw-counters.js';
import { halfFinalGeometry, matchupGeometry, type Rect } from './geometry-nodes.js';
import { halfFinalLineY, roundGeometries } from './geometry-rounds.js';
import { showsPickSlots, slotDisplay, type BoardMode } from './modes.js';
import type { Display, MatchupNode, TeamSlot } from './node-types.js';

export interface HalfDrawing {
  nodes: MatchupNode[];
  /** K: the y of the half final's top line. */
  halfFinalLine: BoardPx;
}

export function newSlot(num: number, innerNum: number, name: string, rect: Rect, display: Display): TeamSlot {
  return {
    num,
    innerNum,
    hover: false,
    uniqueID: innerNum,
    name,
    seed: '',
    record: '',
    link: '',
    tooltip: '',
    position: '',
    location: '',
    css: { position: 'absolute', top: rect.top, left: rect.left, width: rect.width, height: rect.height, display },
  };
}

/**
 * Draws one half: `rounds` rounds of matchup nodes starting with `firstRoundSlots` slots, then the half
 * final, numbering boxes, slots and lines from the counters as it goes.
 */
export function drawHalf(
  firstRoundSlots: number,
  rounds: number,
  mode: BoardMode,
  numToRemove: number,
  counters: DrawCounters,
): HalfDrawing {
  const nodes: MatchupNode[] = [];
  const geometries = roundGeometries(rounds);
  const zero = boardPx(0);
  let slots = firstRoundSlots;
  for (let l = 1; l <= rounds; l += 1) {
    const round = geometries[l - 1]!;
    // With 8 first-round slots and 3 rounds, the slots go 8, 4, 2 and the nodes 4, 2, 1; the half
    // final makes eight nodes.
    if (l > 1) slots /= 2;
    counters.matchup = 1;
    const display = slotDisplay(mode, l);
    const movable = mode === 'bracket' && l === 1 && numToRemove !== 0;
    for (let p = 1; p <= slots / 2; p += 1) {
      const g = matchupGeometry(round, l, p);
      // Read once and raised only after the push, so the node, its inner box and both slots share
      // one number.
      const box = counters.totalMatchup;
      const topNum = counters.teamID++;
      const bottomNum = counters.teamID++;
      nodes.push({
        matchupNum: box,
        roundNum: l - 1,
        openPlace: false,
        dropZone: false,
        outerCss: markRaw(g.box),
        inner: {
          matchupNum: box,
          movable,
          lifted: false,
          waiting: false,
          css: { height: g.content.height, width: g.content.width, display: 'block', top: zero, left: zero },
          teamTop: newSlot(box, topNum, `Team${topNum}`, g.slotTop, display),
          teamBottom: newSlot(box, bottomNum, `Team${bottomNum}`, g.slotBottom, display),
          lineTop: markRaw({ num: counters.containerID++, css: g.lineTop }),
          lineBottom: markRaw({ num: counters.containerID++, css: g.lineBottom }),
          lineConnector: markRaw({ num: counters.containerID++, css: g.lineConnector }),
        },
      });
      counters.totalMatchup += 1;
      counters.matchup += 1;
    }
  }

  // Needs at least one round: the half final is placed from the last round's geometry.
  const last = geometries[rounds - 1]!;
  const K = halfFinalLineY(last);
  const g = halfFinalGeometry(last, rounds, K);
  const box = counters.totalMatchup;
  // Read without raising it; the step of two at the end covers this slot and the hidden one.
  const topNum = counters.teamID;
  const hidden = newSlot(box, NO_TEAM, '', g.slotBottom, 'none');
  // newSlot gives these to every slot; the hidden one must not carry them, as its number is the
  // shared NO_TEAM constant.
  delete hidden.hover;
  delete hidden.uniqueID;
  // Only the top line takes a number from containerID here, so the half final uses one where a
  // matchup uses three.
  nodes.push({
    matchupNum: box,
    roundNum: rounds,
    openPlace: false,
    dropZone: false,
    outerCss: markRaw(g.box),
    inner: {
      matchupNum: box,
      movable: false,
      lifted: false,
      waiting: false,
      css: { height: g.content.height, width: g.content.width, display: 'block', top: zero, left: zero },
      teamTop: newSlot(box, topNum, '', g.slotTop, showsPickSlots(mode) ? 'block' : 'none'),
      teamBottom: hidden,
      lineTop: markRaw({ num: counters.containerID++, css: g.lineTop }),
      lineBottom: markRaw({ num: HALF_FINAL_BOTTOM_LINE, css: g.lineBottom }),
      lineConnector: markRaw({ num: HALF_FINAL_CONNECTOR, css: g.lineConnector }),
    },
  });
  // The half final takes two slot numbers and shows only the first.
  counters.totalMatchup += 1;
  // If the top slot was number 15, the next drawing starts at 17.
  counters.teamID += 2;
  return { nodes, halfFinalLine: K };
}
