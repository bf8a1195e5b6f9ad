import type { DraftKind } from './draft-store.js';
import type { Restored } from './draft-board.js';

/** What the dialog shows: the offer, what came back when not all of it fitted, or a draft that can no longer be used. */
export type DraftOfferStep = 'offer' | 'partial' | 'closed';

export interface DraftOfferDeps {
  /** Puts the draft on the board; says how much of it fitted. */
  restore(): Restored;
  /** The draft is not wanted (or can no longer be used): it goes. */
  discard(): void;
  close(): void;
}

const what = (kind: DraftKind) => (kind === 'pick' ? 'picks' : 'team names');

/** The board's offer of an unsaved draft when the screen opens. */
export class DraftOfferCtrl {
  step: DraftOfferStep;
  restored: Restored = { restored: 0, total: 0 };

  constructor(
    readonly kind: DraftKind,
    /** When the draft was last changed, as the player reads times ("10:42 AM"). */
    readonly time: string,
    /** The bracket changed since the draft was made. */
    readonly changed: boolean,
    private readonly deps: DraftOfferDeps,
    closed = false,
  ) {
    this.step = closed ? 'closed' : 'offer';
  }

  get title(): string {
    return this.kind === 'pick' ? 'Unsaved Picks' : 'Unsaved Team Names';
  }

  get question(): string {
    return `You have unsaved ${what(this.kind)} from ${this.time}. Restore them?`;
  }

  get changedNote(): string {
    if (!this.changed) return '';
    return this.kind === 'pick'
      ? 'The bracket has changed since then: only the picks that still fit it will be restored.'
      : "The bracket's teams have changed since then: restoring puts your unsaved names in their places over them.";
  }

  get partialText(): string {
    const { restored, total } = this.restored;
    const left = total - restored;
    return `Restored ${restored} of your ${total} unsaved ${what(this.kind)}. ${left === 1 ? 'One no longer fits' : `${left} no longer fit`} the bracket as it is now.`;
  }

  get closedText(): string {
    return `Your unsaved picks from ${this.time} can no longer be saved: the bracket is no longer open for making selections.`;
  }

  /** "Yes": the draft goes back on the board; what did not fit is said before the dialog closes. */
  yes(): void {
    this.restored = this.deps.restore();
    if (this.restored.restored < this.restored.total) this.step = 'partial';
    else this.deps.close();
  }

  /** "No": the draft is dropped and the board stays as saved. */
  no(): void {
    this.deps.discard();
    this.deps.close();
  }

  /** "OK" after a partial restore, or on a draft that can no longer be used (which then goes). */
  ok(): void {
    if (this.step === 'closed') this.deps.discard();
    this.deps.close();
  }
}
