import type { ScreenLoaders } from '../shell/routes';
import Main from './main.vue';

// Each view is loaded on first use so the board's code does not weigh on the landing page; the landing page
// itself comes with the client, as a first visit shows it before anything else.
export const screens: ScreenLoaders = {
  main: () => Promise.resolve(Main),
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
  groups: () => import('./groups.vue'),
  group: () => import('./group.vue'),
  search: () => import('./search.vue'),
  'search-results': () => import('./search-results.vue'),
  'trophy-case': () => import('./trophy-case.vue'),
  unauthorized: () => import('./unauthorized.vue'),
  logoff: () => import('./logoff.vue'),
};
