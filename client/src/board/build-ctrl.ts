import { markRaw, reactive, toRaw, watch, type WatchStopHandle } from 'vue';
import { boardParams, teamPathNumbers } from '../../../common/bracket/index.js';
import { determineBracketStatus } from '../../../common/rules/index.js';
import { boardPx, screenPx, type BoardPx } from './board-pixels.js';
import { BoardLayout, MIN_SCALE, type BoardShape } from './board-layout.js';
import type { BuildContext } from './build-context.js';
import { applyByes } from './byes.js';
import { drawing } from './constants.js';
import type { DrawCounters } from './draw-counters.js';
import { drawHorizontalChampion, drawVerticalChampion } from './draw-champions.js';
import { drawHalf } from './draw-half.js';
import { findNodeIn, type NodeCriterion } from './find-node.js';
import { verticalOffset } from './geometry-nodes.js';
import type { BoardMode } from './modes.js';
import type { HorizontalChampion, Location, MatchupNode, TeamRecord, TeamSlot, VerticalChampion } from './node-types.js';
import { giveDefaultTeamNames, setTeamsIn } from './team-slots.js';
import { BoardDialogs } from './dialogs/board-dialogs.js';
import type { ClearBracketCtrl } from './dialogs/pick-dialogs.js';
import { announcements, pickWithAnnouncement } from './board-announcements.js';
import { endStructureMove, resetMovedNodes, structureAreaTap, structureBoxTap, structureContentTap } from './structure-moves.js';
import { endTeamMove, teamAreaTap, teamSlotTap } from './team-moves.js';
import { buildAddress, pageTitleFor, profileAddress, readAddress } from './url-params.js';
import { initialScale } from './zoom.js';
import { loadPicks, retrieveBracket } from './open-bracket.js';
import type { HeldBracket } from './held-bracket.js';
import type { PickShares } from './shares/share-labels.js';

/** Both halves' nodes. */
interface BoardNodes {
  upper: MatchupNode[];
  lower: MatchupNode[];
}

export interface PointsEntry {
  value: string;
  dirty: boolean;
}

/** The released key that leaves full screen (key code 27). */
const ESC = 'Escape';

export { MIN_SCALE };

/** Pause between opening the waiting dialog and the work behind it, so that it is seen. */
export const WAITING_PAUSE_MS = 500;

/** The id of the "# Of Teams" choice, which gets the focus back after a redraw. */
export const TEAMS_CHOICE_ID = 'numTeams';

/** The build screen: board parameters, mode, both halves' nodes, champion boxes, and the view controls. */
export class BuildCtrl implements DrawCounters {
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
  /** The other dialogs of the screen (team information, after a save, steps). */
  readonly dialogs: BoardDialogs;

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
  /** The Esc key being released has just ended a move (its press did). */
  private escapeEndedMove = false;
  /** Who picked whom, in read mode once registration has closed. */
  pickShares: PickShares | null = null;
  /** The watch that keeps a board in read mode up to date. */
  liveWatch: { stop(): void } | null = null;

  private readonly ctx: BuildContext;
  private readonly stops: Array<() => void> = [];

  constructor(ctx: BuildContext) {
    this.ctx = markRaw(ctx);
    ctx.participants.set(2);
    // Later writes must go through the reactive proxy the view binds to (Vue hands back the same one).
    const self = reactive(this) as unknown as BuildCtrl;
    this.dialogs = new BoardDialogs(self, ctx);
    this.stops.push(
      ctx.onKeyUp((key) => {
        if (key !== ESC) return;
        // An Esc that ended a move on the board has done its work; full screen stays.
        if (this.escapeEndedMove) this.escapeEndedMove = false;
        else if (ctx.fullScreen.get()) ctx.fullScreen.set(false);
      }),
    );
    const stopFollowing: WatchStopHandle = watch(
      () => ctx.participants.get(),
      (count) => {
        self.participants = count;
      },
    );
    this.stops.push(stopFollowing);
    this.processURLParms();
  }

  /** Ends the screen's key listener and its following of the participant count. */
  destroy(): void {
    this.screenEnded = true;
    for (const stop of this.stops.splice(0)) stop();
    this.liveWatch?.stop();
    this.liveWatch = null;
  }

