import { markRaw, reactive, toRaw, watch, type WatchStopHandle } from 'vue';
import { boardParams } from '../../../common/bracket/index.js';
import { determineBracketStatus } from '../../../common/rules/index.js';
import { drawBoard, fillBoard, fillSlots, matchPath, type BoardNodes, type BoardPlan } from './board-drawing.js';
import { BoardEditing } from './board-editing.js';
import { MIN_SCALE, type BoardShape } from './board-layout.js';
import { BoardState } from './board-state.js';
import type { BuildContext } from './build-context.js';
import type { DrawCounters } from './draw-counters.js';
import { findNodeIn, type NodeCriterion } from './find-node.js';
import type { Location, MatchupNode, TeamSlot } from './node-types.js';
import { BoardDialogs } from './dialogs/board-dialogs.js';
import { BoardDrafts } from './drafts/board-drafts.js';
import { resetMovedNodes } from './structure-moves.js';
import { changeTeamCount, TEAMS_CHOICE_ID, WAITING_PAUSE_MS, type PointsEntry } from './team-count.js';
import { buildAddress, pageTitleFor, profileAddress, readAddress } from './url-params.js';
import { initialScale } from './zoom.js';
import { loadPicks, retrieveBracket } from './open-bracket.js';

export { MIN_SCALE, TEAMS_CHOICE_ID, WAITING_PAUSE_MS, type PointsEntry };

/** The released key that leaves full screen (key code 27). */
const ESC = 'Escape';

/**
 * The build screen, composed of its parts: the layout (`BoardLayout`: direction, zoom, fit), the drawing
 * (`board-drawing.ts`), the taps (`BoardEditing`), the dialogs (`BoardDialogs`) and opening and saving the
 * bracket (`open-bracket.ts`, `pick-save.ts`). It holds the screen's state as data: board parameters, mode,
 * both halves' nodes, champion boxes, the shown entry.
 */
export class BuildCtrl extends BoardState {
  /** The other dialogs of the screen (team information, after a save, steps). */
  readonly dialogs: BoardDialogs;
  /** The taps on the board. */
  readonly editing: BoardEditing;
  /** Unsaved picks and team names kept on the device, and their offer when the screen opens. */
  readonly drafts: BoardDrafts;

  private readonly ctx: BuildContext;
  private readonly stops: Array<() => void> = [];

  constructor(ctx: BuildContext) {
    super();
    this.ctx = markRaw(ctx);
    ctx.participants.set(2);
    // Later writes must go through the reactive proxy the view binds to (Vue hands back the same one).
    const self = reactive(this) as unknown as BuildCtrl;
    this.dialogs = new BoardDialogs(self, ctx);
    this.editing = new BoardEditing(self);
    const drafts = reactive(new BoardDrafts(self, ctx.drafts)) as BoardDrafts;
    this.drafts = drafts;
    this.stops.push(
      ctx.onKeyUp((key) => {
        if (key !== ESC) return;
        // An Esc that ended a move on the board has done its work; full screen stays.
        if (!this.editing.escapeEndedAMove() && ctx.fullScreen.get()) ctx.fullScreen.set(false);
      }),
    );
    const stopFollowing: WatchStopHandle = watch(
      () => ctx.participants.get(),
      (count) => {
        self.participants = count;
      },
    );
    this.stops.push(stopFollowing);
    // The board shows what is saved once the picks are on it: only then can a draft be told from it.
    const stopWaiting: WatchStopHandle = watch(
      () => self.picksLoaded && self.bracketCreated && !self.screenEnded,
      (ready) => ready && drafts.begin(),
    );
    this.stops.push(stopWaiting);
    this.processURLParms();
  }

  /** Ends the screen's key listener and its following of the participant count. */
  destroy(): void {
    this.screenEnded = true;
    for (const stop of this.stops.splice(0)) stop();
    this.drafts.stop();
    this.liveWatch?.stop();
    this.liveWatch = null;
  }

  /** The held bracket's status worked out now with the device clock; −1 while no bracket is held. */
  statusNow(): number {
    const record = this.bracketRecord;
    if (record._id === undefined) return -1;
    const { regstart, regstarttz = '', regend, regendtz = '', start, end } = record;
    return determineBracketStatus({ regstart, regstarttz, regend, regendtz, start, end, public: record.public }, this.ctx.now()).status;
  }

  /** The signed-in player's id. */
  get viewerID(): string { return this.ctx.viewer.id() ?? ''; }

  /** The address names the player whose picks are shown. */
  get uidGiven(): boolean {
    return readAddress(this.ctx.query).pickPlayerID !== -1;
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
    // Read only, so the plain records do: a tap asks for it twice.
    return matchPath({ numTeams: this.numTeams, participants: this.participants, upper: toRaw(this.bracketNodes), lower: toRaw(this.bracketNodes2) }, boxNumber, location);
  }

  // Drawing (the drawing part does the work)

  private get plan(): BoardPlan {
    const { numTeams, originalNumTeams, numRounds, numToRemove, mode } = this;
    return { numTeams, originalNumTeams, numRounds, numToRemove, mode };
  }

