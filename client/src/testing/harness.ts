import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { readConfig, type ClientConfig } from '../config';
import type { AnalyticsAdapter } from '../shell/analytics';
import { fakePlatform, type FakePlatform } from './fake-platform';
import { holdersKey, type Holders } from '../shell/holders';
import type { PageLocation } from '../core/platform';
import { enterStartRoute, startClient } from '../shell/startup';
import { screens } from '../views/screens';
import { FakeService } from './fake-service';

export interface TestClientOptions {
  /** Device storage before start, e.g. { loggedIn: 'true', 'quorvel.sessionID': '7' }. */
  storage?: Record<string, string>;
  /** The route address the client is started on. */
  start?: string;
  userAgent?: string;
  page?: Partial<PageLocation>;
  config?: Partial<ClientConfig>;
  analytics?: AnalyticsAdapter;
}

export interface TestClient {
  holders: Holders;
  platform: FakePlatform;
  service: FakeService;
  /** Runs the first route change; resolves once the guard and the route are settled. */
  enter(): Promise<void>;
  /** Navigates like a tap would and waits for it to settle. */
  go(address: string): Promise<void>;
  /** The current route address. */
  address(): string;
  /** What a mount needs so that the component finds the holders and the router. */
  global(): { plugins: unknown[]; provide: Record<symbol, unknown> };
  /** Mounts a component with the holders and router provided. */
  mount(component: Component, options?: { props?: Record<string, unknown>; attachTo?: Element }): VueWrapper;
}

/** A whole client on fakes: memory history, in-memory storage, a fake service; timers stay global. */
export function createTestClient(options: TestClientOptions = {}): TestClient {
  const platform = fakePlatform({ storage: options.storage, page: options.page, userAgent: options.userAgent });
  const service = new FakeService();
  const history = createMemoryHistory();
  history.replace(options.start ?? '/');
  const config = { ...readConfig({}), ...options.config };
  const started = startClient({
    platform,
    config,
    history,
    screens,
    fetch: service.fetch,
    analytics: options.analytics ? () => options.analytics : undefined,
  });
  const { holders } = started;
  return {
    holders,
    platform,
    service,
    async enter() {
      await enterStartRoute(started);
      await flushPromises();
    },
    async go(address) {
      await holders.navigation.go(address);
      await flushPromises();
    },
    address: () => holders.router.currentRoute.value.fullPath,
    global: () => ({ plugins: [holders.router], provide: { [holdersKey as symbol]: holders } }),
    mount(component, mountOptions = {}) {
      const mountAny = mount as (component: Component, options: object) => VueWrapper;
      return mountAny(component, {
        ...mountOptions,
        global: { plugins: [holders.router], provide: { [holdersKey as symbol]: holders } },
      });
    },
  };
}
