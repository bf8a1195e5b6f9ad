/*
 * Builds an in-memory host whose state tests can read and change directly. Calls such as `focus`,
 * `reload` and `openExternal` only leave a trace in a list or counter. Events run the other way: a
 * test calls `resize`, `pressKey` or `act`, and the listeners registered through the matching
 * `on...` method run synchronously before it returns.
 */
import type { KeyValueStorage, PageLocation, Platform, WindowSize } from '../core/platform';

/** Storage in a Map, telling an absent key from the empty text like the real one. */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }
  getItem(key: string): string | null {
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
  /**
   * Copies the entries, so a snapshot taken earlier stays unchanged by later `setItem` calls.
   */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  page: PageLocation;
  agent: string;
  size: WindowSize;
  /**
   * Counts calls rather than holding a position: two `scrollToTop()` calls leave 2.
   */
  scrolledToTop: number;
  opened: string[];
  reloads: number;
  focused: string[];
  /** Anchors scrolled to the top of the window, in order. */
  anchors: string[];
  resize(size: WindowSize): void;
  pressKey(key: string): void;
  /** A key press, pointer press or touch anywhere in the page. */
  act(): void;
}

/** A host for tests; timers are the global ones so that `vi.useFakeTimers()` drives them. */
export function fakePlatform(options: { storage?: Record<string, string>; page?: Partial<PageLocation>; userAgent?: string } = {}): FakePlatform {
  const resizeListeners = new Set<(size: WindowSize) => void>();
  const keyListeners = new Set<(key: string) => void>();
  const activityListeners = new Set<() => void>();
  const platform: FakePlatform = {
    storage: new MemoryStorage(options.storage),
    page: { hostname: 'quorvel.test', port: '', protocol: 'https', search: '', ...options.page },
    agent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0',
    size: { width: 1280, height: 800 },
    scrolledToTop: 0,
    opened: [],
    reloads: 0,
    focused: [],
    anchors: [],
    // Reads `platform.page` on each call, so a page replaced mid-test shows up; the copy keeps
    // callers from altering it.
    location: () => ({ ...platform.page }),
    timers: {
      // The arrows look up the global at call time, so fake timers installed after this platform
      // was made still apply.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (handle) => clearInterval(handle),
    },
    now: () => new Date(),
    userAgent: () => platform.agent,
    windowSize: () => ({ ...platform.size }),
    onResize(listener) {
      resizeListeners.add(listener);
      // Listeners sit in a Set: one function added twice runs once per resize, and a single
      // removal drops it.
      return () => resizeListeners.delete(listener);
    },
    onKeyUp(listener) {
      keyListeners.add(listener);
      return () => keyListeners.delete(listener);
    },
    onActivity(listener) {
      activityListeners.add(listener);
      return () => activityListeners.delete(listener);
    },
    act() {
      for (const listener of activityListeners) listener();
    },
    scrollToTop() {
      platform.scrolledToTop += 1;
    },
    scrollTo() {},
    scrollToAnchor(elementId) {
      platform.anchors.push(elementId);
    },
    focus(elementId) {
      platform.focused.push(elementId);
    },
    openExternal(address) {
      platform.opened.push(address);
    },
    reload() {
      platform.reloads += 1;
    },
    resize(size) {
      // Stored before the listeners run, so one that calls `windowSize()` already gets the new
      // size.
      platform.size = size;
      for (const listener of resizeListeners) listener({ ...size });
    },
    pressKey(key) {
      // Reaches `onKeyUp` listeners only; those of `onActivity` need a separate `act()`.
      for (const listener of keyListeners) listener(key);
    },
  };
  return platform;
}
