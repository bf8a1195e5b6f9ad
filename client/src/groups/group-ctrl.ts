/*
 * Drives the screen of one group: it loads the group, its bracket and, where the viewer may see
 * them, its standings, then refreshes the standings whenever the bracket changes. `open` has to
 * run first, since it records the viewer on whom the creator's rights depend, and `stop` ends the
 * watching. Taps that change the group go through `act`, which runs one request at a time and then
 * loads everything again, so the screen shows the service's state and not a local guess. `call`
 * sorts the outcomes: a reply, a refusal that keeps the player here, or a departure from the
 * screen.
 */
import { markRaw } from 'vue';
import type { LocationQuery } from 'vue-router';
import type { EndpointKey, GroupRecord, GroupRequestRow, ReplyOf, RequestOf } from '../../../common/api';
import { determineBracketStatus } from '../../../common/rules/index.js';
import { groupInvitationLink } from '../accounts/deep-link';
import { isRefusal, type ServiceCaller } from '../service/http-service';
import { messageText } from '../service/messages';
import type { Navigation } from '../shell/navigation';
import { routeTo } from '../shell/navigation';
import type { PageTitleService } from '../shell/page-title-service';
import type { ShowService } from '../shell/show-service';
import { shownStandingsLines, type ShownStandingsLine } from '../lists/standings-lines';
import { GroupStandings, type GroupLine } from './group-standings';
import { groupFields, groupTexts } from './group-texts';

export interface GroupDeps {
  httpService: ServiceCaller;
  navigation: Pick<Navigation, 'go' | 'replace'>;
  pageTitleService: Pick<PageTitleService, 'set'>;
  showService: Pick<ShowService, 'show'>;
  now: () => Date;
  /** The page's origin, for the group's link. */
  origin: () => string;
  copyText: (text: string) => Promise<boolean>;
  /**
   * Optional: without it the standings are fetched only by a load or a direct `refresh`. The
   * returned object is the only handle for ending the watch.
   */
  events?: { watch(bracketID: string, changed: () => void): { stop(): void } };
}

/** What a tap asked for, waiting for the player to confirm it. */
export type Confirming = { kind: 'delete' } | { kind: 'remove'; playerID: string; player: string } | null;

/** "/group?id=&code=": a group's members, standings, link and, for its creator, its keeping. */
export class GroupCtrl {
  readonly groupID: string;
  /**
   * The code from the address, empty when there is none. It can differ from `group.code`, which
   * comes with the record and may be empty for a viewer who is not a member.
   */
  readonly code: string;
  group: GroupRecord | null = null;
  /** The group could not be found, or its link is not valid. */
  missing = false;
  /**
   * Stays 0 until a bracket has been read, and at 0 neither `registrationOpen` nor `started`
   * holds.
   */
  bracketStatus = 0;
  readonly standings = new GroupStandings();
  standingsShown = false;
  /** Told to screen readers and shown: what the last tap did. */
  notice = '';
  /** Why the last tap was refused. */
  error = '';
  busy = false;
  editing = false;
  readonly form = groupFields();
  editOpen: 0 | 1 = 1;
  confirming: Confirming = null;
  private readonly deps: GroupDeps;
  private watch: { stop(): void } | null = null;
  /**
   * Set once and not reset, so a stopped controller ignores answers and changes that arrive late.
   */
  private stopped = false;
  private refreshing: Promise<void> | null = null;
  /**
   * Remembers that at least one change came in during a running refresh. It is a flag and not a
   * count, as one more fetch covers them all.
   */
  private refreshAgain = false;

  constructor(deps: GroupDeps, query: LocationQuery) {
    // `markRaw` keeps Vue from wrapping the services in reactive proxies when the controller
    // itself is made reactive.
    this.deps = markRaw(deps);
    // A query value can be null or an array, as in `?id=5&id=6`. Such an address counts as having
    // no id, and `open` then goes to the error screen.
    this.groupID = typeof query.id === 'string' ? query.id : '';
    this.code = typeof query.code === 'string' ? query.code : '';
  }

  /** The signed-in player's id. */
  private viewerID = '';

