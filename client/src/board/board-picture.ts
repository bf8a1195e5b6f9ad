import { drawing } from './constants.js';
import { boardPx } from './board-pixels.js';
import { coverHeight, coverWidth, lowerToCover, upperToCover, type Direction } from './geometry-cover.js';
import type { HorizontalChampion, Line, MatchupNode, TeamSlot, VerticalChampion } from './node-types.js';
import { slotFill, type SlotFill, type SlotLookState } from './slot-look.js';

/** A rectangle of the picture, in board pixels of the cover at scale 1. */
export interface PictureRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PictureSlot extends PictureRect {
  /** "box:Location", or "champion". */
  place: string;
  name: string;
  seed: string;
  fill: SlotFill;
  /** The text reads from the right edge, as the lower half's slots do in horizontal direction. */
  alignRight: boolean;
}

export interface BoardPictureData {
  width: number;
  height: number;
  title: string;
  lines: PictureRect[];
  champion: PictureRect[];
  slots: PictureSlot[];
}

/** What the picture reads on the board: the records, the direction and the looks of the slots. */
export interface PictureBoard {
  bracketNodes: readonly MatchupNode[];
  bracketNodes2: readonly MatchupNode[];
  horizontalChampion: readonly HorizontalChampion[];
  verticalChampion: readonly VerticalChampion[];
  horizontal: boolean;
  numTeams: number;
  numRounds: number;
  globalVerticalOffset: number;
  look: SlotLookState;
}

/** The lower half's slots, turned back upright in horizontal direction, stand this much higher on the screen. */
const LOWER_SLOT_LIFT = drawing.inputHeight + 2 * drawing.inputVertSpacing + drawing.roundedDiameter;

const shown = (css: { display?: string }) => css.display !== 'none';

/**
 * The board as a picture drawn from its own geometry: every shown line and slot where the page draws it, at
 * scale 1, with the names, seeds and slot states, for the direction in force. Printing and the downloaded
 * images are drawn from it, so they are exact at any size.
 */
export function boardPicture(board: PictureBoard, title: string): BoardPictureData {
  const direction: Direction = board.horizontal ? 'Horizontal' : 'Vertical';
  const turned = direction === 'Horizontal';
  const lines: PictureRect[] = [];
  const slots: PictureSlot[] = [];

  // A rectangle of a half in cover coordinates; the turned lower half swaps its corners.
  const place = (lower: boolean, x: number, y: number, width: number, height: number): PictureRect => {
    if (!lower) {
      const p = upperToCover({ x: boardPx(x), y: boardPx(y) });
      return { x: p.x, y: p.y, width, height };
    }
    const corner = { x: boardPx(x + (turned ? width : 0)), y: boardPx(y + (turned ? height : 0)) };
    const far = lowerToCover(corner, direction, board.numTeams, board.numRounds, boardPx(board.globalVerticalOffset));
    return { x: far.x, y: far.y, width, height };
  };

  const halves: Array<[readonly MatchupNode[], boolean]> = [
    [board.bracketNodes, false],
    [board.bracketNodes2, true],
  ];
  for (const [nodes, lower] of halves) {
    for (const node of nodes) {
      const { inner, outerCss } = node;
      if (!shown(inner.css)) continue;
      const left = outerCss.left + (inner.css.left || 0);
      const top = outerCss.top + (inner.css.top || 0);
      const lineOf = (line: Line) => {
        if (shown(line.css)) lines.push(place(lower, left + line.css.left, top + line.css.top, line.css.width, line.css.height));
      };
      lineOf(inner.lineTop);
      lineOf(inner.lineBottom);
      lineOf(inner.lineConnector);
      const slotOf = (slot: TeamSlot, location: 'Top' | 'Bottom') => {
        if (!shown(slot.css)) return;
        const rect = place(lower, left + slot.css.left, top + slot.css.top, slot.css.width, slot.css.height);
        if (lower && turned) rect.y -= LOWER_SLOT_LIFT;
        slots.push({ ...rect, place: `${node.matchupNum}:${location}`, name: slot.name, seed: slot.seed, fill: slotFill(slot, board.look), alignRight: lower && turned });
      };
      slotOf(inner.teamTop, 'Top');
      slotOf(inner.teamBottom, 'Bottom');
    }
  }

  const champion: PictureRect[] = [];
  const box = turned ? board.horizontalChampion[0] : board.verticalChampion[0];
  if (box) {
    const at = (css: { left?: number; top?: number; width?: number; height?: number }) =>
      place(false, box.outerCSS.left + (css.left ?? 0), box.outerCSS.top + (css.top ?? 0), css.width ?? 0, css.height ?? 0);
    if ('lineCSS' in box) champion.push(at(box.lineCSS));
    else champion.push(at(box.lineTop.css), at(box.lineConnector.css));
    const slot = box.inner.teamTop;
    if (shown(slot.css)) slots.push({ ...at(slot.css), place: 'champion', name: slot.name, seed: slot.seed, fill: slotFill(slot, board.look, true), alignRight: false });
  }

  return {
    width: coverWidth(direction, 1, board.numRounds),
    height: coverHeight(direction, 1, board.numTeams, boardPx(board.globalVerticalOffset)),
    title,
    lines,
    champion,
    slots,
  };
}

export { pictureFills } from '../../../common/board/picture-colours.js';
