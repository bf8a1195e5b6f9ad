/*
 * Runs the navigation guard through a whole test client: each test seeds storage and a start
 * address, enters, and then checks the final address, the stored values or the shared holders.
 * Together the tests fix where each sign-in state may go, what a public screen clears, what the
 * error screens leave alone, and when the inactivity timer starts over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '../testing/harness';

/**
 * The guard compares the flag with the text 'true' and needs a non-empty sessionID. The zone is
 * 'PT', unlike the default 'CT', so a test can tell a kept value from a rewritten default.
 */
const signedIn = {
  loggedIn: 'true',
  'quorvel.sessionID': '7',
  'quorvel.serverSession': 'token-7',
  'quorvel.email': 'pat@example.com',
  'quorvel.tz': 'PT',
  'quorvel.userName': 'pat',
};

// Fake timers are in place before a client is created, so half an hour of inactivity passes at
// once; the real ones return after each test so the fakes don't leak into the next.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up and the guard', () => {
  // Only the text 'false' sends a protected route to '/'. With the flag absent, the player id
  // decides: '7' lets /profile through, an empty one leads to /logoff. An unknown path ends where
  // '/' would, which is /home when signed in.
  it.each<{ name: string; storage: Record<string, string>; start: string; lands: string }>([
    { name: 'empty storage on the landing page', storage: {}, start: '/', lands: '/' },
    { name: 'empty storage on a protected route', storage: {}, start: '/home', lands: '/logoff' },
    { name: 'signed in on the landing page', storage: signedIn, start: '/', lands: '/home' },
    { name: 'signed in on a protected route', storage: signedIn, start: '/standings?id=3', lands: '/standings?id=3' },
    { name: 'flag "false" with a player id', storage: { loggedIn: 'false', 'quorvel.sessionID': '7' }, start: '/home', lands: '/' },
    { name: 'absent flag with a player id', storage: { 'quorvel.sessionID': '7' }, start: '/profile', lands: '/profile' },
    { name: 'flag "true" with an empty player id', storage: { loggedIn: 'true', 'quorvel.sessionID': '' }, start: '/', lands: '/logoff' },
    { name: 'the board with a query, signed in', storage: signedIn, start: '/build?state=read&id=7', lands: '/build?state=read&id=7' },
    { name: 'the board with a query, signed out', storage: {}, start: '/build?state=read&id=7', lands: '/logoff' },
    { name: 'a path one letter off the table', storage: signedIn, start: '/homes', lands: '/home' },
    { name: 'an unknown path, signed out', storage: {}, start: '/nowhere/at/all', lands: '/' },
  ])('$name lands on $lands', async ({ storage, start, lands }) => {
    const client = createTestClient({ storage, start });
    await client.enter();
    expect(client.address()).toBe(lands);
  });

  // The zone 'CT' comes from start-up, as the guard never writes it; the flag is set to 'false' by
  // the guard's clearing on a public path.
  it('first start on "/" leaves the defaults in storage', async () => {
    const client = createTestClient({ start: '/' });
    await client.enter();
    expect(client.platform.storage.snapshot()).toEqual({
      loggedIn: 'false',
      'quorvel.sessionID': '',
      'quorvel.serverSession': '',
      'quorvel.email': '',
      'quorvel.tz': 'CT',
    });
  });

  // Starting on /error bypasses the guard's clearing, so the snapshot shows the start-up defaults
  // alone. The empty sessionID counts as stored, and no flag or serverSession is added.
  it('keeps stored values, the empty text included, when writing defaults', async () => {
    const client = createTestClient({ start: '/error', storage: { 'quorvel.sessionID': '', 'quorvel.tz': 'ET', 'quorvel.email': 'x@y.z' } });
    await client.enter();
    expect(client.platform.storage.snapshot()).toEqual({ 'quorvel.sessionID': '', 'quorvel.tz': 'ET', 'quorvel.email': 'x@y.z' });
  });

  // Version 10.0 has to pass although "10" sorts before "8" as text, so versions must be compared
  // as numbers.
  it.each([
    { agent: 'Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', lands: '/browser-detection' },
    { agent: 'Mozilla/4.0 (compatible; MSIE 3.02; Windows 95)', lands: '/browser-detection' },
    { agent: 'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2)', lands: '/' },
    { agent: 'Mozilla/5.0 (Windows NT 10.0) Chrome/120.0', lands: '/' },
  ])('user agent "$agent" lands on $lands', async ({ agent, lands }) => {
    const client = createTestClient({ start: '/', userAgent: agent });
    await client.enter();
    expect(client.address()).toBe(lands);
  });

  it('signs out on the device on a public screen, keeping the user name and time zone', async () => {
    const client = createTestClient({ storage: signedIn, start: '/home' });
    await client.enter();
    await client.go('/register');
    expect(client.platform.storage.snapshot()).toEqual({
      loggedIn: 'false',
      'quorvel.sessionID': '',
      'quorvel.serverSession': '',
      'quorvel.email': '',
      'quorvel.tz': 'PT',
      'quorvel.userName': 'pat',
    });
    // The shared state has to follow the stored flag, which it does through the callback that
    // createHolders gives the session store.
    expect(client.holders.state.loggedIn).toBe('false');
    expect(client.holders.timeoutService.timeoutPromise).toBeNull();
  });

  // Paths containing "error" skip both the protected and the clearing branch of runGuard. The
  // check with toBe compares identity: a restarted timer would be a different promise even if the
  // storage looked the same.
  it.each(['/error', '/error-verify'])('changes nothing on %s and leaves the timer running', async (errorScreen) => {
    const client = createTestClient({ storage: signedIn, start: '/home' });
    await client.enter();
    const timer = client.holders.timeoutService.timeoutPromise;
    expect(timer).not.toBeNull();
    const before = client.platform.storage.snapshot();
    await client.go(errorScreen);
    expect(client.address()).toBe(errorScreen);
    expect(client.platform.storage.snapshot()).toEqual(before);
    expect(client.holders.timeoutService.timeoutPromise).toBe(timer);
  });

  // After two spans of 29 minutes, 58 have passed since /home but only 29 since /search, so the
  // countdown is still closed. One more minute makes 30 since /search and opens it. Without the
  // restart it would have opened one minute after the move to /search.
  it('restarts the inactivity timer on each protected route', async () => {
    const client = createTestClient({ storage: signedIn, start: '/' });
    await client.enter();
    expect(client.address()).toBe('/home');
    vi.advanceTimersByTime(29 * 60_000);
    await client.go('/search');
    vi.advanceTimersByTime(29 * 60_000);
    expect(client.holders.timeoutService.countdownOpen).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(client.holders.timeoutService.countdownOpen).toBe(true);
  });

  it('clears full screen and covers the screen until it is ready', async () => {
    const client = createTestClient({ storage: signedIn, start: '/home' });
    await client.enter();
    // Full screen is turned on and the screen revealed first, so the expectations below can hold
    // only if the next navigation reverses both.
    client.holders.state.fullScreen = true;
    client.holders.showService.show();
    await client.go('/search');
    expect(client.holders.state.fullScreen).toBe(false);
    expect(client.holders.state.overlayVisible).toBe(true);
    expect(client.holders.state.mainVisible).toBe(false);
  });

  // /unlock-verify is public, so the guard empties the stored e-mail and token. The snapshot is
  // filled before that, which is how a later screen can still read the old values.
  it('remembers what was stored when the navigation began', async () => {
    const client = createTestClient({ storage: signedIn, start: '/home' });
    await client.enter();
    await client.go('/unlock-verify');
    expect(client.holders.snapshot).toEqual({ serverSession: 'token-7', email: 'pat@example.com' });
    expect(client.holders.store.EmailService.get()).toBe('');
  });
});
