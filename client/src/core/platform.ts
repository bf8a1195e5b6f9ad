/**
 * Everything the client needs from its host, in one place, so controllers never reach for `window`,
 * `document` or `localStorage` and tests can hand in fakes.
 */
export interface KeyValueStorage {
  /** The stored text, or null when the key was never written. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface PageLocation {
  /** Host name without port; empty when the page was loaded from local files. */
  hostname: string;
  /** Port of the page address; empty for the protocol's default. */
  port: string;
  /** Protocol name without the colon, e.g. "https". */
  protocol: string;
  /** The page's own query (before the hash), e.g. "?dl=42". */
  search: string;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** What the client uses of a server-sent events connection. */
export interface EventStream {
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(name: string, listener: (event: Event) => void): void;
  close(): void;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface Platform {
  storage: KeyValueStorage;
  location(): PageLocation;
  timers: Timers;
  /** The device clock. */
  now(): Date;
  userAgent(): string;
  windowSize(): WindowSize;
  /** Calls `listener` after each resize; returns the function that stops listening. */
  onResize(listener: (size: WindowSize) => void): () => void;
  /** Calls `listener` on each key release in the page; returns the function that stops listening. */
  onKeyUp(listener: (key: string) => void): () => void;
  /** Calls `listener` on each key press, pointer press or touch in the page; returns the function that stops listening. */
  onActivity(listener: () => void): () => void;
  scrollToTop(): void;
  scrollTo(x: number, y: number): void;
  /** Scrolls the element with this id to the top of the window and gives it input focus. */
  scrollToAnchor(elementId: string): void;
  /** Moves input focus to the element with this id, if there is one. */
  focus(elementId: string): void;
  /** Opens an address in a new browser tab or the device's browser, with no access back to this page. */
  openExternal(address: string): void;
  /** Loads the page afresh at its current address. */
  reload(): void;
  /** Calls `listener` when the page is hidden or left (a reload, a closed tab, another app); returns the function that stops listening. */
  onPageHide?(listener: () => void): () => void;
  /** Opens a server-sent events stream; absent where the host has none. */
  openEventStream?(address: string): EventStream;
}
