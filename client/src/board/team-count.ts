import type { BuildContext } from './build-context.js';

/** The points of one round, as typed, and whether it has been touched. */
export interface PointsEntry {
  value: string;
  dirty: boolean;
}

/** Pause between opening the waiting dialog and the work behind it, so that it is seen. */
export const WAITING_PAUSE_MS = 500;

/** The id of the "# Of Teams" choice, which gets the focus back after a redraw. */
export const TEAMS_CHOICE_ID = 'numTeams';

/** What a change of the team count redraws. */
export interface CountedBoard {
  participants: number;
  numRounds: number;
  numRoundsObj: PointsEntry[];
  posList: number[];
  setBracketParams(): void;
  createBracket(): void;
}

/**
 * The "# Of Teams" choice changed: after the waiting dialog has been open for 500 ms the board is drawn
 * afresh with default byes and empty points; then the choice gets the focus back. Resolves when done.
 */
export function changeTeamCount(board: CountedBoard, ctx: Pick<BuildContext, 'waitingDialog' | 'setTimeout' | 'focus'>): Promise<void> {
  const { waitingDialog } = ctx;
  waitingDialog.open();
  return new Promise((resolve, reject) => {
    ctx.setTimeout(() => {
      try {
        board.setBracketParams();
        const entries = board.participants === 2 ? 1 : board.numRounds;
        board.numRoundsObj = Array.from({ length: entries }, () => ({ value: '', dirty: false }));
        board.posList = [];
        board.createBracket();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      } finally {
        waitingDialog.close();
        // The dialog gives the focus back as it closes; the choice takes it after that.
        ctx.setTimeout(() => ctx.focus(TEAMS_CHOICE_ID), 0);
      }
    }, WAITING_PAUSE_MS);
  });
}
