/*
 * Holds the player's settings form, from filling it with the loaded profile to applying what a
 * save changed. `fill()` puts the reply into the fields, checks and cross-field rules then decide
 * whether the form may go, and submitting builds a request in which untouched optional entries are
 * absent. A successful reply comes back through `updated()`, which shows the notice, takes over
 * the changed values and empties the entries used. The availability verdict on a new e-mail
 * address lives in flags on the controller, which the shared check functions receive as a whole.
 */
import { markRaw } from 'vue';
import type { ClockChoice, GetProfileReply, UpdateProfileReply, UpdateProfileRequest } from '../../../common/api';
import { accountFieldChecks, accountFieldLimits, emailFormatMessage, fieldChecks } from '../../../common/rules';
import {
  availabilityMessageShowing,
  emailCheck,
  emailField,
  FieldForm,
  passwordField,
  resetEmailVerdict,
  textField,
  withMessages,
  type FormField,
  type ServiceCaller,
} from '../rules';
import type { CommonFormService } from '../service/common-form-service';
import { friendlyErrorClass } from '../core/shared-values';
import type { SessionStore } from '../core/session-store';
import { CommonForm } from '../service/common-form';
import { atLeastText, lengthRangeText } from './field-texts';

export interface ProfileFormDeps {
  commonFormService: CommonFormService;
  httpService: ServiceCaller;
  store: Pick<SessionStore, 'SessionService' | 'TimeZoneService' | 'ClockService'>;
  scrollToTop: () => void;
  sampleEmailAddress: string;
}

const { required } = fieldChecks;
const limits = accountFieldLimits;

/**
 * Builds the fields and the rules between them. Just the two names are required; the other entries
 * may stay blank, and the cross-field rules ask for more once a new value is typed. `username` is
 * a function because the form is built before the profile has loaded.
 */
function profileFields(sampleEmailAddress: string, username: () => string) {
  const name = (message: string) => textField([{ check: required(), message }, ...withMessages(accountFieldChecks.name())]);
  const newSecurityText = (fieldName: string) =>
    textField(withMessages(accountFieldChecks.securityText(), { min: atLeastText(fieldName, limits.securityText.min) }));
  // Each rule starts from `field` and puts its demand on `other`. With 'next-pass7' as the new
  // password and the rest blank, it asks for the current and the confirm password; once both are
  // filled, a confirm text of 'next-pass8' fails the match. Messages follow the order of this
  // list.
  return new FieldForm(
    {
      firstname: name('Please enter your First Name.'),
      lastname: name('Please enter your Last Name.'),
      newemail: emailField(withMessages(accountFieldChecks.email(), { emailFormat: emailFormatMessage('Your E-Mail', sampleEmailAddress) })),
      confirmemail: emailField([{ check: fieldChecks.maxLength(limits.email.max) }]),
      password: passwordField(withMessages(accountFieldChecks.password())),
      newpassword: passwordField(
        withMessages(accountFieldChecks.newPassword(username), {
          lengthPattern: lengthRangeText('Your Password', limits.password),
          notEqual: 'Your Password cannot be the same as your user name.',
          noRepeat: 'Your Password cannot contain all repeating characters.',
        }),
      ),
      confirmpassword: passwordField(withMessages(accountFieldChecks.password())),
      securityanswer: textField([{ check: fieldChecks.maxLength(limits.securityText.max) }]),
      newsecurityquestion: newSecurityText('Security Question'),
      newsecurityanswer: newSecurityText('Security Answer'),
    },
    [
      { rule: 'conditionalRequired', field: 'newemail', other: 'confirmemail', message: 'The Confirm E-mail field is required.' },
      { rule: 'matchRequired', field: 'newemail', other: 'confirmemail', message: 'The E-mail fields must match.' },
      { rule: 'conditionalRequired', field: 'newpassword', other: 'password', message: 'Enter your current password.' },
      { rule: 'conditionalRequired', field: 'newpassword', other: 'confirmpassword', message: 'The Confirm Password field is required.' },
      { rule: 'matchRequired', field: 'newpassword', other: 'confirmpassword', message: 'The Password fields must match.' },
      {
        rule: 'conditionalRequired',
        field: 'newsecurityquestion',
        other: 'securityanswer',
        message: 'Enter your current security answer.',
      },
      {
        rule: 'conditionalRequired',
        field: 'newsecurityquestion',
        other: 'newsecurityanswer',
        message: 'The Security Answer field is required.',
      },
    ],
  );
}

/**
 * Derived from the builder, so that a field renamed there is a type error wherever the old name is
 * used.
 */
type ProfileFields = ReturnType<typeof profileFields>;
type OptionalEntry = 'newemail' | 'password' | 'newpassword' | 'securityanswer' | 'newsecurityquestion' | 'newsecurityanswer';
/**
 * The entries a request may leave out. The confirm fields are not here because they are compared
 * on the client and never sent. A new optional field must be added to this list as well as to the
 * type, or its text does not reach the request.
 */
const optionalEntries: readonly OptionalEntry[] = [
  'newemail',
  'password',
  'newpassword',
  'securityanswer',
  'newsecurityquestion',
  'newsecurityanswer',
];

