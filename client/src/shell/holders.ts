/*
 * Builds the one set of services and shared state that the client's screens draw on, and adds
 * their types to the core Holders interface. The services are wired together here: the session
 * store reports sign-in changes to the shared state, and the HTTP service ends the sign-in through
 * navigation. Creation order matters, because later services receive the earlier ones.
 */
import { reactive } from 'vue';
import type { Holders } from '../core/holder';
import type { Router } from 'vue-router';
import type { ClientConfig } from '../config';
import { CommonFormService } from '../service/common-form-service';
import { HttpService, type FetchFunction } from '../service/http-service';
import type { AnalyticsAdapter } from './analytics';
import type { NavigationSnapshot } from './guard';
import { Navigation } from './navigation';
import { PageTitleService } from './page-title-service';
import type { Platform } from '../core/platform';
import { createSessionStore, type SessionStore } from '../core/session-store';
import { createSharedState, type SharedState } from './shared-state';
import { ShowService } from './show-service';
import { TimeoutService } from './timeout-service';
import { WaitingDialog } from './waiting-dialog';
import { ServiceClock } from '../service/service-clock';

export { defineHolder, holderOf, holdersKey, useHolder, useHolders, type HolderDefinition, type Holders } from '../core/holder';

/**
 * Declaration merging adds these members to the core interface, so core code need not import the
 * shell. A member added here must also be returned by createHolders.
 */
declare module '../core/holder' {
  /** What the shell creates for every screen. */
  interface Holders {
    platform: Platform;
    config: ClientConfig;
    router: Router;
    navigation: Navigation;
    state: SharedState;
    store: SessionStore;
    snapshot: NavigationSnapshot;
    showService: ShowService;
    pageTitleService: PageTitleService;
    timeoutService: TimeoutService;
    httpService: HttpService;
    /** The service's time, for every decision the service makes by its own clock. */
    serviceClock: ServiceClock;
    commonFormService: CommonFormService;
    waitingDialog: WaitingDialog;
  }
}

export interface HolderOptions {
  platform: Platform;
  config: ClientConfig;
  router: Router;
  analytics?: AnalyticsAdapter;
  fetch?: FetchFunction;
}

export function createHolders(options: HolderOptions): Holders {
  const { platform, config, router } = options;
  const state = createSharedState();
  // Mirrors the sign-in value into the shared state, which must therefore exist before the store.
  const store = createSessionStore(platform.storage, (value) => {
    state.loggedIn = value;
  });
  const navigation = new Navigation(router);
  const serviceClock = new ServiceClock(() => platform.now());
  const httpService = new HttpService({
    // Passed as a function, so the address is read when it is needed and not fixed at creation.
    location: () => platform.location(),
    defaultServiceHost: config.defaultServiceHost,
    keepPagePort: config.serviceOnPagePort,
    serverSession: store.ServerSessionService,
    // The void operator drops the promise: the HTTP service does not wait for the navigation to
    // finish.
    endSignIn: () => void navigation.endSignIn(),
    fetch: options.fetch,
    clock: serviceClock,
  });
  // The snapshot object is filled in place by the guard, so the guard and the logoff screen must
  // share this same object. The reactive wrappers let Vue see changes made through these members;
  // changes made through an unwrapped instance would go unnoticed.
  return {
    platform,
    config,
    router,
    navigation,
    state,
    store,
    snapshot: { serverSession: undefined, email: undefined },
    showService: new ShowService(state),
    pageTitleService: new PageTitleService(state, () => navigation.current(), options.analytics),
    timeoutService: reactive(new TimeoutService(platform.timers, () => platform.now().getTime())) as TimeoutService,
    httpService,
    serviceClock,
    commonFormService: new CommonFormService({
      httpService,
      navigate: (address) => void navigation.go(address),
      scrollToTop: () => platform.scrollToTop(),
    }),
    waitingDialog: reactive(new WaitingDialog(platform.timers)) as WaitingDialog,
    features: new Map(),
  };
}
