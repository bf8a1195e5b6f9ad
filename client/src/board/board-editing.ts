import { announcements, pickWithAnnouncement } from './board-announcements.js';
import { findNodeIn } from './find-node.js';
import type { BoardMode } from './modes.js';
import type { Location, TeamSlot } from './node-types.js';
import type { PickBoard } from './picks.js';
import { endStructureMove, structureAreaTap, structureBoxTap, structureContentTap, type StructureMoveBoard } from './structure-moves.js';
import { endTeamMove, teamAreaTap, teamSlotTap, type TeamMoveBoard } from './team-moves.js';

/** The screen state a tap reads and changes: the nodes, the move in progress, the live region's text. */
export interface EditingBoard extends StructureMoveBoard, TeamMoveBoard, PickBoard {
  mode: BoardMode;
  announcement: string;
  setTeams(): void;
}

/**
 * The taps of the build screen: moving byes in the structure step, swapping teams in the teams step, picking
 * when picking; each tells the live region what it did.
 */
export class BoardEditing {
  /** The Esc key being released has just ended a move (its press did). */
  escapeEndedMove = false;

  constructor(private readonly board: EditingBoard) {}

  get moving(): boolean {
    return this.board.bracketModeMove || this.board.teamModeMove;
  }

  private announce(text: string): void {
    if (text !== '') this.board.announcement = text;
  }

  contentTap(contentNum: number): void {
    if (this.board.mode !== 'bracket') return;
    const was = this.moving;
    structureContentTap(this.board, contentNum);
    if (!was && this.moving) this.announce(announcements.movePickedUp);
    else if (was && !this.moving) this.announce(announcements.moveCancelled);
  }

  boxTap(box: number): void {
    if (this.board.mode !== 'bracket') return;
    const was = this.moving;
    structureBoxTap(this.board, box);
    if (was && !this.moving) this.announce(announcements.moved(box, this.board.numTeams));
  }

  slotTap(box: number, slot: TeamSlot, location: Location): void {
    if (this.board.mode === 'team') this.swap(box, slot);
    else if (this.board.mode === 'pick') this.announce(pickWithAnnouncement(this.board, box, slot, location));
  }

  private swap(box: number, slot: TeamSlot): void {
    const board = this.board;
    const was = board.teamModeMove;
    const source = board.teamModeMoveSource;
    const sourceName = was ? this.slotName(source) : '';
    const { innerNum, name } = slot;
    teamSlotTap(board, box, slot);
    if (!was && board.teamModeMove) this.announce(announcements.teamPickedUp(name));
    else if (was && !board.teamModeMove) this.announce(innerNum === source ? announcements.moveCancelled : announcements.swapped(sourceName, name));
  }

  private slotName(innerNum: number): string {
    const { bracketNodes, bracketNodes2 } = this.board;
    const top = findNodeIn(bracketNodes, bracketNodes2, { topSlot: innerNum })[0];
    if (top) return top.inner.teamTop.name;
    return findNodeIn(bracketNodes, bracketNodes2, { bottomSlot: innerNum })[0]?.inner.teamBottom.name ?? '';
  }

  areaTap(): void {
    const was = this.moving;
    if (this.board.mode === 'bracket') structureAreaTap(this.board);
    else if (this.board.mode === 'team') teamAreaTap(this.board);
    if (was && !this.moving) this.announce(announcements.moveCancelled);
  }

  /** Esc on the board: the move in progress ends, nothing changed. */
  cancelMove(): void {
    if (!this.moving) return;
    this.endMove();
    this.escapeEndedMove = true;
    this.announce(announcements.moveCancelled);
  }

  /** "OK" of the clear-picks dialog. */
  clearAllPicks(): void {
    this.board.setTeams();
    this.announce(announcements.picksCleared);
  }

  /** Ends the move in progress. */
  endMove(): void {
    if (this.board.mode === 'bracket') endStructureMove(this.board);
    else if (this.board.mode === 'team') endTeamMove(this.board);
  }

  /** A released Esc: true when it only ended a move, so full screen stays. */
  escapeEndedAMove(): boolean {
    const ended = this.escapeEndedMove;
    this.escapeEndedMove = false;
    return ended;
  }
}
