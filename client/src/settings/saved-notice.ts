import { defineHolder } from '../shell/holders';

export const savedText = 'Your changes have been saved.';

/**
 * Brackets just saved by "Save Changes" whose screen opens afresh at an address naming them: the new screen's
 * form shows the confirmation once, so it is not lost with the screen it was given on.
 */
export class SavedNotices {
  private readonly pending = new Set<string>();

  mark(bracketID: string): void {
    this.pending.add(bracketID);
  }

  /** Whether the form of this bracket is to confirm a save; true once per mark. */
  take(bracketID: string): boolean {
    return this.pending.delete(bracketID);
  }
}

export const savedNoticesHolder = defineHolder('savedNotices', () => new SavedNotices());