  /** The status number, −1 until the record has arrived. */
  get statusNumber(): number {
    return typeof this.bracketStatus === 'number' ? this.bracketStatus : this.bracketStatus.status;
  }

  /** The held bracket's status worked out now with the device clock; −1 while no bracket is held. */
  statusNow(): number {
    const record = this.bracketRecord;
    if (record._id === undefined) return -1;
    const { regstart, regstarttz = '', regend, regendtz = '', start, end } = record;
    return determineBracketStatus({ regstart, regstarttz, regend, regendtz, start, end, public: record.public }, this.ctx.now()).status;
  }

  /** The signed-in player's id. */
  get viewerID(): string {
    return this.ctx.viewer.id() ?? '';
  }

  /** The address names the player whose picks are shown. */
  get uidGiven(): boolean {
    return readAddress(this.ctx.query).pickPlayerID !== -1;
  }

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

  /** The board's size and lower half, for the layout. */
  private get shape(): BoardShape {
    return { numTeams: this.numTeams, numRounds: this.numRounds, lower: this.bracketNodes2 };
  }

  processURLParms(): void {
    const address = readAddress(this.ctx.query);
    this.bracketID = address.bracketID;
    this.pickPlayerID = address.pickPlayerID;
    if (address.mode) this.mode = address.mode;
    this.ctx.setPageTitle(pageTitleFor(this.mode));
  }

  setBracketParams(): void {
    const params = boardParams(this.participants);
    this.numTeams = params.numTeams;
    this.numRounds = params.numRounds;
    this.ctx.participants.set(this.participants);
    this.originalNumTeams = params.numTeams;
    this.numToRemove = params.numToRemove;
  }

  findNode(criterion: NodeCriterion): MatchupNode[] {
    return findNodeIn(this.bracketNodes, this.bracketNodes2, criterion);
  }

  /**
   * The nodes of a drawing in progress, without the reactive proxy: no view has read them yet, so they are
   * filled in directly and the view reads the finished records at its next update.
   */
  private freshNodes(): BoardNodes {
    return { upper: toRaw(this.bracketNodes), lower: toRaw(this.bracketNodes2) };
  }

  /** Puts lifted contents back and clears the move marks; only the structure step moves contents. */
  resetNodes(nodes: readonly MatchupNode[]): void {
    if (this.bracketMode) resetMovedNodes(nodes);
  }

  /** The slot numbers a slot's team takes as it keeps winning, ending with the champion's. */
  getMatchArr(boxNumber: number, location: Location): number[] {
    return teamPathNumbers(this.numTeams, this.participants, boxNumber, location, (half) => {
      const list = half === 'upper' ? this.bracketNodes : this.bracketNodes2;
      let shown = 0;
      for (const node of list) if (node.inner.css.display === 'block' && ++shown > 1) return true;
      return false;
    });
  }

  // Drawing

  clearBracket(): void {
    this.bracketNodes = [];
    this.bracketNodes2 = [];
    this.containerID = 1;
    this.totalMatchup = 1;
  }

  createBracket(): void {
    this.clearBracket();
    this.scale = initialScale(this.numRounds, this.bracketMode);
    this.setBracketAreaHeight();
    this.drawBracket(this.numTeams / 2, this.numRounds - 1, false);
    this.drawBracket(this.numTeams / 2, this.numRounds - 1, true);
    this.drawHorizontalChampion();
    this.drawVerticalChampion();
    const fresh = this.freshNodes();
    this.scaleBracket(fresh.lower);
    this.removeLines(fresh);
    this.fillSlots(fresh, this.championSlots.map((slot) => toRaw(slot)));
    this.bracketCreated = true;
    this.ctx.showScreen();
  }