/** The player's own settings form. */
export class ProfileFormCtrl extends CommonForm<'updateProfile'> {
  readonly serviceCall = 'updateProfile' as const;
  readonly trueCondition = 'success';
  readonly serviceReturnFn = (form: ProfileFormCtrl, reply: UpdateProfileReply) => form.updated(reply);
  /**
   * Read once at construction, so the form keeps sending the session id it was made with.
   */
  readonly sessionID: string;
  username = '';
  email = '';
  timezone = '';
  /** "12", "24", or "" to follow the zone's custom. */
  clock: ClockChoice = '';
  securityQuestion = '';
  marketingemail = true;
  updatemail = true;
  /**
   * These three flags hold the e-mail availability verdict. The shared helpers get the controller
   * itself and find the flags by name, so renaming one here breaks that contract.
   */
  validEmail = true;
  checkingEmail = false;
  validatedEmail = false;
  readonly form: ProfileFields;
  private readonly deps: ProfileFormDeps;

  constructor(deps: ProfileFormDeps) {
    super(deps.commonFormService);
    // Stops Vue from making the injected services reactive along with the controller.
    this.deps = markRaw(deps);
    this.sessionID = deps.store.SessionService.get() ?? '';
    // The user name check reads the controller through the field, so it sees the name once the profile loads.
    const owner = { username: () => this.username };
    this.form = profileFields(deps.sampleEmailAddress, () => owner.username());
  }

  get fields(): ProfileFields['fields'] {
    return this.form.fields;
  }

  /** Fills the form from the `getProfile` reply. */
  fill(reply: GetProfileReply): void {
    setText(this.fields.firstname, reply.firstname);
    setText(this.fields.lastname, reply.lastname);
    // The user name has no field here and cannot be edited, but the new password is checked
    // against it.
    this.username = reply.username;
    this.email = reply.email;
    this.timezone = reply.timezone;
    this.clock = reply.clock ?? '';
    this.securityQuestion = reply.securityQuestion;
    // A reply without the flag leaves the box ticked, as it is for a new player.
    this.marketingemail = reply.marketingemail ?? true;
    // `??` replaces only a missing value; with `||` a player who had turned the mails off would
    // find the box ticked again.
    this.updatemail = reply.updatemail ?? true;
  }

  newEmailLeft(): Promise<void> {
    return emailCheck(this, this.fields.newemail, this.deps.httpService);
  }

  newEmailKeyPressed(): void {
    resetEmailVerdict(this);
  }

  /**
   * Three separate blocks: a failing check, a cross-field message, and an availability verdict
   * that the fields know nothing of. An address that is well formed but taken is stopped by the
   * last alone.
   */
  get sendable(): boolean {
    return this.form.valid && !this.form.anyMessageShowing && !availabilityMessageShowing(this);
  }

  submitPreProcess(): void {
    // The notice of the previous save goes first, so it does not stand beside the messages of a
    // blocked submit.
    this.errorOnLoad = false;
    this.errorOnLoadMsg = '';
    if (!this.sendable) {
      // Names only the two required fields; the others may rightly be blank.
      this.form.markEdited('firstname', 'lastname');
      return;
    }
    // These values go with every save, changed or not; the optional entries are added below.
    const postData: UpdateProfileRequest = {
      sessionID: this.sessionID,
      firstname: this.fields.firstname.text,
      lastname: this.fields.lastname.text,
      timezone: this.timezone,
      clock: this.clock,
      marketingemail: this.marketingemail,
      updatemail: this.updatemail,
    };
    // An entry never touched has no value and stays out of the request.
    for (const name of optionalEntries) {
      const field = this.fields[name];
      // Compares with undefined and not for truth, because '' is a value to send: an entry emptied
      // after an earlier save goes as ''.
      if (field.viewValue !== undefined) postData[name] = field.viewValue;
    }
    void this.send(postData);
  }

  /**
   * Runs on a successful save. The form stays on screen, so this also makes it ready for the next
   * one.
   */
  updated(reply: UpdateProfileReply): void {
    this.errorOnLoad = true;
    this.errorOnLoadMsg = this.errors.profileUpdated;
    this.setErrorFriendly = friendlyErrorClass;
    this.deps.scrollToTop();
    // No navigation follows a save here, so the flags of the finished call are put back by hand.
    this.serviceCalled = false;
    this.serviceSubmitted = false;
    const info = reply.updatedInfo;
    // The reply tells what changed; without a new address, the typed e-mail entries stay as they
    // are.
    if (info.email) {
      this.email = info.email;
      empty(this.fields.newemail, this.fields.confirmemail);
      // The verdict belonged to the address just taken over and says nothing about the next one
      // typed.
      this.validatedEmail = false;
    }
    if (info.securityQuestion) {
      this.securityQuestion = info.securityQuestion;
      empty(this.fields.securityanswer, this.fields.newsecurityquestion, this.fields.newsecurityanswer);
    }
    // The store is what needs updating; `timezone` on the form already holds the player's choice.
    if (info.timezone) this.deps.store.TimeZoneService.set(info.timezone);
    // '' is a real choice, to follow the zone's custom. A truth test would skip it and leave an
    // earlier "12" or "24" in the store.
    if (info.clock !== undefined) this.deps.store.ClockService.set(info.clock);
    // Passwords are emptied after every successful save, whichever setting it changed.
    empty(this.fields.password, this.fields.newpassword, this.fields.confirmpassword);
  }
}

/**
 * `pristine` is set last so that it holds whatever the assignment to `input` does to it.
 */
function setText(field: FormField, value: string): void {
  field.input = value;
  // Filled in by the service, not edited by the player.
  field.pristine = true;
}

/** An emptied entry is sent as the empty text next time, unlike one never touched. */
function empty(...fields: FormField[]): void {
  for (const field of fields) {
    field.input = '';
    field.pristine = true;
  }
}
