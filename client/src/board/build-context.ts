import type { RouteQuery } from './url-params.js';

/** The shared participant count, followed by the board and the settings form. Reactive, so it can be watched. */
export interface ParticipantsHolder {
  get(): number;
  set(count: number): void;
}

/** The modal "One Moment Please..." box; each promise settles once the dialog is fully open or closed. */
export interface WaitingDialog {
  open(): Promise<void>;
  close(): Promise<void>;
}

/** What the board needs from the window, given by the screen (which may measure its own elements). */
export interface BoardLayout {
  windowHeight(): number;
  /** Height of the navigation bar's content. */
  navbarHeight(): number;
  /** Full height of one icon-bar button, margins included. */
  iconButtonHeight(): number;
}

export interface KeySource {
  /** Calls the handler with the key code of every key released on the page; returns the unsubscribe. */
  onKeyUp(handler: (keyCode: number) => void): () => void;
}

export interface Timers {
  delay(ms: number): Promise<void>;
}

/** Everything the build screen's controller is handed: no DOM, window or storage of its own. */
export interface BuildContext {
  query: RouteQuery;
  setPageTitle(title: string): void;
  participants: ParticipantsHolder;
  /** Takes the waiting overlay away once the screen is ready. */
  showScreen(): void;
  fullScreen: { get(): boolean; set(on: boolean): void };
  keys: KeySource;
  timers: Timers;
  waitingDialog: WaitingDialog;
  layout: BoardLayout;
}
