import { markRaw } from 'vue';
import { emailFormatMessage, fieldChecks } from '../../../common/rules';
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
  type ServiceCaller,
} from '../rules';
import type { CommonFormService } from '../service/common-form-service';
import type { Navigation } from '../shell/navigation';
import { AccountForm } from './account-form';

export interface RegisterFormDeps {
  commonFormService: CommonFormService;
  httpService: ServiceCaller;
  navigation: Pick<Navigation, 'go'>;
  sampleEmailAddress: string;
}

const { required, maxLength, lengthPattern, noSpecialChars, noRepeat, notEqual, equalTo, emailFormat, min } = fieldChecks;

function registrationFields(sampleEmailAddress: string) {
  const emailFormatText = emailFormatMessage('Your E-Mail', sampleEmailAddress);
  const username = textField([
    { check: required(), message: 'Please enter your User Name.' },
    { check: noSpecialChars(), message: 'No special characters are permitted in your User Name.' },
    { check: lengthPattern(), message: 'Your User Name must be between 6-15 characters.' },
    { check: maxLength(15) },
  ]);
  const password = passwordField([
    { check: required(), message: 'Please enter your Password.' },
    { check: lengthPattern(), message: 'Your Password must be between 6-15 characters.' },
    { check: notEqual(() => username.text), message: 'Your Password cannot be the same as your user name.' },
    { check: noRepeat(), message: 'Your Password cannot contain all repeating characters.' },
    { check: maxLength(15) },
  ]);
  const email = emailField([
    { check: required(), message: 'Please enter your E-mail.' },
    { check: emailFormat(), message: emailFormatText },
    { check: maxLength(50) },
  ]);
  return new FieldForm(
    {
      firstname: textField([{ check: required(), message: 'Please enter your First Name.' }, { check: maxLength(30) }]),
      lastname: textField([{ check: required(), message: 'Please enter your Last Name.' }, { check: maxLength(30) }]),
      username,
      password,
      confirmpassword: passwordField([
        { check: required(), message: 'Please confirm your Password.' },
        // Its verdict blocks the form; the "must match" message is the cross-field rule's.
        { check: equalTo(() => password.text) },
        { check: maxLength(15) },
      ]),
      email,
      confirmemail: emailField([
        { check: required(), message: 'Please confirm your E-mail.' },
        { check: emailFormat(), message: emailFormatText },
        { check: equalTo(() => email.text) },
        { check: maxLength(50) },
      ]),
      securityquestion: textField([
        { check: required(), message: 'Please enter a Security Question.' },
        { check: min(5), message: 'The Security Question field must contain at least 5 characters.' },
        { check: maxLength(100) },
      ]),
      securityanswer: textField([
        { check: required(), message: 'Please enter a Security Answer.' },
        { check: min(5), message: 'The Security Answer field must contain at least 5 characters.' },
        { check: maxLength(100) },
      ]),
    },
    [
      { rule: 'matchRequired', field: 'password', other: 'confirmpassword', message: 'The Password fields must match.' },
      { rule: 'matchRequired', field: 'email', other: 'confirmemail', message: 'The E-mail fields must match.' },
    ],
  );
}

/** The registration screen's form. */
export class RegisterFormCtrl extends AccountForm {
  readonly serviceCall = 'registerAccount' as const;
  readonly trueCondition = 'success';
  readonly confirmPage = '/register-verify';
  readonly serviceReturnFn = (form: RegisterFormCtrl) => form.registered();
  marketingemail = true;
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
    this.deps = markRaw(deps);
    this.form = registrationFields(deps.sampleEmailAddress);
  }

  /** Leaving the user name field asks the service whether the name is free. */
  usernameLeft(): Promise<void> {
    return usernameCheck(this, this.form.fields.username, this.deps.httpService);
  }

  emailLeft(): Promise<void> {
    return emailCheck(this, this.form.fields.email, this.deps.httpService);
  }

  usernameKeyPressed(): void {
    resetUsernameVerdict(this);
  }

  emailKeyPressed(): void {
    resetEmailVerdict(this);
  }

  /** The blocking state: every check passes and no message (field, cross-field or availability) shows. */
  get sendable(): boolean {
    return this.form.valid && !this.form.anyMessageShowing && !availabilityMessageShowing(this);
  }

  submitPreProcess(): void {
    if (!this.sendable) {
      this.form.markEdited();
      return;
    }
    const { fields } = this.form;
    void this.send({
      firstname: fields.firstname.text,
      lastname: fields.lastname.text,
      username: fields.username.text,
      password: fields.password.text,
      email: fields.email.text,
      securityquestion: fields.securityquestion.text,
      securityanswer: fields.securityanswer.text,
      marketingemail: this.marketingemail,
    });
  }

  registered(): void {
    void this.deps.navigation.go(this.confirmPage);
  }
}
