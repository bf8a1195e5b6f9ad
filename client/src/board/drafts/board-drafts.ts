import { markRaw, ReactiveEffect } from 'vue';
import type { BoardMode } from '../modes.js';
import { bracketShape, restorePicks, restoreTeams, takePicks, takeTeams, type DraftBoard, type Restored } from './draft-board.js';
import { DraftOfferCtrl } from './draft-offer-ctrl.js';
import type { Draft, DraftContent, DraftKind, DraftStore } from './draft-store.js';

/** How long the board rests after a change before its draft is written: a run of taps writes once. */
export const DRAFT_WRITE_PAUSE_MS = 250;

/** What the drafts need from around the screen. */
export interface DraftsContext {
  store: DraftStore;
  /** The signed-in player's id. */
  player(): string | undefined;
  now(): number;
  /** A time as the player reads times, in his zone and on his clock ("10:42 AM"). */
  timeText(at: number): string;
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls the listener when the page is hidden or left (a reload, a closed tab); returns the unsubscribe. */
  onPageHide?(listener: () => void): () => void;
}

/** What the drafts read of the screen beyond the board itself. */
export interface DraftsBoard extends DraftBoard {
  readonly mode: BoardMode;
  bracketID: string | 0;
  isOwner: boolean;
  readonly ownPicksShown: boolean;
  readonly uidGiven: boolean;
  announcement: string;
  statusNow(): number;
}

const take = (board: DraftBoard, kind: DraftKind): DraftContent => (kind === 'pick' ? takePicks(board) : takeTeams(board));
const open = (status: number) => status === 1 || status === 2;

/**
 * Unsaved picks and team names kept on the device, per player and bracket, so that a reload, a logoff or a lost
 * connection loses nothing. Once the board has opened, a kept draft that differs from what is saved is offered
 * back; from then on every change is kept (after a short rest) and a successful save drops it. The board is
 * the reactive screen object, and this object must be used through its reactive proxy as well.
 */
export class BoardDrafts {
  /** The open offer dialog, if any. */
  offer: DraftOfferCtrl | null = null;

  private readonly board: DraftsBoard;
  private readonly ctx: DraftsContext | undefined;
  private kind: DraftKind | undefined;
  private player = '';
  private bracket = '';
  /** The board as saved (or as opened), as a draft's content text. */
  private savedKey = '';
  /** What storage holds for this board, as a content text. */
  private storedKey = '';
  private pending: { handle: unknown; at: number } | null = null;
  /**
   * What follows the board, out of the reactive proxy: `reading` reads the board as a draft's content text and
   * notes each change of what it read; `noted` says a change was seen in this task, whose rest starts once the
   * task's changes are all made.
   */
  private readonly following = markRaw({ reading: null as ReactiveEffect<string> | null, noted: false });
  private readonly stops: Array<() => void> = [];
  private began = false;

  constructor(board: DraftsBoard, ctx: DraftsContext | undefined) {
    this.board = board;
    this.ctx = ctx && markRaw(ctx);
  }

  /** Runs once the board shows the player's saved picks or teams: offers a kept draft, then keeps every change. */
  begin(): void {
    const { board, ctx } = this;
    if (this.began || !ctx || board.bracketID === 0) return;
    this.began = true;
    const player = ctx.player();
    if (!player) return;
    this.player = player;
    this.bracket = String(board.bracketID);
    if (board.mode === 'read') return this.offerClosed();
    if (board.mode !== 'pick' && board.mode !== 'team') return;
    const kind = board.mode;
    this.kind = kind;
    this.savedKey = JSON.stringify(take(board, kind));
    this.storedKey = this.savedKey;
    const kept = ctx.store.find(player, this.bracket, kind);
    if (kept && JSON.stringify(kept.content) !== this.savedKey) {
      this.storedKey = JSON.stringify(kept.content);
      this.offer = new DraftOfferCtrl(kind, ctx.timeText(kept.at), kept.shape !== bracketShape(board, kind, this.savedKey), {
        restore: () => this.restore(kept),
        discard: () => this.discard(),
        close: () => this.closeOffer(),
      });
      return;
    }
    if (kept) ctx.store.drop(player, this.bracket, kind);
    this.follow();
  }

