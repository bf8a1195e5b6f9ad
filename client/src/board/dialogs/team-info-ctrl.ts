import { toRaw } from 'vue';
import type { BoardMode } from '../modes.js';
import type { MatchupNode, TeamSlot } from '../node-types.js';

/** The most characters each entry of the team information dialog takes. */
export const teamInfoLimits = { name: 50, seed: 2, record: 30, link: 100, tooltip: 1000 } as const;

/** A web address written without its scheme, as people copy it: "www.example.org/team", "example.org". */
const BARE_WEB_ADDRESS = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d+)?(?:[/?#]\S*)?$/i;

/**
 * A player's link as an address that may be opened: only http: and https: addresses are, and a host with a
 * path written without a scheme opens as https:; anything else (javascript:, data:) is shown as text and never opened.
 */
export function openableLink(link: string): string | null {
  const text = link.trim();
  let address: URL;
  try {
    address = new URL(BARE_WEB_ADDRESS.test(text) ? `https://${text}` : text);
  } catch {
    return null;
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
}

/** The shown slots of the board in board order: each shown content's top slot, then its bottom slot. */
export function shownSlots(upper: readonly MatchupNode[], lower: readonly MatchupNode[]): TeamSlot[] {
  const slots: TeamSlot[] = [];
  for (const node of [...upper, ...lower]) {
    if (node.inner.css.display === 'none') continue;
    if (node.inner.teamTop.css.display === 'block') slots.push(node.inner.teamTop);
    if (node.inner.teamBottom.css.display === 'block') slots.push(node.inner.teamBottom);
  }
  return slots;
}

export interface SetInfoDeps {
  mode: BoardMode;
  /** The shown slots when the dialog opened, in board order. */
  slots: TeamSlot[];
  close(): void;
  openExternal(address: string): void;
}

/**
 * The team information dialog: edits the slot record itself in the structure and teams steps (every
 * keystroke shows on the board at once), shows it read-only otherwise.
 */
export class SetInfoCtrl {
  readonly editable: boolean;
  position: number;
  slot: TeamSlot;
  nameTouched = false;

  constructor(
    given: TeamSlot,
    private readonly deps: SetInfoDeps,
  ) {
    this.editable = deps.mode === 'bracket' || deps.mode === 'team';
    // The board may hand over the slot itself or its reactive view.
    this.position = Math.max(0, deps.slots.findIndex((slot) => toRaw(slot) === toRaw(given)));
    this.slot = given;
  }

  get nameMissing(): boolean {
    return this.slot.name.trim() === '';
  }

  get hasPrevious(): boolean {
    return this.editable && this.position > 0;
  }

  get hasNext(): boolean {
    return this.editable && this.position < this.deps.slots.length - 1;
  }

  /** The name entry was visited: its message may show from now on. */
  touchName(): void {
    this.nameTouched = true;
  }

  /** The "×" and "OK & Close": a team must keep a name. */
  closeModal(): void {
    if (this.editable && this.nameMissing) {
      this.touchName();
      return;
    }
    this.deps.close();
  }

  /** Esc or a tap outside: only a read-only dialog goes away by them. */
  dismiss(): void {
    if (!this.editable) this.deps.close();
  }

  movePrevious(): void {
    if (this.hasPrevious) this.moveTo(this.position - 1);
  }

  moveNext(): void {
    if (this.hasNext) this.moveTo(this.position + 1);
  }

  handleLinkClick(link: string): void {
    const address = openableLink(link);
    if (address) this.deps.openExternal(address);
  }

  private moveTo(position: number): void {
    const slot = this.deps.slots[position];
    if (!slot) return;
    this.position = position;
    this.slot = slot;
    this.nameTouched = false;
  }
}
