import type { Component } from 'vue';
import type { LocationQuery, RouteRecordRaw } from 'vue-router';

export const landingTitle = 'Tournament Brackets | Create, Share and Play Your Brackets';

/** The board's title follows its mode. */
export function buildTitle(query: LocationQuery): string {
  const state = query.state;
  if (state === 'pick') return 'Make Selections';
  if (state === 'read') return 'View Bracket';
  return 'Create Bracket';
}

export interface ScreenRoute {
  path: string;
  /** The view's name; its file is client/src/views/<view>.vue. */
  view: string;
  title: string | ((query: LocationQuery) => string);
  protected: boolean;
  component: () => Promise<Component>;
}

// Each view is loaded on first use so the board's code does not weigh on the landing page.
export const screenRoutes = [
  { path: '/', view: 'main', title: landingTitle, protected: false, component: () => import('../views/main.vue') },
  { path: '/forgot-login', view: 'forgot-login', title: 'Forgot User Name Or Password', protected: false, component: () => import('../views/forgot-login.vue') },
  { path: '/reset-verify', view: 'reset-verify', title: 'Password Changed', protected: false, component: () => import('../views/reset-verify.vue') },
  { path: '/unlock', view: 'unlock', title: 'Unlock Account', protected: false, component: () => import('../views/unlock.vue') },
  { path: '/unlock-verify', view: 'unlock-verify', title: 'Account Unlocked', protected: false, component: () => import('../views/unlock-verify.vue') },
  { path: '/browser-detection', view: 'browser-detection', title: 'Get A New Browser', protected: false, component: () => import('../views/browser-detection.vue') },
  { path: '/error', view: 'error', title: 'Error', protected: false, component: () => import('../views/error.vue') },
  { path: '/error-verify', view: 'error-verify', title: 'Message Sent', protected: false, component: () => import('../views/error-verify.vue') },
  { path: '/register', view: 'register', title: 'Register', protected: false, component: () => import('../views/register.vue') },
  { path: '/register-verify', view: 'register-verify', title: 'Registration Confirmation', protected: false, component: () => import('../views/register-verify.vue') },
  { path: '/home', view: 'home', title: 'Home', protected: true, component: () => import('../views/home.vue') },
  { path: '/build', view: 'build', title: buildTitle, protected: true, component: () => import('../views/build.vue') },
  { path: '/bracket-complete', view: 'bracket-complete', title: 'Bracket Complete', protected: true, component: () => import('../views/bracket-complete.vue') },
  { path: '/support', view: 'support', title: 'Support', protected: true, component: () => import('../views/support.vue') },
  { path: '/profile', view: 'profile', title: 'Profile', protected: true, component: () => import('../views/profile.vue') },
  { path: '/standings', view: 'standings', title: 'Standings', protected: true, component: () => import('../views/standings.vue') },
  { path: '/groups', view: 'groups', title: 'Groups', protected: true, component: () => import('../views/groups.vue') },
  { path: '/group', view: 'group', title: 'Group', protected: true, component: () => import('../views/group.vue') },
  { path: '/search', view: 'search', title: 'Search Brackets', protected: true, component: () => import('../views/search.vue') },
  { path: '/search-results', view: 'search-results', title: 'Search Results', protected: true, component: () => import('../views/search-results.vue') },
  { path: '/trophy-case', view: 'trophy-case', title: 'Trophy Case', protected: true, component: () => import('../views/trophy-case.vue') },
  { path: '/unauthorized', view: 'unauthorized', title: 'Error', protected: true, component: () => import('../views/unauthorized.vue') },
  { path: '/logoff', view: 'logoff', title: 'Logged Off', protected: false, component: () => import('../views/logoff.vue') },
] as const satisfies readonly ScreenRoute[];

export type RoutePath = (typeof screenRoutes)[number]['path'];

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
  '/groups',
  '/group',
];

export function isProtectedPath(path: string): boolean {
  return protectedPaths.includes(path);
}

/** The page title of a route address, from the table. */
export function titleFor(path: string, query: LocationQuery = {}): string {
  const route = (screenRoutes as readonly ScreenRoute[]).find((entry) => entry.path === path);
  if (!route) return landingTitle;
  return typeof route.title === 'function' ? route.title(query) : route.title;
}

/**
 * The landing page ships with the client's small first stylesheet; every other view first loads the
 * stylesheet of all the screens, so its own styles always come after it.
 */
const loadScreenStyles = () => import('../styles/screens-styles');
function withScreenStyles(route: ScreenRoute): () => Promise<Component> {
  if (route.path === '/') return route.component;
  return () => loadScreenStyles().then(() => route.component());
}

export function routeRecords(): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = screenRoutes.map((route) => ({
    path: route.path,
    name: route.view,
    component: withScreenStyles(route),
    meta: { view: route.view, protected: route.protected },
  }));
  // Paths are matched exactly: "/homes" is no screen and leads to the landing page.
  records.push({ path: '/:unknown(.*)*', redirect: '/' });
  return records;
}

export const routerOptions = { strict: true, sensitive: true } as const;