  get isCreator(): boolean {
    // The check for an empty viewer keeps anyone from counting as creator before `open` has set
    // the id.
    return this.group !== null && this.viewerID !== '' && this.group.creator === this.viewerID;
  }

  get isMember(): boolean {
    return this.group?.membership === 'member';
  }

  get registrationOpen(): boolean {
    return this.bracketStatus === 1 || this.bracketStatus === 2;
  }

  get started(): boolean {
    return this.bracketStatus >= 4;
  }

  /** Whether the viewer may join now: not in it yet, and a player of the bracket or able to become one. */
  get mayJoin(): boolean {
    const group = this.group;
    return group !== null && group.membership === 'none' && (group.entered === 1 || this.registrationOpen);
  }

  get inviteLink(): string {
    const group = this.group;
    return group && group.code !== '' ? groupInvitationLink(this.deps.origin(), { id: group.groupID, code: group.code }) : '';
  }

  get bracketAddress(): string {
    return routeTo('/build', { state: 'read', id: this.group?.bracketID ?? '' });
  }

  get picksAddress(): string {
    return routeTo('/build', { state: 'pick', id: this.group?.bracketID ?? '' });
  }

  get groupsAddress(): string {
    return routeTo('/groups', { id: this.group?.bracketID ?? '' });
  }

  get standingsAddress(): string {
    return routeTo('/standings', { id: this.group?.bracketID ?? '' });
  }

  profileAddress(line: { playerID: string }): string {
    return routeTo('/profile', { id: line.playerID });
  }

  linePicksAddress(line: GroupLine): string {
    return routeTo('/build', { state: 'read', uid: line.playerID, id: this.group?.bracketID ?? '' });
  }

  /** The members' lines with their addresses; the creator may remove anyone but himself. */
  shownLines(lines: readonly GroupLine[]): ShownStandingsLine<GroupLine>[] {
    const bracketID = this.group?.bracketID ?? '';
    // Both conditions are needed for each line: the viewer must be the creator, and the line must
    // not be the creator's own.
    const removes = this.isCreator;
    const creator = this.group?.creator;
    return shownStandingsLines(lines, (line) => ({
      groupRank: line.groupRank,
      profile: routeTo('/profile', { id: line.playerID }),
      picks: routeTo('/build', { state: 'read', uid: line.playerID, id: bracketID }),
      topPercent: '',
      removable: removes && line.playerID !== creator,
    }));
  }

  /** Resolves once the screen is shown or has moved on. */
  async open(viewerID: string): Promise<void> {
    this.viewerID = viewerID;
    this.deps.pageTitleService.set('Group');
    if (this.groupID === '') {
      void this.deps.navigation.go('/error');
      return;
    }
    const loaded = await this.load();
    // The player is already on the way to another screen or the session has ended, so this one
    // must not be shown.
    if (loaded === 'left') return;
    this.deps.showService.show();
    const group = this.group;
    // `stop` may have been called while the load was waiting. Without the check, a watch would
    // begin that nothing ends. A group that was not found has no bracket to watch.
    if (group && this.deps.events && !this.stopped) {
      this.watch = markRaw(this.deps.events.watch(group.bracketID, () => this.changed()));
    }
  }

  stop(): void {
    this.stopped = true;
    this.watch?.stop();
    this.watch = null;
  }

  /** The group, its bracket's phase and its standings; 'left' after moving to another screen. */
  private async load(): Promise<'shown' | 'left'> {
    const request = { groupID: this.groupID, ...(this.code === '' ? {} : { code: this.code }) };
    // Refused quietly, because the screen says "not found" through `missing` instead of an error
    // text. This also covers a reload after a tap, when the group may have become unreadable.
    const answer = await this.call('getGroup', request, true);
    if (answer === 'left') return 'left';
    if (answer === 'refused') {
      this.missing = true;
      this.group = null;
      return 'shown';
    }
    this.missing = false;
    this.group = answer;
    // Needs the group's answer for the bracket id. If the bracket is refused, the earlier status
    // stays, the refusal's text is shown, and loading goes on to the standings.
    const bracket = await this.call('retrieveBracket', { bracketID: answer.bracketID }, false);
    if (bracket === 'left') return 'left';
    if (bracket !== 'refused') this.bracketStatus = determineBracketStatus(bracket, this.deps.now()).status;
    // A closed group shows its standings to members only, so a viewer whose request is still
    // pending does not get them.
    this.standingsShown = answer.open === 1 || answer.membership === 'member';
    if (this.standingsShown) {
      const standings = await this.call('getGroupStandings', request, false);
      if (standings === 'left') return 'left';
      if (standings !== 'refused') this.standings.fill(standings);
    }
    return 'shown';
  }

