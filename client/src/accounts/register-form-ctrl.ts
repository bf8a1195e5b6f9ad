/*
 * Runs the registration form: it builds the fields with their checks, asks the service whether a
 * user name or address is free, and sends the account once nothing blocks it. Leaving a field
 * starts the availability check and a key press withdraws its verdict; both work on flags kept on
 * the controller. Submitting either marks the fields so that their messages show, or sends the
 * trimmed texts with the zone and the mail choice. Success ends in navigation to the confirmation
 * route.
 */
import { proposedTimeZone } from '../../../common/rules/index.js';
import { markRaw } from 'vue';
import { accountFieldChecks, accountFieldLimits, emailFormatMessage, fieldChecks } from '../../../common/rules';
import {
  availabilityMessageShowing,
  emailCheck,
  emailField,
  FieldForm,
  initialEmailAvailability,
  initialUsernameAvailability,
  passwordField,
  resetEmailVerdict,
  resetUsernameVerdict,
  textField,
  usernameCheck,
  withMessages,
  type ServiceCaller,
} from '../rules';
import type { CommonFormService } from '../service/common-form-service';
import type { Navigation } from '../shell/navigation';
import { CommonForm } from '../service/common-form';
import { atLeastText, lengthRangeText } from './field-texts';

export interface RegisterFormDeps {
  /** The zone database name of the device's zone. */
  deviceTimeZone?: () => string | undefined;
  commonFormService: CommonFormService;
  httpService: ServiceCaller;
  navigation: Pick<Navigation, 'go'>;
  sampleEmailAddress: string;
}

const { required, equalTo } = fieldChecks;
const limits = accountFieldLimits;

/**
 * User name, password and e-mail are made before the form because the checks of other fields read
 * them. They are read through functions at check time, so a later change to the user name or the
 * password counts as well.
 */
function registrationFields(sampleEmailAddress: string) {
  const emailFormatText = emailFormatMessage('Your E-Mail', sampleEmailAddress);
  const username = textField([
    { check: required(), message: 'Please enter your User Name.' },
    ...withMessages(accountFieldChecks.username(), {
      noSpecialChars: 'No special characters are permitted in your User Name.',
      lengthPattern: lengthRangeText('Your User Name', limits.username),
    }),
  ]);
  // `required` stands first with its own message, then come the shared rules. The user name
  // 'ada123' is therefore refused as a password even if the name was typed afterwards.
  const password = passwordField([
    { check: required(), message: 'Please enter your Password.' },
    ...withMessages(accountFieldChecks.newPassword(() => username.text), {
      lengthPattern: lengthRangeText('Your Password', limits.password),
      notEqual: 'Your Password cannot be the same as your user name.',
      noRepeat: 'Your Password cannot contain all repeating characters.',
    }),
  ]);
  const email = emailField([
    { check: required(), message: 'Please enter your E-mail.' },
    ...withMessages(accountFieldChecks.email(), { emailFormat: emailFormatText }),
  ]);
  const name = (message: string) => textField([{ check: required(), message }, ...withMessages(accountFieldChecks.name())]);
  // Question and answer share one set of checks and differ only in the words shown.
  const securityText = (requiredText: string, fieldName: string) =>
    textField([
      { check: required(), message: requiredText },
      ...withMessages(accountFieldChecks.securityText(), { min: atLeastText(fieldName, limits.securityText.min) }),
    ]);
  // The order of the fields is the order in which their messages appear. Each confirm field
  // compares itself with its partner to block the form, while the rules at the end supply the
  // visible mismatch text.
  return new FieldForm(
    {
      firstname: name('Please enter your First Name.'),
      lastname: name('Please enter your Last Name.'),
      username,
      password,
      confirmpassword: passwordField([
        { check: required(), message: 'Please confirm your Password.' },
        // Its verdict blocks the form; the "must match" message is the cross-field rule's.
        { check: equalTo(() => password.text) },
        ...withMessages(accountFieldChecks.password()),
      ]),
      email,
      confirmemail: emailField([
        { check: required(), message: 'Please confirm your E-mail.' },
        ...withMessages(accountFieldChecks.email(), { emailFormat: emailFormatText }),
        { check: equalTo(() => email.text) },
      ]),
      securityquestion: securityText('Please enter a Security Question.', 'Security Question'),
      securityanswer: securityText('Please enter a Security Answer.', 'Security Answer'),
    },
    [
      { rule: 'matchRequired', field: 'password', other: 'confirmpassword', message: 'The Password fields must match.' },
      { rule: 'matchRequired', field: 'email', other: 'confirmemail', message: 'The E-mail fields must match.' },
    ],
  );
}

