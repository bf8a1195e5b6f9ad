import { defineHolder } from '../shell/holders';

/**
 * Boards that are to take the input focus once their screen has opened: a join opens pick mode as a new
 * screen, where the player goes on with the board itself rather than from the top of the page.
 */
export class BoardFocusRequests {
  private readonly pending = new Set<string>();

  request(bracketID: string): void {
    this.pending.add(bracketID);
  }

  /** Whether this bracket's board is to take the focus now; true once per request. */
  take(bracketID: string): boolean {
    return this.pending.delete(bracketID);
  }
}

export const boardFocusRequestsHolder = defineHolder('boardFocusRequests', () => new BoardFocusRequests());
