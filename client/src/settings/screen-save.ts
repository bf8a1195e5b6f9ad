import type { BoardMode } from '../board/modes';

/** What the build screen's Save needs of the board. */
export interface SavingBoard {
  mode: BoardMode;
  /** The picks (or joining, from read mode); resolves when the reply has been handled. */
  savePicks(): Promise<void>;
  /** Where the board goes once its settings are saved: the teams step, or the finalise dialog. */
  saveSucceeded(bracketID: string, live: boolean): void;
}

/** What it needs of the settings form. */
export interface SavingForm {
  saveSettings(followUp: (saved: { bracketID: string; live: boolean }) => void): Promise<void>;
}

/**
 * The build screen's one Save (the icon bar's, the step text's, the board's and "Join This Bracket"): the
 * structure and teams steps save the settings and the board moves on; picking and reading save the picks.
 */
export function saveBuildScreen(board: SavingBoard, form: SavingForm): Promise<void> {
  if (board.mode === 'bracket' || board.mode === 'team') {
    return form.saveSettings(({ bracketID, live }) => board.saveSucceeded(bracketID, live));
  }
  return board.savePicks();
}
