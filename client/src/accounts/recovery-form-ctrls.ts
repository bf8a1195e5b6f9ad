/*
 * Drives the three steps for getting back into an account: registered e-mail, security question,
 * new password. Each controller checks its own `FieldForm`, sends one request through the
 * inherited `send`, and gets the reply back through `serviceReturnFn`. The controllers do not know
 * each other; they pass the step number, question and user name on through the shared
 * `ForgotLoginService`. Step 3 ends by going to a confirmation page instead of setting another
 * step.
 */
import { markRaw } from 'vue';
import type { RegisteredEmailReply, SecurityQuestionValidationReply } from '../../../common/api';
import { accountFieldChecks, accountFieldLimits, emailFormatMessage, fieldChecks } from '../../../common/rules';
import { emailField, FieldForm, passwordField, textField, withMessages } from '../rules';
import type { CommonFormService } from '../service/common-form-service';
import type { Navigation } from '../shell/navigation';
import { CommonForm } from '../service/common-form';
import { lengthRangeText } from './field-texts';
import type { ForgotLoginService } from './forgot-login-service';

export interface RecoveryFormDeps {
  commonFormService: CommonFormService;
  forgotLoginService: ForgotLoginService;
  navigation: Pick<Navigation, 'go'>;
  sampleEmailAddress: string;
}

const { required, maxLength, equalTo } = fieldChecks;

/** The registered e-mail field of the recovery and unlock forms. */
export function registeredEmailField(sampleEmailAddress: string) {
  return emailField([
    { check: required(), message: 'Please enter your Registered E-mail.' },
    ...withMessages(accountFieldChecks.email(), { emailFormat: emailFormatMessage('Your Registered E-Mail', sampleEmailAddress) }),
  ]);
}

/** Step 1: the registered address brings up the security question. */
export class ForgotLoginFormCtrl extends CommonForm<'registeredEmail'> {
  readonly serviceCall = 'registeredEmail' as const;
  readonly trueCondition = 'securityQuestion';
  /**
   * The form arrives as an argument, so the changes made by `questionArrived` go through the
   * caller's object, which may be a reactive proxy, and not through the raw `this`.
   */
  readonly serviceReturnFn = (form: ForgotLoginFormCtrl, reply: RegisteredEmailReply) => form.questionArrived(reply);
  emailDisabled = false;
  readonly form: FieldForm<'email'>;
  private readonly deps: RecoveryFormDeps;

  constructor(deps: RecoveryFormDeps) {
    super(deps.commonFormService);
    // Keeps Vue from wrapping the services in proxies when the controller is made reactive.
    // `forgotLoginService` keeps whatever reactivity it was handed over with.
    this.deps = markRaw(deps);
    this.form = new FieldForm({ email: registeredEmailField(deps.sampleEmailAddress) });
  }

  submitPreProcess(): void {
    // Marking the fields edited is what brings out the messages of entries the player has not
    // touched; nothing is sent.
    if (!this.form.valid) return this.form.markEdited();
    void this.send({ email: this.form.fields.email.text });
  }

  questionArrived(reply: RegisteredEmailReply): void {
    // Both writes happen in one synchronous run, so Vue's batched rendering shows step 2 together
    // with its question.
    this.deps.forgotLoginService.setStep(2);
    this.deps.forgotLoginService.setSecurityQuestion(reply.securityQuestion);
    // The address is locked once its question has arrived, so the text on screen stays the one the
    // question belongs to.
    this.emailDisabled = true;
  }
}

/** Step 2: the right answer reveals the user name. */
export class SecurityQuestionFormCtrl extends CommonForm<'securityQuestionValidation'> {
  readonly serviceCall = 'securityQuestionValidation' as const;
  readonly trueCondition = 'username';
  readonly serviceReturnFn = (form: SecurityQuestionFormCtrl, reply: SecurityQuestionValidationReply) => form.answered(reply);
  /**
   * Built as a field initialiser, unlike the forms of the other steps, because it needs nothing
   * from `deps`.
   */
  readonly form = new FieldForm({
    answer: textField([
      { check: required(), message: 'Please enter your security answer.' },
      { check: maxLength(accountFieldLimits.securityText.max) },
    ]),
  });
  private readonly deps: RecoveryFormDeps;

  constructor(deps: RecoveryFormDeps) {
    super(deps.commonFormService);
    this.deps = markRaw(deps);
  }

  submitPreProcess(): void {
    if (!this.form.valid) return this.form.markEdited();
    void this.send({ answer: this.form.fields.answer.text });
  }

  /**
   * Reached just with a reply that passed as a success. A wrong answer leaves the step at 2 and
   * shows its message in this form.
   */
  answered(reply: SecurityQuestionValidationReply): void {
    this.deps.forgotLoginService.setStep(3);
    this.deps.forgotLoginService.setUserName(reply.username);
  }
}

/** Step 3: a new password for the account found in step 2. */
export class ChangePasswordFormCtrl extends CommonForm<'changePassword'> {
  readonly serviceCall = 'changePassword' as const;
  readonly trueCondition = 'pid';
  readonly confirmPage = '/reset-verify';
  readonly serviceReturnFn = (form: ChangePasswordFormCtrl) => form.changed();
  /**
   * The type is taken from the static builder, so a field added there is known here without a
   * second declaration.
   */
  readonly form: ReturnType<typeof ChangePasswordFormCtrl.fields>;
  private readonly deps: RecoveryFormDeps;

  constructor(deps: RecoveryFormDeps) {
    super(deps.commonFormService);
    this.deps = markRaw(deps);
    // The user name is passed as a function because step 2 may supply it after this form was
    // built; a plain string would fix the value it had at construction.
    this.form = ChangePasswordFormCtrl.fields(() => deps.forgotLoginService.userName);
  }

  private static fields(userName: () => string) {
    // Kept in a constant so that the confirmation field can refer to it. `equalTo` also takes a
    // function and so compares with the current text, whichever of the two entries was typed
    // first.
    const newpassword = passwordField([
      { check: required(), message: 'Please enter your new password.' },
      ...withMessages(accountFieldChecks.newPassword(userName), {
        lengthPattern: lengthRangeText('Your password', accountFieldLimits.password),
        notEqual: 'Your password cannot be the same as your user name.',
        noRepeat: 'Your password cannot contain all repeating characters.',
      }),
    ]);
    return new FieldForm({
      newpassword,
      confirmpassword: passwordField([
        { check: required(), message: 'Please confirm your new password.' },
        { check: equalTo(() => newpassword.text), message: 'The password fields must match.' },
        ...withMessages(accountFieldChecks.password()),
      ]),
    });
  }

  submitPreProcess(): void {
    if (!this.form.valid) return this.form.markEdited();
    // The confirmation has done its work once the form is valid, so just the new password is sent.
    void this.send({ newpassword: this.form.fields.newpassword.text });
  }

  /**
   * The shared step is not reset here; that happens when the recovery page is next opened.
   */
  changed(): void {
    void this.deps.navigation.go(this.confirmPage);
  }
}