  /** The bracket's winners changed: the standings are fetched again, one fetch at a time. */
  private changed(): void {
    if (this.stopped || !this.standingsShown) return;
    if (this.refreshing) {
      this.refreshAgain = true;
      return;
    }
    // `refreshing` must be cleared before `changed` runs again, or that call would find a refresh
    // in progress and merely set the flag. Three changes during one fetch thus lead to a single
    // further fetch.
    this.refreshing = this.refresh().finally(() => {
      this.refreshing = null;
      if (this.refreshAgain) {
        this.refreshAgain = false;
        this.changed();
      }
    });
  }

  /** The newest figures; a failure leaves the list as it was until the next change. */
  async refresh(): Promise<void> {
    try {
      // Calls the service directly and not through `call`, so a failed refresh in the background
      // neither shows an error nor takes the player off the screen.
      const { status, body } = await this.deps.httpService.makeCall('getGroupStandings', {
        groupID: this.groupID,
        ...(this.code === '' ? {} : { code: this.code }),
      });
      // Checked after the wait, since the screen can be left while the request is under way.
      if (status !== 200 || isRefusal(body) || this.stopped) return;
      this.standings.fill(body);
    } catch {
      // The next change or the next asking tries again.
    }
  }

  /**
   * Calls the service: the reply, 'refused' with the refusal's text shown (or for a group that cannot be read,
   * when `quietRefusal`), or 'left' after the session ended or the request failed.
   */
  private async call<K extends EndpointKey>(key: K, request: RequestOf<K>, quietRefusal: boolean): Promise<ReplyOf<K> | 'refused' | 'left'> {
    try {
      const { status, body } = await this.deps.httpService.makeCall(key, request);
      if (isRefusal(body)) {
        // Returns without navigating, unlike the failures at the end of this method, which go to
        // the error screen.
        if (body.error === 'sessionError') return 'left';
        if (!quietRefusal) this.error = this.refusalText(body.error);
        return 'refused';
      }
      if (status === 200) return body as ReplyOf<K>;
    } catch {
      // No answer, or a status outside 200-299.
    }
    // Reached by a thrown request and also by an answer that is neither a refusal nor a 200.
    void this.deps.navigation.go('/error');
    return 'left';
  }

  private refusalText(key: string): string {
    if (key === 'notFound') return groupTexts.notFound;
    if (key === 'notAllowed') return groupTexts.notAllowed;
    return messageText(key);
  }

  /** One tap's request; on success the notice is set and the group read again. */
  private async act<K extends EndpointKey>(key: K, request: RequestOf<K>, notice: (reply: ReplyOf<K>) => string): Promise<ReplyOf<K> | null> {
    // A second tap during a running request is dropped, not queued, and its caller sees null just
    // as after a refusal.
    if (this.busy) return null;
    this.busy = true;
    this.error = '';
    this.notice = '';
    try {
      const reply = await this.call(key, request, false);
      if (reply === 'left' || reply === 'refused') return null;
      // The text is worked out from the reply but set only after the reload, so it appears
      // together with the new state. If the reload leaves the screen, the caller gets null even
      // though the request itself succeeded.
      const text = notice(reply);
      if ((await this.load()) === 'left') return null;
      this.notice = text;
      return reply;
    } finally {
      // Runs on every way out, so a refusal or a departure does not leave the later taps blocked.
      this.busy = false;
    }
  }