  drawBracket(firstRoundSlots: number, rounds: number, lower: boolean): void {
    // Counters run on a plain record so a large board is not numbered through the reactive proxy.
    const counters: DrawCounters = {
      totalMatchup: this.totalMatchup,
      containerID: this.containerID,
      teamID: this.teamID,
      matchup: this.matchup,
    };
    const half = drawHalf(firstRoundSlots, rounds, this.mode, this.numToRemove, counters);
    Object.assign(this, counters);
    if (lower) this.bracketNodes2 = half.nodes;
    else this.bracketNodes = half.nodes;
    this.globalTopOffset = half.halfFinalLine;
    const lastFirstRound = this.freshNodes().upper.find((node) => node.matchupNum === this.numTeams / 4);
    if (lastFirstRound) {
      this.globalVerticalOffset = verticalOffset(lastFirstRound.outerCss, half.halfFinalLine);
      this.svgs2.css = { ...this.svgs2.css, top: screenPx(this.globalVerticalOffset) };
    }
  }

  private boxTop(box: number): BoardPx {
    const { upper, lower } = this.freshNodes();
    return findNodeIn(upper, lower, { box })[0]?.outerCss.top ?? boardPx(0);
  }

  drawHorizontalChampion(): void {
    this.horizontalChampion = [drawHorizontalChampion(this.boxTop(this.numTeams / 2), this.numRounds, this.mode, this)];
  }

  drawVerticalChampion(): void {
    const drawn = drawVerticalChampion(
      this.boxTop(this.originalNumTeams / 2),
      this.boxTop(this.originalNumTeams),
      this.globalVerticalOffset,
      this.numRounds,
      this.mode,
      this,
    );
    this.verticalChampion = [drawn.champion];
    this.verticalInBracketSaveMarginTop = drawn.saveMarginTop;
    this.tieBreaker.outerCSS.top = drawn.tieBreakerTop;
  }

  removeLines({ upper, lower }: BoardNodes = { upper: this.bracketNodes, lower: this.bracketNodes2 }): void {
    applyByes({
      upper,
      lower,
      numTeams: this.originalNumTeams,
      numToRemove: this.numToRemove,
      posList: this.posList,
      conversion: Boolean(this.conversion),
      mode: this.mode,
    });
    if (this.teamMode) giveDefaultTeamNames(upper, lower);
  }

  /** The champion slot of both directions; they always hold the same team. */
  get championSlots(): TeamSlot[] {
    return [...this.horizontalChampion, ...this.verticalChampion].map((champion) => champion.inner.teamTop);
  }

  setTeams(): void {
    this.fillSlots({ upper: this.bracketNodes, lower: this.bracketNodes2 }, this.championSlots);
  }

  private fillSlots(nodes: BoardNodes, championSlots: TeamSlot[]): void {
    setTeamsIn({
      upper: nodes.upper,
      lower: nodes.lower,
      championSlots,
      teamList: this.teamList,
      mode: this.mode,
      tieBreaker: this.tieBreaker,
    });
  }

  // Direction, zoom, full screen (the layout part does the work)

  setBracketAreaHeight(): void {
    this.layout.setAreaHeight(this.ctx.layout);
  }

  /** Places the groups; `lower` is the lower half's nodes as they are to be written (shown ones by default). */
  scaleBracket(lower: MatchupNode[] = this.bracketNodes2): void {
    this.layout.place({ ...this.shape, lower });
  }

  setDirection(): void {
    this.layout.applyDirection(this.shape);
  }

  toggleDirection(): void {
    // A lifted piece goes back down the way it went up, before the board turns.
    if (this.bracketModeMove || this.teamModeMove) this.resetBracket();
    this.layout.toggleDirection(this.shape);
  }

  zoomIn(): void {
    this.layout.zoomIn(this.shape);
  }

  zoomOut(): void {
    this.layout.zoomOut(this.shape);
  }

  zoomTo(scale: number): void {
    this.layout.zoomTo(scale, this.shape);
  }

  get boardSize(): { width: number; height: number } {
    return this.layout.boardSize(this.numTeams, this.numRounds);
  }

  fitScaleFor(view: { width: number; height: number }): number {
    return this.layout.fitScaleFor(view, this.numTeams, this.numRounds);
  }

  get fullScreen(): boolean {
    return this.ctx.fullScreen.get();
  }

  toggleFullScreen(): void {
    this.ctx.fullScreen.set(!this.ctx.fullScreen.get());
  }

  // Presses: moves in the structure and teams steps, picks in pick mode

  /** The picks shown are the signed-in player's own. */
  get ownPicksShown(): boolean {
    return this.pickPlayerID === -1 || this.pickPlayerID === this.viewerID;
  }

