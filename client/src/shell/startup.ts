import { createRouter, type RouterHistory } from 'vue-router';
import type { ClientConfig } from '../config';
import type { FetchFunction } from '../service/http-service';
import { noAnalytics, type AnalyticsFactory } from './analytics';
import { createHolders, type Holders } from './holders';
import { installGuard } from './install-guard';
import type { Platform } from '../core/platform';
import { routeRecords, routerOptions, type ScreenLoaders } from './routes';
import { defaultTimeZone } from '../../../common/rules';

export interface StartOptions {
  platform: Platform;
  config: ClientConfig;
  history: RouterHistory;
  /** The routed screens' loaders (`views/screens.ts`). */
  screens: ScreenLoaders;
  analytics?: AnalyticsFactory;
  fetch?: FetchFunction;
}

export interface StartedClient {
  holders: Holders;
  /** The address the client enters first: the page's own route, or the old-browser notice. */
  startAddress: string;
}

/** Hosts whose user-agent names a version 3 to 9 after "MSIE" get the old-browser notice. */
export function isOldBrowser(userAgent: string): boolean {
  const at = userAgent.indexOf('MSIE');
  if (at === -1) return false;
  const digit = Number.parseInt(userAgent.charAt(at + 5), 10);
  return digit >= 3 && digit <= 9;
}

/** Start-up up to entering the first route; the caller mounts the frame and then enters it. */
export function startClient(options: StartOptions): StartedClient {
  const { platform, config, history } = options;
  const router = createRouter({ history, routes: routeRecords(options.screens), ...routerOptions });

  const analytics = (options.analytics ?? noAnalytics)(config.analyticsPropertyId);
  analytics?.pageView(history.location, 'Quorvel');

  const startAddress = isOldBrowser(platform.userAgent()) ? '/browser-detection' : history.location || '/';

  const holders = createHolders({ platform, config, router, analytics, fetch: options.fetch });
  const { state, store } = holders;
  state.loggedIn = store.loggedInService.get();
  state.fullScreen = false;

  if (store.SessionService.get() === undefined) store.SessionService.set('');
  if (store.EmailService.get() === undefined) store.EmailService.set('');
  if (store.TimeZoneService.get() === undefined) store.TimeZoneService.set(defaultTimeZone);

  installGuard(router, holders);
  // Typing and tapping count as activity, so a player filling a long form is not logged off.
  platform.onActivity(() => holders.timeoutService.activity());
  return { holders, startAddress };
}

/** Enters the first route like any other route change, so the guard runs for it. */
export function enterStartRoute(client: StartedClient): Promise<unknown> {
  return client.holders.router.replace(client.startAddress);
}
