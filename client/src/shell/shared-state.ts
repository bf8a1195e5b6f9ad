import { reactive } from 'vue';

/** Application-wide flags, one instance for the whole client. */
export interface SharedState {
  /** The signed-in mirror: the stored flag text, or a boolean once set in memory. */
  loggedIn: string | boolean | undefined;
  fullScreen: boolean;
  pageTitle: string;
  /** The waiting overlay between a route change and the screen being ready. */
  overlayVisible: boolean;
  /** The main view, hidden while the overlay shows. */
  mainVisible: boolean;
}

export function createSharedState(): SharedState {
  return reactive<SharedState>({
    loggedIn: undefined,
    fullScreen: false,
    pageTitle: '',
    overlayVisible: false,
    mainVisible: true,
  });
}

export function isSignedIn(state: Pick<SharedState, 'loggedIn'>): boolean {
  return state.loggedIn === true || state.loggedIn === 'true';
}