  /** The player's own picks in read mode once picking has closed: a kept draft can only be let go, with a word. */
  private offerClosed(): void {
    const { board, ctx } = this;
    if (!ctx || board.isOwner || !board.ownPicksShown || board.uidGiven || open(board.statusNow())) return;
    const kept = ctx.store.find(this.player, this.bracket, 'pick');
    if (!kept) return;
    this.kind = 'pick';
    this.offer = new DraftOfferCtrl('pick', ctx.timeText(kept.at), false, { restore: () => ({ restored: 0, total: 0 }), discard: () => this.discard(), close: () => (this.offer = null) }, true);
  }

  private restore(kept: Draft): Restored {
    const { board, kind } = this;
    const { content } = kept;
    const result = content.kind === 'pick' ? restorePicks(board, content.picks, content.tieBreaker) : restoreTeams(board, content.teams);
    board.announcement = kind === 'pick' ? 'Your unsaved picks are back on the board' : 'Your unsaved team names are back on the board';
    // What came back is kept as the draft, from the time it was made.
    this.store(take(board, kind!), kept.at);
    return result;
  }

  private discard(): void {
    if (!this.kind) return;
    this.ctx?.store.drop(this.player, this.bracket, this.kind);
    this.storedKey = this.savedKey;
  }

  private closeOffer(): void {
    this.offer = null;
    this.follow();
  }

  /**
   * Keeps every change of the board from now on. A change only notes the time and starts the rest; the board
   * is read once the rest is over (or the page goes), so a tap pays nothing for its draft.
   */
  private follow(): void {
    const { board, kind, ctx } = this;
    if (!kind || !ctx) return;
    const following = this.following;
    const reading = new ReactiveEffect(() => JSON.stringify(take(board, kind)));
    reading.scheduler = () => {
      // One tap sets many fields: the rest starts once, after all of them.
      if (following.noted) return;
      following.noted = true;
      queueMicrotask(() => {
        if (!following.noted || following.reading !== reading) return;
        following.noted = false;
        this.rest();
      });
    };
    reading.run();
    following.reading = reading;
    this.stops.push(() => {
      reading.stop();
      if (following.reading === reading) following.reading = null;
    });
    if (ctx.onPageHide) this.stops.push(ctx.onPageHide(() => this.flush()));
  }

  private rest(): void {
    const { ctx } = this;
    if (!ctx) return;
    this.cancelPending();
    this.pending = { handle: ctx.setTimeout(() => this.flush(), DRAFT_WRITE_PAUSE_MS), at: ctx.now() };
  }

  private cancelPending(): void {
    if (this.pending) this.ctx?.clearTimeout(this.pending.handle);
    this.pending = null;
  }

  /** Writes the change waiting for its rest at once (the rest is over, the page is going, or the screen ends). */
  flush(): void {
    const { following } = this;
    const pending = this.pending ?? (following.noted ? { at: this.ctx?.now() ?? 0 } : null);
    this.cancelPending();
    following.noted = false;
    if (!pending || !following.reading) return;
    const key = following.reading.run();
    if (key === this.savedKey) {
      // Back to what is saved: nothing is left unsaved.
      if (this.storedKey !== this.savedKey) this.discard();
      return;
    }
    if (key !== this.storedKey) this.store(JSON.parse(key) as DraftContent, pending.at);
  }

  private store(content: DraftContent, at: number): void {
    const { board, ctx, kind } = this;
    if (!ctx || !kind) return;
    const key = JSON.stringify(content);
    if (key === this.savedKey) return this.discard();
    const kept = ctx.store.keep({ player: this.player, bracket: this.bracket, at, shape: bracketShape(board, kind, this.savedKey), content });
    this.storedKey = kept ? key : this.savedKey;
  }

  /** A save succeeded: what the board holds is saved, and its draft goes. */
  saved(): void {
    const { board, kind } = this;
    if (!kind || !this.began) return;
    this.cancelPending();
    this.following.noted = false;
    this.savedKey = JSON.stringify(take(board, kind));
    this.discard();
  }

  /** The screen ends: a change still resting is written, and nothing is followed any more. */
  stop(): void {
    this.flush();
    for (const stop of this.stops.splice(0)) stop();
  }
}
