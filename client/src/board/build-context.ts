import type { ServiceReply } from '../service/http-service.js';
import type { EndpointKey } from '../../../common/api/index.js';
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
  http: { makeCall(key: EndpointKey, record: Record<string, unknown>): Promise<ServiceReply> };
  /** Screen changes: a move, a move that replaces the history entry, and this screen loaded afresh. */
  navigation: { go(address: string): void; replace(address: string): void; reload(): void };
  /** The signed-in player's id. */
  playerID(): string;
  /** Opens a player's web link outside the client, in a new window without access to ours. */
  openExternal(address: string): void;
  /** The held bracket's status worked out now with the device clock (-1 while no bracket is held). */
  statusNow(): number;
}