  async join(): Promise<void> {
    const group = this.group;
    if (!group || !this.mayJoin) return;
    // Taken before the request, because `act` replaces the group before the method ends and the
    // notice must describe the player as he was when he tapped.
    const joinsBracket = group.entered === 0;
    await this.act('joinGroup', { groupID: group.groupID, code: this.code, joinBracket: joinsBracket ? 1 : 0 }, (reply) =>
      reply.membership === 'pending' ? groupTexts.pending : joinsBracket ? groupTexts.joinedBoth : groupTexts.joined,
    );
  }

  async leave(): Promise<void> {
    const group = this.group;
    if (!group) return;
    const done = await this.act('leaveGroup', { groupID: group.groupID }, () => '');
    if (done) void this.deps.navigation.go(routeTo('/groups', { id: group.bracketID }));
  }

  async approve(request: GroupRequestRow): Promise<void> {
    if (!this.group) return;
    await this.act('approveGroupMember', { groupID: this.group.groupID, playerID: request.playerID }, () => `${request.player} is now a member.`);
  }

  async decline(request: GroupRequestRow): Promise<void> {
    if (!this.group) return;
    // Declining uses the same endpoint as removing a member; only the notice differs.
    await this.act('removeGroupMember', { groupID: this.group.groupID, playerID: request.playerID }, () => `The request of ${request.player} has been declined.`);
  }

  askRemove(line: GroupLine): void {
    this.confirming = { kind: 'remove', playerID: line.playerID, player: line.player };
  }

  askDelete(): void {
    this.confirming = { kind: 'delete' };
  }

  cancelConfirm(): void {
    this.confirming = null;
  }

  async confirm(): Promise<void> {
    const asked = this.confirming;
    const group = this.group;
    // Cleared before the request starts, so confirming twice finds nothing the second time.
    this.confirming = null;
    if (!asked || !group) return;
    if (asked.kind === 'remove') {
      await this.act('removeGroupMember', { groupID: group.groupID, playerID: asked.playerID }, () => `${asked.player} has been removed from the group.`);
      return;
    }
    // The reload inside `act` may find the group gone, which sets `missing` but still counts as
    // success. The bracket id therefore comes from the `group` held here, since `this.group` may
    // be null by then.
    const done = await this.act('deleteGroup', { groupID: group.groupID }, () => '');
    if (done) void this.deps.navigation.go(routeTo('/groups', { id: group.bracketID }));
  }

  startEditing(): void {
    const group = this.group;
    if (!group) return;
    // Filling the fields from the group discards anything typed in an edit that was cancelled
    // earlier.
    this.form.fields.name.input = group.name;
    this.form.fields.description.input = group.description;
    this.form.fields.name.pristine = true;
    this.editOpen = group.open;
    this.editing = true;
  }

  chooseEditOpen(open: 0 | 1): void {
    this.editOpen = open;
  }

  cancelEditing(): void {
    this.editing = false;
  }

  async saveSettings(): Promise<void> {
    const group = this.group;
    if (!group) return;
    if (!this.form.valid) {
      // Nothing is sent while a field is invalid; marking the form as edited stops it from
      // counting as untouched.
      this.form.markEdited();
      return;
    }
    const saved = await this.act(
      'updateGroup',
      { groupID: group.groupID, name: this.form.fields.name.text, description: this.form.fields.description.text, open: this.editOpen },
      () => groupTexts.saved,
    );
    // After a refusal the editor stays open with the typed values, so the player can correct them
    // and save again.
    if (saved) this.editing = false;
  }

  /** Closes an open group to new members without approval, or opens a closed one. */
  async toggleOpen(): Promise<void> {
    const group = this.group;
    if (!group) return;
    const open = group.open === 1 ? 0 : 1;
    // The update carries all the settings, so the name and description are sent back unchanged
    // beside the flipped flag.
    await this.act('updateGroup', { groupID: group.groupID, name: group.name, description: group.description, open }, () =>
      open === 1 ? 'The group is open: anyone with its link joins.' : 'The group is closed: you approve each request to join.',
    );
  }

  async copyLink(): Promise<void> {
    const link = this.inviteLink;
    if (link === '') return;
    this.error = '';
    // `copyText` answers with a boolean, and a failed copy is reported as a notice, not in
    // `error`.
    const copied = await this.deps.copyText(link);
    this.notice = copied ? groupTexts.copied : groupTexts.copyFailed;
  }
}
