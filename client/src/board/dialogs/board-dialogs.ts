import { markRaw } from 'vue';
import type { BuildContext } from '../build-context.js';
import type { BoardMode } from '../modes.js';
import type { MatchupNode, TeamSlot } from '../node-types.js';
import { AfterPickModalCtrl, ClearBracketCtrl, NotOpenCtrl, SaveRefusedCtrl } from './pick-dialogs.js';
import { savePicks, type PickSaveBoard } from '../pick-save.js';
import { FinalizeCtrl, StepBackCtrl, stepBackFor, type StepDialogDeps } from './step-dialogs.js';
import { SetInfoCtrl, shownSlots } from './team-info-ctrl.js';
import { pasteTeamsFor, type PasteBoard } from '../paste/board-paste.js';
import type { PasteTeamsCtrl } from '../paste/paste-teams-ctrl.js';

/** What the dialogs read and write on the board controller. */
export interface DialogBoard extends PickSaveBoard, PasteBoard {
  readonly mode: BoardMode;
  bracketNodes: MatchupNode[];
  bracketNodes2: MatchupNode[];
  setInfoClicked: boolean;
  modalInstance: unknown;
  setTeams(): void;
  /** Empties every pick, as "OK" of the clear-picks dialog does, and says so. */
  clearAllPicks(): void;
  /** The held bracket's status worked out now. */
  statusNow(): number;
  /** Called once the service has kept the picks. */
  picksSaved?(): void;
}

/** Pause between opening the waiting dialog and the work behind it, so that it is seen. */
const WAITING_PAUSE_MS = 500;

/**
 * The build screen's dialogs: each field holds the controller of an open dialog, or null. Opening one makes
 * its controller; closing it drops it, so a dialog keeps no state beyond its own lifetime.
 */
export class BoardDialogs {
  info: SetInfoCtrl | null = null;
  afterPick: AfterPickModalCtrl | null = null;
  notOpen: NotOpenCtrl | null = null;
  refused: SaveRefusedCtrl | null = null;
  stepBack: StepBackCtrl | null = null;
  finalize: FinalizeCtrl | null = null;
  paste: PasteTeamsCtrl | null = null;

  private readonly board: DialogBoard;
  private readonly ctx: BuildContext;

  /** `board` is the reactive controller, so that what the dialogs change shows on the screen. */
  constructor(board: DialogBoard, ctx: BuildContext) {
    this.board = board;
    this.ctx = markRaw(ctx);
  }

  /** The slot's team information; the tap that opened it is then no tap on the slot. */
  setInfo(slot: TeamSlot): void {
    const { board } = this;
    board.setInfoClicked = true;
    this.info = new SetInfoCtrl(slot, {
      mode: board.mode,
      slots: shownSlots(board.bracketNodes, board.bracketNodes2),
      close: () => {
        this.info = null;
        board.setInfoClicked = false;
      },
      openExternal: (address) => this.ctx.openExternal(address),
    });
  }

  prepareClearBracket(): void {
    const { board } = this;
    board.modalInstance = new ClearBracketCtrl(
      () => board.clearAllPicks(),
      () => (board.modalInstance = undefined),
    );
  }

  savePicks(): Promise<void> {
    const { board, ctx } = this;
    return savePicks(board, {
      makeCall: (key, record) => ctx.service.makeCall(key, record),
      waitingDialog: ctx.waitingDialog,
      setTimeout: (work, ms) => ctx.setTimeout(work, ms),
      waitingPauseMs: WAITING_PAUSE_MS,
      playerID: () => ctx.viewer.id() ?? '',
      statusNow: () => board.statusNow(),
      go: (address) => ctx.navigation.go(address),
      replace: (address) => ctx.navigation.replace(address),
      focusBoardNext: (bracketID) => ctx.boardFocus?.request(bracketID),
      openNotOpen: () => this.openNotOpen(),
      openAfterPick: (owner, blanks, finalBlank) => {
        this.afterPick = new AfterPickModalCtrl(owner, blanks, finalBlank, {
          bracketID: board.bracketID,
          leaveFullScreen: () => ctx.fullScreen.set(false),
          go: (address) => ctx.navigation.go(address),
          close: () => (this.afterPick = null),
        });
      },
      openRefused: (key) => (this.refused = new SaveRefusedCtrl(key, () => (this.refused = null))),
      saved: () => board.picksSaved?.(),
    });
  }

  /** "Paste Teams" in the teams step: a whole list for the shown slots at once. */
  openPasteTeams(): void {
    this.paste = pasteTeamsFor(this.board, () => (this.paste = null));
  }

  openNotOpen(): void {
    this.notOpen = new NotOpenCtrl(
      () => this.ctx.navigation.reload(),
      () => (this.notOpen = null),
    );
  }

  /** "Delete And Go To Previous Step": the go-back dialog that fits the screen, if any. */
  previousStep(): void {
    const step = stepBackFor(this.board.mode, this.board.isOwner);
    if (step) this.stepBack = new StepBackCtrl(step, this.board.bracketID, this.stepDeps(() => (this.stepBack = null)));
  }

  /** After the teams step is saved: make the bracket live, or leave it in preparation. */
  openFinalize(live: boolean, bracketID: string | number): void {
    this.finalize = new FinalizeCtrl(live, bracketID, this.stepDeps(() => (this.finalize = null)));
  }

  private stepDeps(close: () => void): StepDialogDeps {
    const { ctx } = this;
    return {
      makeCall: (key, record) => ctx.service.makeCall(key, record),
      go: (address) => ctx.navigation.go(address),
      replace: (address) => ctx.navigation.replace(address),
      close,
    };
  }
}
