import type { HttpService } from '../service/http-service';
import type { OfflineCopies } from '../service/offline-copies';
import type { NavigationSnapshot } from './guard';
import type { PageTitleService } from './page-title-service';
import type { SessionStore } from '../core/session-store';
import type { ShowService } from './show-service';
import { defaultTimeZone } from '../../../common/rules';

export interface LogoffDeps {
  store: SessionStore;
  snapshot: NavigationSnapshot;
  pageTitleService: PageTitleService;
  showService: ShowService;
  httpService: Pick<HttpService, 'makeCall'>;
  offlineCopies?: Pick<OfflineCopies, 'forget'>;
}

/** The logoff screen: signs out on the device, then tells the service which session ended. */
export class LogoffCtrl {
  constructor(deps: LogoffDeps) {
    const { store, snapshot, pageTitleService, showService, httpService } = deps;
    pageTitleService.set('Logged Off');
    store.loggedInService.set(false);
    store.SessionService.set('');
    store.EmailService.set('');
    deps.offlineCopies?.forget();
    store.TimeZoneService.set(defaultTimeZone);
    store.ClockService.set('');
    showService.show();
    // The guard emptied the token on the way here; the request carries the one in force before.
    if (snapshot.serverSession !== undefined) store.ServerSessionService.set(snapshot.serverSession);
    httpService.makeCall('logoff', {}).catch(() => undefined);
    store.ServerSessionService.set('');
  }
}
