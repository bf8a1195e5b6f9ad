/*
 * Wraps one browser window as the Platform object through which the client reaches storage,
 * timers, events, scrolling and focus. Location, time and window size are functions, so callers
 * get the value at the moment of the call and not at start-up. Each listener method returns a
 * function that removes what it added, and the caller must keep that function to stop listening.
 */
import type { Platform } from '../core/platform';

/** The real host: the browser window the client runs in. */
export function browserPlatform(win: Window = window): Platform {
  const EventStreamClass = (win as Window & { EventSource?: typeof EventSource }).EventSource;
  const platform: Platform = {
    storage: win.localStorage,
    location: () => ({
      hostname: win.location.hostname,
      port: win.location.port,
      protocol: win.location.protocol.replace(/:$/, ''),
      search: win.location.search,
    }),
    timers: {
      // Window timers return numbers, so the casts only satisfy the shared handle type; the value
      // passes through unchanged.
      setTimeout: (fn, ms) => win.setTimeout(fn, ms) as unknown as ReturnType<typeof setTimeout>,
      clearTimeout: (handle) => win.clearTimeout(handle as unknown as number),
      setInterval: (fn, ms) => win.setInterval(fn, ms) as unknown as ReturnType<typeof setTimeout>,
      clearInterval: (handle) => win.clearInterval(handle as unknown as number),
    },
    now: () => new Date(),
    userAgent: () => win.navigator.userAgent,
    windowSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
    onResize(listener) {
      // Removal needs the same function object that was added, so the wrapper is kept in a
      // constant.
      const handler = () => listener({ width: win.innerWidth, height: win.innerHeight });
      win.addEventListener('resize', handler);
      return () => win.removeEventListener('resize', handler);
    },
    onKeyUp(listener) {
      const handler = (event: KeyboardEvent) => listener(event.key);
      win.document.addEventListener('keyup', handler);
      return () => win.document.removeEventListener('keyup', handler);
    },
    onActivity(listener) {
      const kinds = ['keydown', 'pointerdown', 'touchstart'] as const;
      // Capture sees the event before a handler further down can stop it; removal must repeat the
      // capture value or the listener stays.
      const options = { capture: true, passive: true };
      for (const kind of kinds) win.document.addEventListener(kind, listener, options);
      return () => {
        for (const kind of kinds) win.document.removeEventListener(kind, listener, options);
      };
    },
    onPageHide(listener) {
      // A phone may end a page that went to the background without a pagehide, so a hidden page counts too.
      const onVisibility = () => {
        if (win.document.visibilityState === 'hidden') listener();
      };
      win.addEventListener('pagehide', listener);
      win.document.addEventListener('visibilitychange', onVisibility);
      return () => {
        win.removeEventListener('pagehide', listener);
        win.document.removeEventListener('visibilitychange', onVisibility);
      };
    },
    scrollToTop: () => win.scrollTo(0, 0),
    scrollTo: (x, y) => win.scrollTo(x, y),
    scrollToAnchor(elementId) {
      // Scrolling comes first, and the focus call is told not to scroll, so it cannot move the
      // page away from the anchor.
      const target = win.document.getElementById(elementId);
      if (!target) return;
      target.scrollIntoView({ block: 'start' });
      target.focus({ preventScroll: true });
    },
    focus(elementId) {
      win.document.getElementById(elementId)?.focus();
    },
    openExternal(address) {
      win.open(address, '_blank', 'noopener,noreferrer');
    },
    reload: () => win.location.reload(),
  };
  // Without EventSource the openEventStream member stays absent, so callers must test for it.
  if (typeof EventStreamClass === 'function') {
    platform.openEventStream = (address) => new EventStreamClass(address, { withCredentials: true });
  }
  return platform;
}
