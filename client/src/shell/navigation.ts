import type { Router } from 'vue-router';
import type { RoutePath } from './routes';

export type RouteQuery = Record<string, string | number | undefined>;

/** A route address from a table path and its query: routeTo('/build', { state: 'read', id: 7 }). */
export function routeTo(path: RoutePath, query: RouteQuery = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value !== undefined) params.set(name, String(value));
  const text = params.toString();
  return text === '' ? path : `${path}?${text}`;
}

/**
 * The one way controllers change screens. After the service ends a sign-in, the move to the logoff
 * screen is final: a request's own handler asking for the error screen afterwards is turned back there.
 */
export class Navigation {
  /** Set when a reply said the sign-in is over; cleared once the player goes somewhere else. */
  sessionEnding = false;

  constructor(private readonly router: Router) {}

  go(address: string): Promise<void> {
    return this.router.push(address).then(ignoreResult, ignoreResult);
  }

  /** Moves without leaving the current screen in the history (redirects of the board and standings). */
  replace(address: string): Promise<void> {
    return this.router.replace(address).then(ignoreResult, ignoreResult);
  }

  endSignIn(): Promise<void> {
    this.sessionEnding = true;
    return this.go('/logoff');
  }

  /** The current route address, path and query. */
  current(): string {
    return this.router.currentRoute.value.fullPath;
  }
}

function ignoreResult(): void {}
