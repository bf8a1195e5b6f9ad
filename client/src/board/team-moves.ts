import { toRaw } from 'vue';
import { boardPx } from './board-pixels.js';
import type { Location, MatchupNode, TeamSlot } from './node-types.js';
import { liftFor } from './structure-moves.js';

/** What a team move (swapping two slots in team mode) reads and writes on the board. */
export interface TeamMoveBoard {
  bracketNodes: MatchupNode[];
  bracketNodes2: MatchupNode[];
  numTeams: number;
  horizontal: boolean;
  positionDelta: number;
  teamModeMove: boolean;
  teamModeMoveSource: number;
  cancelTeamModeMoveClick: boolean;
  setInfoClicked: boolean;
}

/** The fields that travel with a team when two slots swap; the rest, `uniqueID` among them, stay with the place. */
const SWAPPED = ['innerNum', 'link', 'name', 'num', 'record', 'seed', 'tooltip'] as const;

/**
 * The slots of the given slot numbers with their boxes, top slots searched before bottom slots. The search runs
 * over the plain records in one pass (a tap must not pay for reading every node through the reactive proxy); the
 * slots handed back are the board's own, so what is written to them is seen.
 */
export function slotsByNumber(board: Pick<TeamMoveBoard, 'bracketNodes' | 'bracketNodes2'>, numbers: readonly number[]): Map<number, { slot: TeamSlot; box: number }> {
  const wanted = new Set(numbers);
  const halves = [board.bracketNodes, board.bracketNodes2];
  const places = new Map<number, { half: number; index: number; location: Location }>();
  for (const location of ['Top', 'Bottom'] as const) {
    halves.forEach((half, which) =>
      toRaw(half).forEach((node, index) => {
        const { innerNum } = location === 'Top' ? node.inner.teamTop : node.inner.teamBottom;
        if (wanted.has(innerNum) && !places.has(innerNum)) places.set(innerNum, { half: which, index, location });
      }),
    );
  }
  const found = new Map<number, { slot: TeamSlot; box: number }>();
  for (const [number, place] of places) {
    const node = halves[place.half]![place.index]!;
    found.set(number, { slot: place.location === 'Top' ? node.inner.teamTop : node.inner.teamBottom, box: node.matchupNum });
  }
  return found;
}

/** A slot by its slot number, top slots searched before bottom slots, with the box it sits in. */
export function slotByNumber(board: Pick<TeamMoveBoard, 'bracketNodes' | 'bracketNodes2'>, innerNum: number): { slot: TeamSlot; box: number } | undefined {
  return slotsByNumber(board, [innerNum]).get(innerNum);
}

/** Ends a team move: the slot picked up is lowered back into its place. */
export function endTeamMove(board: TeamMoveBoard): void {
  const lifted = board.teamModeMove ? slotByNumber(board, board.teamModeMoveSource) : undefined;
  if (lifted) lifted.slot.css.top = boardPx(lifted.slot.css.top - liftFor(board, lifted.box));
  board.teamModeMove = false;
  board.teamModeMoveSource = 0;
  board.cancelTeamModeMoveClick = true;
}

function swapTeams(a: TeamSlot, b: TeamSlot): void {
  for (const field of SWAPPED) {
    const held = a[field];
    (a as unknown as Record<string, unknown>)[field] = b[field];
    (b as unknown as Record<string, unknown>)[field] = held;
  }
}

/**
 * A tap on a slot in team mode: picks the slot up, or, while one is lifted, swaps the two (a second tap on
 * the same slot puts it back). A tap that came through the slot's Info button is no tap on the slot.
 */
export function teamSlotTap(board: TeamMoveBoard, box: number, slot: TeamSlot): void {
  if (board.setInfoClicked) return;
  if (board.teamModeMove) {
    if (slot.innerNum === board.teamModeMoveSource) {
      endTeamMove(board);
      return;
    }
    const lifted = slotByNumber(board, board.teamModeMoveSource);
    endTeamMove(board);
    if (lifted) swapTeams(lifted.slot, slot);
    return;
  }
  board.teamModeMove = true;
  board.teamModeMoveSource = slot.innerNum;
  slot.css.top = boardPx(slot.css.top + liftFor(board, box));
  // The board area hears this same tap last; it must not cancel the move the tap has just begun.
  board.cancelTeamModeMoveClick = false;
}

/** The last step of every tap on the board in team mode. */
export function teamAreaTap(board: TeamMoveBoard): void {
  if (!board.cancelTeamModeMoveClick) {
    board.cancelTeamModeMoveClick = true;
    return;
  }
  if (board.teamModeMove) endTeamMove(board);
}
