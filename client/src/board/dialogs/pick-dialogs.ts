/** The dialogs around picking: clearing all picks, after a save, a closed bracket, a refused save. */

/** "Clear Bracket Picks": asks, then takes every pick and the tie breaker off the board (nothing is sent). */
export class ClearBracketCtrl {
  constructor(
    private readonly clearPicks: () => void,
    private readonly close: () => void,
  ) {}

  resetPicksOk(): void {
    this.clearPicks();
    this.close();
  }

  cancel(): void {
    this.close();
  }
}

/** What the after-pick dialog warns of: the blank selections and tie breaker a player left. */
export function blanksWarning(owner: boolean, blanks: number, finalBlank: string): string {
  if (owner) return '';
  const noTieBreaker = finalBlank === '';
  if (blanks > 0 && noTieBreaker) return 'some selections and the tie breaker';
  if (blanks > 0) return 'some selections';
  if (noTieBreaker) return 'the tie breaker';
  return '';
}

export interface AfterPickDeps {
  bracketID: string | number;
  leaveFullScreen(): void;
  go(address: string): void;
  close(): void;
}

/** "Saved!": edit on, or leave for the standings or home. */
export class AfterPickModalCtrl {
  readonly blanksLeft: string;

  constructor(
    readonly owner: boolean,
    readonly blanks: number,
    readonly finalBlank: string,
    private readonly deps: AfterPickDeps,
  ) {
    this.blanksLeft = blanksWarning(owner, blanks, finalBlank);
  }

  /** "Edit Selections", the "×" and a tap outside. */
  editSelections(): void {
    this.deps.close();
  }

  viewStandings(): void {
    this.leaveFor(`/standings?id=${encodeURIComponent(String(this.deps.bracketID))}`);
  }

  returnHome(): void {
    this.leaveFor('/home');
  }

  private leaveFor(address: string): void {
    this.deps.leaveFullScreen();
    this.deps.close();
    this.deps.go(address);
  }
}

/** "Bracket Closed": OK loads the screen afresh, so that the mode rules apply again. */
export class NotOpenCtrl {
  constructor(
    private readonly reload: () => void,
    private readonly close: () => void,
  ) {}

  triggerReload(): void {
    this.close();
    this.reload();
  }

  /** Esc closes without reloading. */
  dismiss(): void {
    this.close();
  }
}

/** Why the service would not keep a save, in words a player can act on. */
export function refusalReason(key: unknown): string {
  switch (key) {
    case 'missingInput':
      return 'They do not fit this bracket as it now stands. Please reload the screen and make them again.';
    case 'notFound':
      return 'This bracket could not be found any more.';
    case 'notAllowed':
      return 'You are not allowed to make selections in this bracket.';
    default:
      return 'The service did not accept them. Please try again.';
  }
}

/** A save the service refused: says why; the picks stay on the board. */
export class SaveRefusedCtrl {
  readonly reason: string;

  constructor(
    key: unknown,
    private readonly close: () => void,
  ) {
    this.reason = refusalReason(key);
  }

  ok(): void {
    this.close();
  }
}
