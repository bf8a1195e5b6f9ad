import type { SessionStore } from '../core/session-store';
import type { SharedState } from './shared-state';
import type { ShowService } from './show-service';
import type { TimeoutService } from './timeout-service';
import { isProtectedPath } from './routes';

export interface GuardDestination {
  path: string;
  fullPath: string;
}

/** What the session store held when the current navigation began, before the guard cleared it. */
export interface NavigationSnapshot {
  serverSession: string | undefined;
  email: string | undefined;
}

export interface GuardDeps {
  store: SessionStore;
  state: SharedState;
  timeoutService: TimeoutService;
  showService: ShowService;
  snapshot: NavigationSnapshot;
  navigation: { sessionEnding: boolean };
}

function pathOf(address: string): string {
  const queryStart = address.indexOf('?');
  return queryStart === -1 ? address : address.slice(0, queryStart);
}

/**
 * Runs the guard for one route change and returns the final address when it differs from the
 * destination. A redirect replaces the destination at once, so later steps look at the new one.
 */
export function runGuard(destination: GuardDestination, deps: GuardDeps): string | null {
  const { store, state, timeoutService, showService, snapshot, navigation } = deps;
  let address = destination.fullPath;
  let path = destination.path;
  const redirect = (to: string) => {
    address = to;
    path = pathOf(to);
  };

  // A request's handler asking for the error screen after the service ended the sign-in.
  const turnedBack = navigation.sessionEnding && path === '/error';
  if (turnedBack) redirect('/logoff');
  else if (path !== '/logoff') navigation.sessionEnding = false;

  const storedServerSession = store.ServerSessionService.get();
  if (!(turnedBack && !storedServerSession)) {
    snapshot.serverSession = storedServerSession;
    snapshot.email = store.EmailService.get();
  }
  const loggedIn = store.loggedInService.get();

  state.fullScreen = false;

  if (address === '/' && loggedIn === 'true') redirect('/home');

  if (isProtectedPath(path)) {
    if (loggedIn === 'false') redirect('/');
    else if (!store.SessionService.get()) redirect('/logoff');
    else {
      timeoutService.cancelTimeout();
      timeoutService.init();
    }
  }

  if (!isProtectedPath(path) && !path.includes('error')) {
    timeoutService.cancelTimeout();
    store.loggedInService.set(false);
    store.SessionService.set('');
    store.EmailService.set('');
    store.ServerSessionService.set('');
  }

  showService.hide();
  return address === destination.fullPath ? null : address;
}
