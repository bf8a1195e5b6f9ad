import type { BoardPx } from './board-pixels.js';

export type Display = 'block' | 'none';
export type Cursor = 'pointer' | 'default';
export type Location = 'Top' | 'Bottom';

/** Placement of a box within its half frame (a champion's within the board frame). */
export interface BoxCss {
  position: 'absolute';
  top: BoardPx;
  left: BoardPx;
  height: BoardPx;
  width: BoardPx;
}

export interface ContentCss {
  height: BoardPx;
  width: BoardPx;
  display: Display;
  /** Offsets while a content is lifted during a move; 0 otherwise. */
  top: BoardPx;
  left: BoardPx;
}

export interface SlotCss {
  position: 'absolute';
  top: BoardPx;
  left: BoardPx;
  width: BoardPx;
  height: BoardPx;
  display: Display;
  cursor?: Cursor;
  /** Set on the lower half's slots: turned upright and lifted above their line in horizontal direction. */
  transform?: string;
}

export interface TeamSlot {
  num: number;
  innerNum: number;
  /** Absent on the hidden bottom slot of a half final. */
  hover?: boolean;
  /** Absent on the hidden bottom slot of a half final. */
  uniqueID?: number;
  name: string;
  seed: string;
  record: string;
  link: string;
  tooltip: string;
  position: number | '';
  location: Location | '';
  /** Present once picks are loaded: 1 correct, 0 incorrect, -1 pending. */
  correct?: number;
  /** On a wrong pick whose winner is known: the name of the team that won there. */
  winnerName?: string;
  css: SlotCss;
}

export interface LineCss {
  position: 'absolute';
  top: BoardPx;
  left: BoardPx;
  height: BoardPx;
  width: BoardPx;
  display?: Display;
}

export interface Line {
  num: number;
  css: LineCss;
}

export interface MatchupContent {
  matchupNum: number;
  /** A first-round content of the structure step that may be picked up (a board with byes). */
  movable: boolean;
  /** Picked up: it rides above its box until it is dropped. */
  lifted: boolean;
  /** Another content while one is lifted. */
  waiting: boolean;
  css: ContentCss;
  teamTop: TeamSlot;
  teamBottom: TeamSlot;
  lineTop: Line;
  lineBottom: Line;
  lineConnector: Line;
}

export interface MatchupNode {
  matchupNum: number;
  roundNum: number;
  /** A bye's box, whose content is hidden: the place a lifted content may be dropped into. */
  openPlace: boolean;
  /** A move is on: the box takes a drop (where it is an open place). */
  dropZone: boolean;
  outerCss: BoxCss;
  inner: MatchupContent;
}

export interface ChampionContent {
  matchupNum: number;
  matchupInnerClass: string[];
  css: { height: BoardPx; width: BoardPx };
  teamTop: TeamSlot;
}

interface ChampionBase {
  matchupNum: number;
  roundNum: number;
  matchupOuterClass: string[];
  outerCSS: BoxCss;
  inner: ChampionContent;
}

export interface HorizontalChampion extends ChampionBase {
  lineNum: number;
  lineCSS: LineCss;
}

export interface VerticalChampion extends ChampionBase {
  /** The bar joining the two half finals. */
  lineTop: Line;
  /** The line from the bar's middle to the champion slot. */
  lineConnector: Line;
}

/** A team record of the bracket, as saved by the settings form. */
export interface TeamRecord {
  uniqueID: number;
  name: string;
  seed: string;
  record: string;
  link: string;
  tooltip: string;
  position: number;
  location: Location;
}