  private get moving(): boolean {
    return this.bracketModeMove || this.teamModeMove;
  }

  private announce(text: string): void {
    if (text !== '') this.announcement = text;
  }

  matchupInnerClick(contentNum: number): void {
    if (!this.bracketMode) return;
    const was = this.moving;
    structureContentTap(this, contentNum);
    if (!was && this.moving) this.announce(announcements.movePickedUp);
    else if (was && !this.moving) this.announce(announcements.moveCancelled);
  }

  matchupOuterClick(box: number): void {
    if (!this.bracketMode) return;
    const was = this.moving;
    structureBoxTap(this, box);
    if (was && !this.moving) this.announce(announcements.moved(box, this.numTeams));
  }

  teamClicked(box: number, slot: TeamSlot, location: Location): void {
    if (this.teamMode) this.swapWithAnnouncement(box, slot);
    else if (this.pickMode) this.announce(pickWithAnnouncement(this, box, slot, location));
  }

  private swapWithAnnouncement(box: number, slot: TeamSlot): void {
    const was = this.teamModeMove;
    const source = this.teamModeMoveSource;
    const sourceName = was ? this.findSlotName(source) : '';
    const { innerNum, name } = slot;
    teamSlotTap(this, box, slot);
    if (!was && this.teamModeMove) this.announce(announcements.teamPickedUp(name));
    else if (was && !this.teamModeMove) this.announce(innerNum === source ? announcements.moveCancelled : announcements.swapped(sourceName, name));
  }

  private findSlotName(innerNum: number): string {
    const top = this.findNode({ topSlot: innerNum })[0];
    if (top) return top.inner.teamTop.name;
    return this.findNode({ bottomSlot: innerNum })[0]?.inner.teamBottom.name ?? '';
  }

  bracketAreaClick(): void {
    const was = this.moving;
    if (this.bracketMode) structureAreaTap(this);
    else if (this.teamMode) teamAreaTap(this);
    if (was && !this.moving) this.announce(announcements.moveCancelled);
  }

  /** Esc on the board: the move in progress ends, nothing changed. */
  cancelMove(): void {
    if (!this.moving) return;
    this.resetBracket();
    this.escapeEndedMove = true;
    this.announce(announcements.moveCancelled);
  }

  /** "OK" of the clear-picks dialog. */
  clearAllPicks(): void {
    this.setTeams();
    this.announce(announcements.picksCleared);
  }

  /** Ends the move in progress. */
  resetBracket(): void {
    if (this.bracketMode) endStructureMove(this);
    else if (this.teamMode) endTeamMove(this);
  }

  teamMouseOver(slot: TeamSlot): void {
    if (!this.readMode) slot.hover = true;
  }

  teamMouseLeave(slot: TeamSlot): void {
    slot.hover = false;
  }

  // Dialogs

  setInfo(slot: TeamSlot): void {
    this.dialogs.setInfo(slot);
  }

  prepareClearBracket(): void {
    this.dialogs.prepareClearBracket();
  }

  previousStep(): void {
    this.dialogs.previousStep();
  }

  /** The settings form's "Change # of teams": the choice in the structure step, a step back from the teams step. */
  teamsFocus(): void {
    if (this.bracketMode) this.ctx.focus(TEAMS_CHOICE_ID);
    else if (this.teamMode) this.previousStep();
  }

  /** Opened by the settings form once the teams step is saved. */
  openFinalize(live: boolean, bracketID: string): void {
    this.dialogs.openFinalize(live, bracketID);
  }

  // Saving

  /** The save of picks in pick and read modes (joining, from read mode); `saveBuildScreen` decides which save runs. */
  savePicks(): Promise<void> {
    return this.dialogs.savePicks();
  }

  /** The board's success action of a settings save: the teams step follows the structure step. */
  saveSucceeded(bracketID: string, live: boolean): void {
    if (this.bracketMode) {
      this.screenEnded = true;
      this.ctx.navigation.replace(buildAddress('team', bracketID));
    } else if (this.teamMode) {
      this.openFinalize(live, bracketID);
    }
  }

