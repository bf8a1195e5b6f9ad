import { inject, reactive, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { ClientConfig } from '../config';
import { CommonFormService } from '../service/common-form-service';
import { HttpService, type FetchFunction } from '../service/http-service';
import type { AnalyticsAdapter } from './analytics';
import type { NavigationSnapshot } from './guard';
import { Navigation } from './navigation';
import { PageTitleService } from './page-title-service';
import type { Platform } from './platform';
import { createSessionStore, type SessionStore } from './session-store';
import { createSharedState, type SharedState } from './shared-state';
import { ShowService } from './show-service';
import { TimeoutService } from './timeout-service';
import { WaitingDialog } from './waiting-dialog';
import { ServiceClock } from '../service/service-clock';

/** Everything shared by the screens, created once per run of the client. */
export interface Holders {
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
  /** Holders defined by the features themselves, created on first use (see `defineHolder`). */
  features: Map<symbol, unknown>;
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
  const store = createSessionStore(platform.storage, (value) => {
    state.loggedIn = value;
  });
  const navigation = new Navigation(router);
  const serviceClock = new ServiceClock(() => platform.now());
  const httpService = new HttpService({
    location: () => platform.location(),
    defaultServiceHost: config.defaultServiceHost,
    keepPagePort: config.serviceOnPagePort,
    serverSession: store.ServerSessionService,
    endSignIn: () => void navigation.endSignIn(),
    fetch: options.fetch,
    clock: serviceClock,
  });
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

export const holdersKey: InjectionKey<Holders> = Symbol('holders');

/** The shared holders, inside any component of the client. */
export function useHolders(): Holders {
  const holders = inject(holdersKey);
  if (!holders) throw new Error('The shared holders were not provided to this component');
  return holders;
}

/** A holder owned by a feature: `defineHolder('retrievedBracketService', () => new RetrievedBracketService())`. */
export interface HolderDefinition<T> {
  readonly id: symbol;
  readonly create: (holders: Holders) => T;
}

export function defineHolder<T>(name: string, create: (holders: Holders) => T): HolderDefinition<T> {
  return { id: Symbol(name), create };
}

/** The one instance of a feature holder for this run, made on first use. */
export function holderOf<T>(holders: Holders, definition: HolderDefinition<T>): T {
  if (!holders.features.has(definition.id)) holders.features.set(definition.id, definition.create(holders));
  return holders.features.get(definition.id) as T;
}

export function useHolder<T>(definition: HolderDefinition<T>): T {
  return holderOf(useHolders(), definition);
}