  createBracket(): void {
    const layout = this.layout;
    const plan = this.plan;
    this.bracketNodes = [];
    this.bracketNodes2 = [];
    layout.scale = initialScale(plan.numRounds, plan.mode === 'bracket');
    layout.setAreaHeight(this.ctx.layout);
    // Counters run on a plain record so a large board is not numbered through the reactive proxy.
    const counters: DrawCounters = { totalMatchup: 1, containerID: 1, teamID: this.teamID, matchup: this.matchup };
    const drawn = drawBoard(plan, counters, layout);
    Object.assign(this, counters);
    this.bracketNodes = drawn.upper;
    this.bracketNodes2 = drawn.lower;
    this.horizontalChampion = [drawn.horizontalChampion];
    this.verticalChampion = [drawn.verticalChampion];
    this.tieBreaker.outerCSS.top = drawn.tieBreakerTop;
    const fresh = this.freshNodes();
    this.scaleBracket(fresh.lower);
    const fill = { posList: this.posList, conversion: Boolean(this.conversion), teamList: this.teamList, tieBreaker: this.tieBreaker };
    fillBoard(plan, fill, fresh, this.championSlots.map((slot) => toRaw(slot)));
    this.bracketCreated = true;
    this.ctx.showScreen();
  }

  /** Puts the teams into the slots again, every pick emptied. */
  setTeams(): void {
    fillSlots(this.mode, this, { upper: this.bracketNodes, lower: this.bracketNodes2 }, this.championSlots);
  }

  // Direction, zoom, full screen (the layout part does the work)

  setBracketAreaHeight(): void { this.layout.setAreaHeight(this.ctx.layout); }
  /** Places the groups; `lower` is the lower half's nodes as they are to be written (shown ones by default). */
  scaleBracket(lower: MatchupNode[] = this.bracketNodes2): void { this.layout.place({ numTeams: this.numTeams, numRounds: this.numRounds, lower }); }
  setDirection(): void { this.layout.applyDirection(this.shape); }

  toggleDirection(): void {
    // A lifted piece goes back down the way it went up, before the board turns.
    if (this.bracketModeMove || this.teamModeMove) this.resetBracket();
    this.layout.toggleDirection(this.shape);
  }

  zoomIn(): void { this.layout.zoomIn(this.shape); }
  zoomOut(): void { this.layout.zoomOut(this.shape); }
  zoomTo(scale: number): void { this.layout.zoomTo(scale, this.shape); }

  get boardSize(): { width: number; height: number } {
    return this.layout.boardSize(this.numTeams, this.numRounds);
  }

  fitScaleFor(view: { width: number; height: number }): number { return this.layout.fitScaleFor(view, this.numTeams, this.numRounds); }
  get fullScreen(): boolean { return this.ctx.fullScreen.get(); }
  toggleFullScreen(): void { this.ctx.fullScreen.set(!this.ctx.fullScreen.get()); }

  // Presses: moves in the structure and teams steps, picks in pick mode

  /** The picks shown are the signed-in player's own. */
  get ownPicksShown(): boolean {
    return this.pickPlayerID === -1 || this.pickPlayerID === this.viewerID;
  }

  matchupInnerClick(contentNum: number): void { this.editing.contentTap(contentNum); }
  matchupOuterClick(box: number): void { this.editing.boxTap(box); }
  teamClicked(box: number, slot: TeamSlot, location: Location): void { this.editing.slotTap(box, slot, location); }
  bracketAreaClick(): void { this.editing.areaTap(); }
  cancelMove(): void { this.editing.cancelMove(); }
  clearAllPicks(): void { this.editing.clearAllPicks(); }
  resetBracket(): void { this.editing.endMove(); }

  teamMouseOver(slot: TeamSlot): void {
    if (!this.readMode) slot.hover = true;
  }

  teamMouseLeave(slot: TeamSlot): void {
    slot.hover = false;
  }

  // Dialogs

  setInfo(slot: TeamSlot): void { this.dialogs.setInfo(slot); }
  prepareClearBracket(): void { this.dialogs.prepareClearBracket(); }
  previousStep(): void { this.dialogs.previousStep(); }

  /** The settings form's "Change # of teams": the choice in the structure step, a step back from the teams step. */
  teamsFocus(): void {
    if (this.bracketMode) this.ctx.focus(TEAMS_CHOICE_ID);
    else if (this.teamMode) this.previousStep();
  }

  /** Opened by the settings form once the teams step is saved. */
  openFinalize(live: boolean, bracketID: string): void { this.dialogs.openFinalize(live, bracketID); }

  // Saving

  /** The save of picks in pick and read modes (joining, from read mode); `saveBuildScreen` decides which save runs. */
  savePicks(): Promise<void> { return this.dialogs.savePicks(); }

  /** The service kept the picks: nothing on the board is unsaved now. */
  picksSaved(): void { this.drafts.saved(); }

  /** The board's success action of a settings save: the teams step follows the structure step. */
  saveSucceeded(bracketID: string, live: boolean): void {
    if (this.bracketMode) {
      this.screenEnded = true;
      this.ctx.navigation.replace(buildAddress('team', bracketID));
    } else if (this.teamMode) {
      this.drafts.saved();
      this.openFinalize(live, bracketID);
    }
  }

  sendToProfile(): void { this.ctx.navigation.go(profileAddress(this.bracketRecord.creator ?? '')); }

  // Opening a new bracket, changing its size

  /** Runs once, when the icon bar above the board first shows: a new board, or the stored bracket. */
  beginBracket(): Promise<void> {
    if (this.bracketID !== 0) return this.retrieveBracket();
    this.createBracket();
    return Promise.resolve();
  }

  /** Fetches, checks and draws the stored bracket, then its picks; resolves when the screen is settled. */
  retrieveBracket(): Promise<void> { return retrieveBracket(this, this.ctx); }
  loadPicks(): Promise<void> { return loadPicks(this, this.ctx); }
  /** The "# Of Teams" choice changed: the board is drawn afresh (see `changeTeamCount`). */
  teamsChange(): Promise<void> { return changeTeamCount(this, this.ctx); }

}