  sendToProfile(): void {
    this.ctx.navigation.go(profileAddress(this.bracketRecord.creator ?? ''));
  }

  // Opening a new bracket, changing its size

  /** Runs once, when the icon bar above the board first shows: a new board, or the stored bracket. */
  beginBracket(): Promise<void> {
    if (this.bracketID !== 0) return this.retrieveBracket();
    this.createBracket();
    return Promise.resolve();
  }

  /** Fetches, checks and draws the stored bracket, then its picks; resolves when the screen is settled. */
  retrieveBracket(): Promise<void> {
    return retrieveBracket(this, this.ctx);
  }

  loadPicks(): Promise<void> {
    return loadPicks(this, this.ctx);
  }

  /**
   * The "# Of Teams" choice changed: after the waiting dialog has been open for 500 ms the board is drawn
   * afresh with default byes and empty points; then the choice gets the focus back. Resolves when done.
   */
  teamsChange(): Promise<void> {
    const { waitingDialog } = this.ctx;
    waitingDialog.open();
    return new Promise((resolve, reject) => {
      this.ctx.setTimeout(() => {
        try {
          this.setBracketParams();
          const entries = this.participants === 2 ? 1 : this.numRounds;
          this.numRoundsObj = Array.from({ length: entries }, () => ({ value: '', dirty: false }));
          this.posList = [];
          this.createBracket();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        } finally {
          waitingDialog.close();
          // The dialog gives the focus back as it closes; the choice takes it after that.
          this.ctx.setTimeout(() => this.ctx.focus(TEAMS_CHOICE_ID), 0);
        }
      }, WAITING_PAUSE_MS);
    });
  }

  // The layout's fields, by the names the views and helpers read.
  get scale(): number {
    return this.layout.scale;
  }
  set scale(value: number) {
    this.layout.scale = value;
  }
  get horizontal(): boolean {
    return this.layout.horizontal;
  }
  set horizontal(value: boolean) {
    this.layout.horizontal = value;
  }
  get direction(): BoardLayout['direction'] {
    return this.layout.direction;
  }
  set direction(value: BoardLayout['direction']) {
    this.layout.direction = value;
  }
  get svgs2(): BoardLayout['svgs2'] {
    return this.layout.svgs2;
  }
  set svgs2(value: BoardLayout['svgs2']) {
    this.layout.svgs2 = value;
  }
  get svgsCoverWidth(): BoardLayout['svgsCoverWidth'] {
    return this.layout.svgsCoverWidth;
  }
  set svgsCoverWidth(value: BoardLayout['svgsCoverWidth']) {
    this.layout.svgsCoverWidth = value;
  }
  get bracketHeight(): BoardLayout['bracketHeight'] {
    return this.layout.bracketHeight;
  }
  set bracketHeight(value: BoardLayout['bracketHeight']) {
    this.layout.bracketHeight = value;
  }
  get globalTopOffset(): BoardLayout['globalTopOffset'] {
    return this.layout.globalTopOffset;
  }
  set globalTopOffset(value: BoardLayout['globalTopOffset']) {
    this.layout.globalTopOffset = value;
  }
  get globalVerticalOffset(): BoardLayout['globalVerticalOffset'] {
    return this.layout.globalVerticalOffset;
  }
  set globalVerticalOffset(value: BoardLayout['globalVerticalOffset']) {
    this.layout.globalVerticalOffset = value;
  }
  get verticalInBracketSaveMarginTop(): BoardLayout['verticalInBracketSaveMarginTop'] {
    return this.layout.verticalInBracketSaveMarginTop;
  }
  set verticalInBracketSaveMarginTop(value: BoardLayout['verticalInBracketSaveMarginTop']) {
    this.layout.verticalInBracketSaveMarginTop = value;
  }
  get inBracketSaveClass(): string {
    return this.layout.inBracketSaveClass;
  }
  set inBracketSaveClass(value: string) {
    this.layout.inBracketSaveClass = value;
  }
  /** The zoom buttons' look, from what the scale allows. */
  get zoomInClass(): string {
    return this.layout.canZoomIn ? '' : 'disabled';
  }
  get zoomOutClass(): string {
    return this.layout.canZoomOut ? '' : 'disabled';
  }
}
