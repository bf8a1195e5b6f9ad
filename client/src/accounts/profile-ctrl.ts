/*
 * Decides from the route query whether the profile screen shows the signed-in player or somebody
 * else, and fetches the details only in the second case. The constructor settles that question
 * once, from the query and the stored session id; `open()` then acts on it. For another player the
 * reply fills the plain fields before the screen is shown, while a failure leads to the error
 * route instead.
 */
import { markRaw } from 'vue';
import type { LocationQuery } from 'vue-router';
import { isRefusal, type ServiceCaller } from '../service/http-service';
import type { Navigation } from '../shell/navigation';
import type { PageTitleService } from '../shell/page-title-service';
import type { SessionStore } from '../core/session-store';
import type { ShowService } from '../shell/show-service';

export interface ProfileCtrlDeps {
  httpService: ServiceCaller;
  navigation: Pick<Navigation, 'go'>;
  pageTitleService: Pick<PageTitleService, 'set'>;
  showService: Pick<ShowService, 'show'>;
  store: Pick<SessionStore, 'SessionService'>;
}

/** The profile screen: the player's own settings form, or another player's public details and brackets. */
export class ProfileCtrl {
  readonly ownProfile: boolean;
  readonly id: string;
  username = '';
  fullname = '';
  email = '';
  /**
   * Headings and sort keys pair up by position: eight headings against seven keys, the blank last
   * column having none. A column added to one list needs its place in the other.
   */
  readonly joinedFields = ['Bracket Name', 'Status', 'Registration End', 'Bracket Start', 'Bracket End', 'Rank', 'Players', ''];
  readonly joinedSorts = ['name', 'bracketStatusText', 'regend', 'start', 'end', 'rank', 'players'];
  readonly createdFields = [
    'Bracket Name',
    'Status',
    'Registration Start',
    'Registration End',
    'Bracket Start',
    'Bracket End',
    'Players',
    '',
  ];
  readonly createdSorts = ['name', 'bracketStatusText', 'regstart', 'regend', 'start', 'end', 'players'];
  readonly defaultSort = '+start';
  readonly joinedPostData: { id: string };
  readonly createdPostData: { id: string };
  private readonly deps: ProfileCtrlDeps;

  constructor(deps: ProfileCtrlDeps, query: LocationQuery) {
    // `markRaw` keeps Vue from wrapping the services in proxies when the controller itself is made
    // reactive.
    this.deps = markRaw(deps);
    const named = query.id;
    // A query that repeats `id` gives an array in vue-router, and that counts as no id.
    this.id = typeof named === 'string' ? named : '';
    // With '7' in the session, no id or '7' means the own profile and '9' another player's.
    this.ownProfile = this.id === '' || this.id === (deps.store.SessionService.get() ?? '');
    this.joinedPostData = { id: this.id };
    this.createdPostData = { id: this.id };
  }

  /** Runs once the screen is made; the own form loads itself. */
  open(): Promise<void> {
    this.deps.pageTitleService.set('Profile');
    if (this.ownProfile) {
      this.deps.showService.show();
      return Promise.resolve();
    }
    return this.loadOtherPlayer();
  }

  private async loadOtherPlayer(): Promise<void> {
    try {
      const { status, body } = await this.deps.httpService.makeCall('getPlayerInfo', { id: this.id });
      // The refusal test also narrows the body's type, so `playerInfo` can be read below.
      if (status !== 200 || isRefusal(body)) {
        void this.deps.navigation.go('/error');
        return;
      }
      const info = body.playerInfo;
      this.username = info.username;
      this.fullname = `${info.firstname} ${info.lastname}`;
      this.email = info.email;
      this.deps.showService.show();
    } catch {
      // Catches a failed call as well as a reply whose `playerInfo` is absent, since reading its
      // fields throws.
      void this.deps.navigation.go('/error');
    }
  }
}
