import type { ServiceCaller } from '../service/http-service';
import type { DraftsContext } from './drafts/board-drafts.js';
import type { HeldBracket } from './held-bracket.js';
import type { OpeningHandover } from './opening-handover.js';
import type { RouteQuery } from './url-params.js';

/** The shared participant count, followed by the board and the settings form. Reactive, so it can be watched. */
export interface ParticipantsHolder {
  get(): number;
  set(count: number): void;
}

/** The modal "One Moment Please..." box. */
export interface WaitingDialog {
  open(): void;
  close(): void;
}

/** What the board needs from the window, given by the screen (which may measure its own elements). */
export interface BoardLayout {
  windowHeight(): number;
  /** Height of the navigation bar's content. */
  navbarHeight(): number;
  /** Full height of one icon-bar button, margins included. */
  iconButtonHeight(): number;
}

/** Everything the build screen's controller is handed: no DOM, window or storage of its own. */
export interface BuildContext {
  query: RouteQuery;
  setPageTitle(title: string): void;
  participants: ParticipantsHolder;
  /** Takes the waiting overlay away once the screen is ready. */
  showScreen(): void;
  fullScreen: { get(): boolean; set(on: boolean): void };
  /** Calls the listener with the key name of every key released on the page; returns the unsubscribe. */
  onKeyUp(listener: (key: string) => void): () => void;
  setTimeout(work: () => void, ms: number): void;
  waitingDialog: WaitingDialog;
  /** Moves the input focus to the element with this id. */
  focus(elementId: string): void;
  layout: BoardLayout;
  /** The bracket service (`HttpService.makeCall`). */
  service: ServiceCaller;
  /** `go` leaves the screen in the history; `replace` takes its place there; `reload` loads this screen afresh. */
  navigation: { go(address: string): void; replace(address: string): void; reload(): void };
  /** The signed-in player, from the session store. */
  viewer: { id(): string | undefined; email(): string | undefined; timeZone(): string | undefined };
  /** The replies of an opening handed from the screen that redirected here; absent in some tests. */
  handover?: Pick<OpeningHandover, 'keep' | 'take'>;
  /** The shared holder of the bracket record last opened. */
  retrievedBracket: { set(record: HeldBracket): void };
  /** The device clock, in ms since 1970. */
  now(): number;
  /** Opens a player's web link outside the client, in a new window without access to ours. */
  openExternal(address: string): void;
  /** Boards to focus once their screen opens; absent in some tests. */
  boardFocus?: { request(bracketID: string): void };
  /** Tells when a bracket may have changed (its events, else asking every 30 seconds); absent in some tests. */
  events?: { watch(bracketID: string, changed: () => void): { stop(): void } };
  /** Unsaved picks and team names kept on the device; absent in some tests. */
  drafts?: DraftsContext;
}
