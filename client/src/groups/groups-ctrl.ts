/*
 * Runs the screen of one bracket's groups: it loads the bracket's name and the player's groups,
 * creates a group, and follows a pasted group link. The bracket's identity is taken from the query
 * once, and both loading and creating depend on it. Failed loads lead to the error address, while
 * refused creations and bad links leave a message beside their form.
 */
import { markRaw } from 'vue';
import type { LocationQuery } from 'vue-router';
import type { MyGroupRow } from '../../../common/api';
import { groupInvitationRoute, parseGroupLink } from '../accounts/deep-link';
import { isRefusal, type ServiceCaller } from '../service/http-service';
import { messageText } from '../service/messages';
import type { Navigation } from '../shell/navigation';
import { routeTo } from '../shell/navigation';
import type { PageTitleService } from '../shell/page-title-service';
import type { ShowService } from '../shell/show-service';
import { groupFields } from './group-texts';

export interface GroupsDeps {
  httpService: ServiceCaller;
  navigation: Pick<Navigation, 'go' | 'replace'>;
  pageTitleService: Pick<PageTitleService, 'set'>;
  showService: Pick<ShowService, 'show'>;
}

export const badLinkText = 'This is not a group link. Paste the whole link a member of the group sent you.';

/** "/groups?id=": the player's groups in one bracket, making a group, and joining one by its link. */
export class GroupsCtrl {
  readonly bracketID: string;
  bracketName = '';
  groups: MyGroupRow[] = [];
  readonly form = groupFields();
  open: 0 | 1 = 1;
  creating = false;
  createError = '';
  linkText = '';
  linkError = '';
  private readonly deps: GroupsDeps;

  constructor(deps: GroupsDeps, query: LocationQuery) {
    // Vue leaves a raw object unproxied, so the services keep their own identity even if the
    // controller is made reactive.
    this.deps = markRaw(deps);
    // A repeated parameter such as "?id=a&id=b" arrives as an array, and a missing one as
    // undefined; both become the empty string, which start() turns away.
    this.bracketID = typeof query.id === 'string' ? query.id : '';
  }

  groupAddress(row: MyGroupRow): string {
    return routeTo('/group', { id: row.groupID });
  }

  get bracketAddress(): string {
    return routeTo('/build', { state: 'read', id: this.bracketID });
  }

  get standingsAddress(): string {
    return routeTo('/standings', { id: this.bracketID });
  }

  async start(): Promise<void> {
    this.deps.pageTitleService.set('Groups');
    if (this.bracketID === '') {
      void this.deps.navigation.go('/error');
      return;
    }
    try {
      // The two requests run side by side, and if either rejects, the catch below handles it for
      // both.
      const [bracket, mine] = await Promise.all([
        this.deps.httpService.makeCall('retrieveBracket', { bracketID: this.bracketID }),
        this.deps.httpService.makeCall('getMyGroups', { bracketID: this.bracketID }),
      ]);
      // This has to come before the general check, which would otherwise send an ended session to
      // the error address too.
      if ((isRefusal(bracket.body) && bracket.body.error === 'sessionError') || (isRefusal(mine.body) && mine.body.error === 'sessionError')) return;
      if (bracket.status !== 200 || isRefusal(bracket.body) || mine.status !== 200 || isRefusal(mine.body)) {
        void this.deps.navigation.go('/error');
        return;
      }
      this.bracketName = bracket.body.name;
      this.groups = Array.isArray(mine.body.groups) ? mine.body.groups : [];
    } catch {
      void this.deps.navigation.go('/error');
      return;
    }
    // Reached only when both replies were good; every earlier return leaves without asking for the
    // screen to be shown.
    this.deps.showService.show();
  }

  async create(): Promise<void> {
    // A second press while a request is running is dropped, so it cannot create a second group.
    if (this.creating) return;
    this.createError = '';
    if (!this.form.valid) {
      this.form.markEdited();
      return;
    }
    this.creating = true;
    try {
      const { status, body } = await this.deps.httpService.makeCall('createGroup', {
        bracketID: this.bracketID,
        name: this.form.fields.name.text,
        description: this.form.fields.description.text,
        open: this.open,
      });
      if (isRefusal(body)) {
        if (body.error !== 'sessionError') this.createError = messageText(body.error);
        return;
      }
      // The new group's address needs its identity, so a 200 reply without one counts as a
      // failure.
      if (status !== 200 || !body.groupID) {
        this.createError = messageText('general');
        return;
      }
      void this.deps.navigation.go(routeTo('/group', { id: body.groupID }));
    } catch {
      void this.deps.navigation.go('/error');
    } finally {
      // Runs after the early returns above as well, so a refused creation can be tried again.
      this.creating = false;
    }
  }

  joinWithLink(): void {
    const invitation = parseGroupLink(this.linkText);
    if (!invitation) {
      this.linkError = badLinkText;
      return;
    }
    // Clears the message of an earlier failed attempt before moving on.
    this.linkError = '';
    void this.deps.navigation.go(groupInvitationRoute(invitation));
  }
}
