/*
 * Prepares the signed-in player's home screen. The constructor reads the player's identity from
 * the session once and builds the attributes of the three lists from it, without calling the
 * service. open() then fetches the player's details for the greeting and shows the screen only
 * after they arrive.
 */
import { markRaw } from 'vue';
import { isRefusal, type ServiceCaller } from '../service/http-service';
import type { Navigation } from '../shell/navigation';
import type { PageTitleService } from '../shell/page-title-service';
import type { SessionStore } from '../core/session-store';
import type { ShowService } from '../shell/show-service';
import { listKinds } from './list-kinds';
import { featuredList } from './search-screens';
import type { ListElementAttributes } from './tabular-bracket-display-ctrl';

export interface PlayerScreenDeps {
  httpService: ServiceCaller;
  navigation: Pick<Navigation, 'go'>;
  pageTitleService: Pick<PageTitleService, 'set'>;
  showService: Pick<ShowService, 'show'>;
  store: Pick<SessionStore, 'SessionService'>;
}

export const joinedNone =
  "None yet.\n\nSearch for a bracket to join, submit your picks, and see how you stack up against the competition!";
export const createdNone =
  "None yet.\n\nYou're in control when you create a bracket for others to join.\n\n" +
  "Build the bracket's structure, define the teams and then everyone who joins your bracket will see how well their picks did as you set the bracket's winners.";

/** "/home": the greeting and the player's featured, joined and created brackets. */
export class HomeCtrl {
  /** ", " and the player's first name once it has arrived. */
  firstname = '';
  readonly playerId: string;
  readonly featured: ListElementAttributes = featuredList();
  readonly joined: ListElementAttributes;
  readonly created: ListElementAttributes;
  private readonly deps: PlayerScreenDeps;

  constructor(deps: PlayerScreenDeps) {
    this.deps = markRaw(deps);
    // With no session the identity is the empty string, which signedIn tests. It is not read
    // again, so a later sign-in needs a new controller.
    this.playerId = deps.store.SessionService.get() ?? '';
    // The spread copies the kind's columns and row views into a new object, leaving the shared
    // listKinds entry unchanged; the request fields are added on top.
    this.joined = { ...listKinds.joined, service: 'getJoined', postdata: { id: this.playerId }, defaultSort: '+start', noneDisplay: joinedNone };
    this.created = { ...listKinds.created, service: 'getCreated', postdata: { id: this.playerId }, defaultSort: '+start', noneDisplay: createdNone };
  }

  /** False when nobody is signed in: the screen moves to the landing page and shows no lists. */
  get signedIn(): boolean {
    return this.playerId !== '';
  }

  async open(): Promise<void> {
    this.deps.pageTitleService.set('Home');
    if (!this.signedIn) {
      // Leaves before the request, so the service is never asked about an empty identity.
      void this.deps.navigation.go('/');
      return;
    }
    try {
      const { status, body } = await this.deps.httpService.makeCall('getPlayerInfo', { id: this.playerId });
      // A session error has already ended the sign-in in the service client.
      if (isRefusal(body) && body.error === 'sessionError') return;
      // A 200 reply can still lack the player's details, and the greeting below reads them without
      // a further check.
      if (status !== 200 || isRefusal(body) || !body.playerInfo) {
        void this.deps.navigation.go('/error');
        return;
      }
      // The separator is part of the value, so a greeting reads "Welcome" before the name arrives
      // and "Welcome, Ann" after it, with no stray comma.
      this.firstname = `, ${body.playerInfo.firstname}`;
      this.deps.showService.show();
    } catch {
      void this.deps.navigation.go('/error');
    }
  }
}
