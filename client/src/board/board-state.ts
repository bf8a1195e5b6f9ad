import { boardPx } from './board-pixels.js';
import { BoardLayout } from './board-layout.js';
import { drawing } from './constants.js';
import type { DrawCounters } from './draw-counters.js';
import type { ClearBracketCtrl } from './dialogs/pick-dialogs.js';
import type { HeldBracket } from './held-bracket.js';
import type { BoardMode } from './modes.js';
import type { HorizontalChampion, MatchupNode, TeamRecord, TeamSlot, VerticalChampion } from './node-types.js';
import type { PickShares } from './shares/share-labels.js';
import type { PointsEntry } from './team-count.js';

/** The layout's fields, reachable on the screen object by the names the views and helpers read. */
const LAYOUT_FIELDS = [
  'scale',
  'horizontal',
  'direction',
  'svgs2',
  'svgsCoverWidth',
  'bracketHeight',
  'globalTopOffset',
  'globalVerticalOffset',
  'verticalInBracketSaveMarginTop',
  'inBracketSaveClass',
] as const;

/**
 * The build screen's state as data: board parameters, mode, both halves' nodes and champion boxes, the move in
 * progress, the shown entry and the held bracket. The parts of `BuildCtrl` read and write it; the views bind to it.
 */
export class BoardState implements DrawCounters {
  // Board parameters
  participants = 2;
  numTeams = 4;
  originalNumTeams = 4;
  numRounds = 2;
  numToRemove = 2;

  // The two drawing constants read from the screen object: a lifted piece's rise, the champion box's fill.
  readonly positionDelta = drawing.positionDelta;
  readonly rectFill = drawing.rectFill;

  // Drawing and view state
  totalMatchup = 1;
  containerID = 1;
  teamID = 1;
  matchup = 1;
  bracketCreated = false;
  /** Direction, scale and placement; its fields are reachable on the screen object too (`scale`, `svgs2`, ...). */
  readonly layout = new BoardLayout();
  declare scale: number;
  declare horizontal: boolean;
  declare direction: BoardLayout['direction'];
  declare svgs2: BoardLayout['svgs2'];
  declare svgsCoverWidth: BoardLayout['svgsCoverWidth'];
  declare bracketHeight: BoardLayout['bracketHeight'];
  declare globalTopOffset: BoardLayout['globalTopOffset'];
  declare globalVerticalOffset: BoardLayout['globalVerticalOffset'];
  declare verticalInBracketSaveMarginTop: BoardLayout['verticalInBracketSaveMarginTop'];
  declare inBracketSaveClass: string;

  // Nodes
  bracketNodes: MatchupNode[] = [];
  bracketNodes2: MatchupNode[] = [];
  horizontalChampion: HorizontalChampion[] = [];
  verticalChampion: VerticalChampion[] = [];

  // Screen state
  /** The structure step, the teams step, picking or reading: one value, from the address. */
  mode: BoardMode = 'bracket';
  bracketID: string | 0 = 0;
  pickPlayerID: string | -1 = -1;
  bracketName = '';
  bracketStatus: number | { status: number; statusText: string } = -1;
  isOwner = false;
  isMember = false;
  readOwner = false;
  posList: number[] = [];
  teamList: TeamRecord[] = [];
  conversion: boolean | undefined = undefined;
  numRoundsObj: PointsEntry[] = [{ value: '', dirty: false }];

  // Editing
  bracketModeMove = false;
  bracketModeMoveSource = 0;
  cancelBracketModeMoveClick = true;
  teamModeMove = false;
  teamModeMoveSource = 0;
  cancelTeamModeMoveClick = true;
  setInfoClicked = false;
  /** The open clear-picks dialog. */
  modalInstance: ClearBracketCtrl | undefined = undefined;

  // Picks
  pickDbID: string | number = -1;
  pickPlayerName = '';
  playerRank = 0;
  playerScore = 0;
  playerPotential = 0;
  playerNumCorrect = 0;
  playerNumIncorrect = 0;
  playerNumPending = 0;
  actualFinalScore: number | string = -1;
  actualFinalScoreDiff?: string;
  tieBreaker = { value: '', outerCSS: { position: 'absolute' as const, top: boardPx(0), left: boardPx(10) } };

  // Opening
  /** The stored bracket's record once it has passed the access rules. */
  bracketRecord: HeldBracket = {};
  /** The shown player's picks are on the board (or the player has none). */
  picksLoaded = false;
  /** A redirect or leaving the screen ended it: replies that still arrive change nothing. */
  screenEnded = false;
  /** What the last tap did, for the board's live region. */
  announcement = '';
  /** Who picked whom, in read mode once registration has closed. */
  pickShares: PickShares | null = null;
  /** The watch that keeps a board in read mode up to date. */
  liveWatch: { stop(): void } | null = null;

  get bracketMode(): boolean {
    return this.mode === 'bracket';
  }

  get teamMode(): boolean {
    return this.mode === 'team';
  }

  get pickMode(): boolean {
    return this.mode === 'pick';
  }

  get readMode(): boolean {
    return this.mode === 'read';
  }

  /** The status number, −1 until the record has arrived. */
  get statusNumber(): number {
    return typeof this.bracketStatus === 'number' ? this.bracketStatus : this.bracketStatus.status;
  }

  /** The champion slot of both directions; they always hold the same team. */
  get championSlots(): TeamSlot[] {
    return [...this.horizontalChampion, ...this.verticalChampion].map((champion) => champion.inner.teamTop);
  }

  /** The zoom buttons' look, from what the scale allows. */
  get zoomInClass(): string {
    return this.layout.canZoomIn ? '' : 'disabled';
  }
  get zoomOutClass(): string {
    return this.layout.canZoomOut ? '' : 'disabled';
  }
}

for (const field of LAYOUT_FIELDS) {
  Object.defineProperty(BoardState.prototype, field, {
    get(this: BoardState) {
      return this.layout[field];
    },
    set(this: BoardState, value: never) {
      this.layout[field] = value;
    },
  });
}
