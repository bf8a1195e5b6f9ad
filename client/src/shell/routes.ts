import type { Component } from 'vue';
import type { LocationQuery, RouteRecordRaw } from 'vue-router';

/**
 * Serves both as the title of '/' and as the fallback in titleFor.
 */
export const landingTitle = 'Tournament Brackets | Create, Share and Play Your Brackets';

/** The board's title follows its mode. */
export function buildTitle(query: LocationQuery): string {
  // A query value can also be null or an array. With '?state=read&state=pick' it is an array,
  // equals neither text, and the title is 'Create Bracket'.
  const state = query.state;
  if (state === 'pick') return 'Make Selections';
  if (state === 'read') return 'View Bracket';
  return 'Create Bracket';
}

export interface ScreenRoute {
  path: string;
  /** The view's name; its file is client/src/views/<view>.vue, loaded through `views/screens.ts`. */
  view: string;
  title: string | ((query: LocationQuery) => string);
  protected: boolean;
}

export const screenRoutes = [
  { path: '/', view: 'main', title: landingTitle, protected: false },
  { path: '/forgot-login', view: 'forgot-login', title: 'Forgot User Name Or Password', protected: false },
  { path: '/reset-verify', view: 'reset-verify', title: 'Password Changed', protected: false },
  { path: '/unlock', view: 'unlock', title: 'Unlock Account', protected: false },
  { path: '/unlock-verify', view: 'unlock-verify', title: 'Account Unlocked', protected: false },
  { path: '/browser-detection', view: 'browser-detection', title: 'Get A New Browser', protected: false },
  { path: '/error', view: 'error', title: 'Error', protected: false },
  { path: '/error-verify', view: 'error-verify', title: 'Message Sent', protected: false },
  { path: '/register', view: 'register', title: 'Register', protected: false },
  { path: '/register-verify', view: 'register-verify', title: 'Registration Confirmation', protected: false },
  { path: '/home', view: 'home', title: 'Home', protected: true },
  { path: '/build', view: 'build', title: buildTitle, protected: true },
  { path: '/bracket-complete', view: 'bracket-complete', title: 'Bracket Complete', protected: true },
  { path: '/support', view: 'support', title: 'Support', protected: true },
  { path: '/profile', view: 'profile', title: 'Profile', protected: true },
  { path: '/standings', view: 'standings', title: 'Standings', protected: true },
  { path: '/search', view: 'search', title: 'Search Brackets', protected: true },
  { path: '/search-results', view: 'search-results', title: 'Search Results', protected: true },
  { path: '/trophy-case', view: 'trophy-case', title: 'Trophy Case', protected: true },
  { path: '/unauthorized', view: 'unauthorized', title: 'Error', protected: true },
  { path: '/logoff', view: 'logoff', title: 'Logged Off', protected: false },
] as const satisfies readonly ScreenRoute[];

export type RoutePath = (typeof screenRoutes)[number]['path'];
export type ViewName = (typeof screenRoutes)[number]['view'];

/** Each view's loader; the views hand it in, so the shell never imports a screen. */
export type ScreenLoaders = Record<ViewName, () => Promise<Component>>;

/** The guard's list of protected paths, in its order. */
export const protectedPaths: readonly string[] = [
  '/home',
  '/build',
  '/bracket-complete',
  '/support',
  '/profile',
  '/standings',
  '/search',
  '/search-results',
  '/unauthorized',
  '/trophy-case',
];

/**
 * Expects a bare path: '/build' is protected, but '/build?state=pick' is not found in the list and
 * gives false.
 */
export function isProtectedPath(path: string): boolean {
  return protectedPaths.includes(path);
}

/** The page title of a route address, from the table. */
export function titleFor(path: string, query: LocationQuery = {}): string {
  // The cast widens the literal rows to ScreenRoute, so a title is seen as either text or a
  // function of the query. For '/build' with state 'pick', buildTitle runs and gives 'Make
  // Selections'.
  const route = (screenRoutes as readonly ScreenRoute[]).find((entry) => entry.path === path);
  // An unknown path gets the landing title, in line with the catch-all record that redirects it to
  // '/'.
  if (!route) return landingTitle;
  return typeof route.title === 'function' ? route.title(query) : route.title;
}

/**
 * The landing page ships with the client's small first stylesheet; every other view first loads the
 * stylesheet of all the screens, so its own styles always come after it.
 */
const loadScreenStyles = () => import('../styles/screens-styles');
function withScreenStyles(route: ScreenRoute, load: () => Promise<Component>): () => Promise<Component> {
  if (route.path === '/') return load;
  return () => loadScreenStyles().then(() => load());
}

export function routeRecords(screens: ScreenLoaders): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = screenRoutes.map((route) => ({
    path: route.path,
    name: route.view,
    component: withScreenStyles(route, screens[route.view]),
    meta: { view: route.view, protected: route.protected },
  }));
  // Paths are matched exactly: "/homes" is no screen and leads to the landing page.
  records.push({ path: '/:unknown(.*)*', redirect: '/' });
  return records;
}

/**
 * Makes '/home/' and '/Home' unknown addresses that lead to the landing page. This matches the
 * exact comparison in isProtectedPath; with looser matching such an address would open the view
 * while its path counted as unprotected.
 */
export const routerOptions = { strict: true, sensitive: true } as const;