/** The registration screen's form. */
export class RegisterFormCtrl extends CommonForm<'registerAccount'> {
  readonly serviceCall = 'registerAccount' as const;
  readonly trueCondition = 'success';
  readonly confirmPage = '/register-verify';
  readonly serviceReturnFn = (form: RegisterFormCtrl) => form.registered();
  marketingemail = true;
  /** The device's own zone is proposed; one of the four when it is theirs. */
  timezone: string;
  /**
   * The user name and e-mail verdicts are kept in separate sets of three flags, so resetting one
   * leaves the other in force. The shared check functions look for exactly these names on the
   * controller.
   */
  validUsername = initialUsernameAvailability().validUsername;
  checkingUsername = false;
  validatedUsername = false;
  validEmail = initialEmailAvailability().validEmail;
  checkingEmail = false;
  validatedEmail = false;
  readonly form: ReturnType<typeof registrationFields>;
  private readonly deps: RegisterFormDeps;

  constructor(deps: RegisterFormDeps) {
    super(deps.commonFormService);
    // Keeps the injected services out of Vue's reactive wrapping.
    this.deps = markRaw(deps);
    this.form = registrationFields(deps.sampleEmailAddress);
    // 'America/Denver' becomes 'MT', 'Asia/Kolkata' stays as it is, and an unknown name gives
    // 'CT'. Without a device function, undefined is passed on.
    this.timezone = proposedTimeZone(deps.deviceTimeZone?.());
  }

  /** Leaving the user name field asks the service whether the name is free. */
  usernameLeft(): Promise<void> {
    return usernameCheck(this, this.form.fields.username, this.deps.httpService);
  }

  emailLeft(): Promise<void> {
    // The controller is handed over whole so that the check can write its verdict into the e-mail
    // flags. A check that gets no answer counts against the address.
    return emailCheck(this, this.form.fields.email, this.deps.httpService);
  }

  /**
   * A verdict holds only for the text that was checked, so the first key pressed withdraws it. No
   * request is made until the field is left again.
   */
  usernameKeyPressed(): void {
    resetUsernameVerdict(this);
  }

  emailKeyPressed(): void {
    resetEmailVerdict(this);
  }

  /** The blocking state: every check passes and no message (field, cross-field or availability) shows. */
  get sendable(): boolean {
    // A taken name passes all checks of its field, so the availability verdict has to be asked for
    // separately.
    return this.form.valid && !this.form.anyMessageShowing && !availabilityMessageShowing(this);
  }

  submitPreProcess(): void {
    if (!this.sendable) {
      // Without names this marks every field, so an untouched form shows all nine "Please"
      // messages at once.
      this.form.markEdited();
      return;
    }
    const { fields } = this.form;
    // The confirm texts have done their work and stay behind. The promise is not awaited: success
    // comes back through `serviceReturnFn`, and a refusal shows as the form's error text.
    void this.send({
      firstname: fields.firstname.text,
      lastname: fields.lastname.text,
      username: fields.username.text,
      password: fields.password.text,
      email: fields.email.text,
      securityquestion: fields.securityquestion.text,
      securityanswer: fields.securityanswer.text,
      marketingemail: this.marketingemail,
      timezone: this.timezone,
    });
  }

  /**
   * Reached after a successful save only; a refused one leaves the player on the form with the
   * entries in place.
   */
  registered(): void {
    void this.deps.navigation.go(this.confirmPage);
  }
}
