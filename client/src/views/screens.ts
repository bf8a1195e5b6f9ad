import type { ScreenLoaders } from '../shell/routes';

// Each view is loaded on first use so the board's code does not weigh on the landing page.
export const screens: ScreenLoaders = {
  main: () => import('./main.vue'),
  'forgot-login': () => import('./forgot-login.vue'),
  'reset-verify': () => import('./reset-verify.vue'),
  unlock: () => import('./unlock.vue'),
  'unlock-verify': () => import('./unlock-verify.vue'),
  'browser-detection': () => import('./browser-detection.vue'),
  error: () => import('./error.vue'),
  'error-verify': () => import('./error-verify.vue'),
  register: () => import('./register.vue'),
  'register-verify': () => import('./register-verify.vue'),
  home: () => import('./home.vue'),
  build: () => import('./build.vue'),
  'bracket-complete': () => import('./bracket-complete.vue'),
  support: () => import('./support.vue'),
  profile: () => import('./profile.vue'),
  standings: () => import('./standings.vue'),
  search: () => import('./search.vue'),
  'search-results': () => import('./search-results.vue'),
  'trophy-case': () => import('./trophy-case.vue'),
  unauthorized: () => import('./unauthorized.vue'),
  logoff: () => import('./logoff.vue'),
};
