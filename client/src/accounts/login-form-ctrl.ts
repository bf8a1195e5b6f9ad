import { markRaw } from 'vue';
import type { LoginReply } from '../../../common/api';
import { fieldChecks } from '../../../common/rules';
import { FieldForm, passwordField, textField } from '../rules';
import type { CommonFormService } from '../service/common-form-service';
import type { Navigation } from '../shell/navigation';
import type { PageLocation } from '../core/platform';
import type { SessionStore } from '../core/session-store';
import { CommonForm } from '../service/common-form';
import { groupInvitationRoute, readAddressProof, readDeepLink, readGroupInvitation } from './deep-link';

export interface LoginFormDeps {
  commonFormService: CommonFormService;
  store: SessionStore;
  navigation: Pick<Navigation, 'go'>;
  location: () => PageLocation;
  /** Starts the client afresh at the site root on this route address, leaving the page query behind. */
  loadAfresh: (routeAddress: string) => void;
}

/** The login form on the landing screen. */
export class LoginFormCtrl extends CommonForm<'login'> {
  readonly serviceCall = 'login' as const;
  readonly trueCondition = 'user';
  readonly confirmPage = '/home';
  /**
   * Uses the form it is handed, because this in a field initialiser is the raw object, not its
   * reactive wrapper.
   */
  readonly serviceReturnFn = (form: LoginFormCtrl, reply: LoginReply) => form.loggedIn(reply);
  remember: boolean;
  deepLink = '';
  readonly form = new FieldForm({
    username: textField([{ check: fieldChecks.required(), message: 'Please enter your User Name.' }]),
    password: passwordField([{ check: fieldChecks.required(), message: 'Please enter your Password.' }]),
  });
  private readonly deps: LoginFormDeps;

  constructor(deps: LoginFormDeps) {
    super(deps.commonFormService);
    this.deps = markRaw(deps);
    const stored = deps.store.UserNameService.get();
    if (stored) {
      this.form.fields.username.input = stored;
      // A remembered name fills the field without counting as the player's edit.
      this.form.fields.username.pristine = true;
    }
    // An empty stored name counts as none, so the box starts unticked.
    this.remember = Boolean(stored);
  }

  get username(): string {
    return this.form.fields.username.text;
  }

  get password(): string {
    return this.form.fields.password.text;
  }

  submitPreProcess(): void {
    if (!this.form.valid) {
      this.form.markEdited();
      return;
    }
    void this.send({ username: this.username, password: this.password });
  }

  loggedIn(reply: LoginReply): void {
    const { store } = this.deps;
    if (this.remember) store.UserNameService.set(this.username);
    store.loggedInService.set('true');
    store.SessionService.set(String(reply.id));
    store.EmailService.set(reply.email);
    store.TimeZoneService.set(reply.timezone);
    store.ClockService.set(reply.clock ?? '');
    store.ServerSessionService.set(reply.sessionID);
    const search = this.deps.location().search;
    // A group's link leads to the group once its player is signed in.
    const invitation = readGroupInvitation(search);
    if (invitation) {
      this.deps.loadAfresh(groupInvitationRoute(invitation));
      return;
    }
    const deepLink = readDeepLink(search);
    if (deepLink !== '') this.deepLink = deepLink;
    // An invitation's proof of the address goes along to the bracket, which brings it back before it opens.
    const proof = readAddressProof(search);
    if (this.deepLink !== '') this.deps.loadAfresh(`/build?state=read&id=${this.deepLink}${proof === '' ? '' : `&proof=${proof}`}`);
    else void this.deps.navigation.go(this.confirmPage);
  }
}
