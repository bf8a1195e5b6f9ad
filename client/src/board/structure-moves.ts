import { boardPx } from './board-pixels.js';
import { findNodeIn } from './find-node.js';
import type { MatchupNode } from './node-types.js';

/** What a structure move (placing the byes in bracket mode) reads and writes on the board. */
export interface StructureMoveBoard {
  bracketNodes: MatchupNode[];
  bracketNodes2: MatchupNode[];
  numTeams: number;
  horizontal: boolean;
  positionDelta: number;
  bracketModeMove: boolean;
  bracketModeMoveSource: number;
  cancelBracketModeMoveClick: boolean;
}

const allNodes = (board: StructureMoveBoard) => [...board.bracketNodes, ...board.bracketNodes2];

/**
 * How far a picked-up piece rises: up the screen, which in the lower half of the horizontal board (drawn
 * turned by 180°) is down its own frame.
 */
export function liftFor(board: Pick<StructureMoveBoard, 'horizontal' | 'numTeams' | 'positionDelta'>, box: number): number {
  const turned = board.horizontal && box > board.numTeams / 2;
  return turned ? board.positionDelta : -board.positionDelta;
}

/** Puts lifted contents back and clears the move marks. */
export function resetMovedNodes(nodes: readonly MatchupNode[]): void {
  for (const node of nodes) {
    node.inner.css.top = boardPx(0);
    node.inner.css.left = boardPx(0);
    node.dropZone = false;
    node.inner.lifted = false;
    node.inner.waiting = false;
  }
}

/** Ends a structure move: every content back in place, the move marks gone. */
export function endStructureMove(board: StructureMoveBoard): void {
  resetMovedNodes(allNodes(board));
  board.bracketModeMove = false;
  board.bracketModeMoveSource = 0;
  board.cancelBracketModeMoveClick = true;
}

/**
 * A tap on a content: a movable one is picked up (or, while one is lifted, the move is cancelled); any other
 * content cancels the move in progress.
 */
export function structureContentTap(board: StructureMoveBoard, contentNum: number): void {
  const node = findNodeIn(board.bracketNodes, board.bracketNodes2, { content: contentNum })[0];
  if (!node || !node.inner.movable || board.bracketModeMove) {
    endStructureMove(board);
    return;
  }
  board.bracketModeMove = true;
  board.bracketModeMoveSource = contentNum;
  for (const each of allNodes(board)) {
    each.dropZone = true;
    each.inner.waiting = each !== node;
  }
  node.inner.lifted = true;
  node.inner.css.top = boardPx(liftFor(board, node.matchupNum));
  // The board area hears this same tap last; it must not cancel the move the tap has just begun.
  board.cancelBracketModeMoveClick = false;
}

/**
 * A tap on a box: an open place takes the lifted content, and the box it came from takes the open place's
 * hidden content. Boxes keep their numbers; contents keep theirs.
 */
export function structureBoxTap(board: StructureMoveBoard, box: number): void {
  const target = findNodeIn(board.bracketNodes, board.bracketNodes2, { box })[0];
  if (!target || !board.bracketModeMove || board.bracketModeMoveSource <= 0) return;
  if (!target.openPlace || !target.dropZone) return;
  const source = findNodeIn(board.bracketNodes, board.bracketNodes2, { content: board.bracketModeMoveSource })[0];
  if (!source) return;
  const moving = source.inner;
  source.inner = target.inner;
  target.inner = moving;
  for (const node of allNodes(board)) node.openPlace = node.inner.css.display === 'none';
  endStructureMove(board);
}

/** The last step of every tap on the board: a tap that began nothing cancels the move in progress. */
export function structureAreaTap(board: StructureMoveBoard): void {
  if (!board.cancelBracketModeMoveClick) {
    board.cancelBracketModeMoveClick = true;
    return;
  }
  if (board.bracketModeMove) endStructureMove(board);
}
