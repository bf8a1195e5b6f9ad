/*
 * Runs the recovery, unlock and problem report forms against a kit that plays the service and
 * records calls and visited pages. Each test sets the replies with `kit.answer`, types into
 * fields, submits, and then looks at the recorded requests, the shared state or the messages.
 * Because `submitPreProcess` does not return the promise of its request, `settle` has to be
 * awaited before anything that depends on a reply is checked.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { accountKit, settle } from './account-test-kit';
import { ForgotLoginCtrl } from './forgot-login-ctrl';
import { ForgotLoginService } from './forgot-login-service';
import { ChangePasswordFormCtrl, ForgotLoginFormCtrl, SecurityQuestionFormCtrl } from './recovery-form-ctrls';
import { UnlockFormCtrl, UnlockVerifyCtrl } from './unlock-form-ctrl';
import { ErrorFormCtrl } from './error-form-ctrl';

/**
 * One `forgotLoginService` is shared by the three step controllers and by `open`, since that is
 * how a step learns what the previous one found. `open` is a function so that a test decides when
 * the visit starts.
 */
function recovery() {
  const kit = accountKit();
  const forgotLoginService = reactive(new ForgotLoginService()) as ForgotLoginService;
  const deps = { ...kit, forgotLoginService };
  return {
    kit,
    forgotLoginService,
    step1: reactive(new ForgotLoginFormCtrl(deps)) as ForgotLoginFormCtrl,
    step2: reactive(new SecurityQuestionFormCtrl(deps)) as SecurityQuestionFormCtrl,
    step3: reactive(new ChangePasswordFormCtrl(deps)) as ChangePasswordFormCtrl,
    open: () => new ForgotLoginCtrl({ forgotLoginService, pageTitleService: { set: () => undefined }, showService: { show: () => undefined } }),
  };
}

describe('password recovery', () => {
  // The steps must run in this order, as each reply prepares the next: the address brings the
  // question, the answer brings the user name, and the user name is what the new password is
  // compared with.
  it('walks the three steps and starts again at step 1 on the next visit', async () => {
    const { kit, forgotLoginService, step1, step2, step3, open } = recovery();
    kit.answer('registeredEmail', { securityQuestion: 'First pet?' });
    kit.answer('securityQuestionValidation', { username: 'ada123' });
    kit.answer('changePassword', { pid: 7 });

    // The blanks around the address are deliberate: the recorded request must hold it without
    // them.
    step1.form.fields.email.input = ' ada@example.com ';
    step1.submitPreProcess();
    await settle();
    expect(kit.callsTo('registeredEmail')[0]?.record).toEqual({ email: 'ada@example.com' });
    expect(forgotLoginService).toMatchObject({ step: 2, securityQuestion: 'First pet?' });
    expect(step1.emailDisabled).toBe(true);
    // Neither the step 1 button nor its wait picture shows any more.
    expect([step1.serviceCalled, step1.serviceSubmitted]).toEqual([true, true]);

    step2.form.fields.answer.input = 'Rex';
    step2.submitPreProcess();
    await settle();
    expect(forgotLoginService).toMatchObject({ step: 3, userName: 'ada123' });

    step3.form.fields.newpassword.input = 'fresh-pass2';
    step3.form.fields.confirmpassword.input = 'fresh-pass2';
    step3.submitPreProcess();
    await settle();
    // `toEqual` would reject an extra defined property, so this also proves that the confirmation
    // text stays out of the request.
    expect(kit.callsTo('changePassword')[0]?.record).toEqual({ newpassword: 'fresh-pass2' });
    expect(kit.visited).toEqual(['/reset-verify']);

    // Building the controller is the whole visit here. The step still stands at 3 after the
    // password change, and the constructor is what takes it back to 1.
    open();
    expect(forgotLoginService.step).toBe(1);
  });

  it('keeps step 2 after a wrong answer, with its message in the step 2 form', async () => {
    const { kit, forgotLoginService, step2 } = recovery();
    // Jumps straight to step 2, which works because the step lives in the shared service and not
    // in the step 1 form.
    forgotLoginService.setStep(2);
    // The reply carries an error code and no `username`, so `answered` must not run; had it run,
    // the step would be 3.
    kit.answer('securityQuestionValidation', { error: 'securityAnswerFieldInvalid' });
    step2.form.fields.answer.input = 'wrong';
    step2.submitPreProcess();
    await settle();
    expect(step2.errorOnLoadMsg).toBe('The Security Answer you entered is incorrect.');
    expect(forgotLoginService.step).toBe(2);
  });

  it('refuses a new password equal to the user name shown, and sends nothing', () => {
    const { kit, forgotLoginService, step3 } = recovery();
    // The name is set after the step 3 form was built, which shows that the password check reads
    // it at the time of checking.
    forgotLoginService.setUserName('ada123');
    step3.form.fields.newpassword.input = 'ada123';
    step3.form.fields.confirmpassword.input = 'ada123';
    step3.submitPreProcess();
    expect(step3.form.messagesOf('newpassword')).toEqual(['Your password cannot be the same as your user name.']);
    // No `settle` is needed, because an invalid form returns before any request starts. The check
    // covers all calls, not just `changePassword`.
    expect(kit.calls).toEqual([]);
  });
});

describe('unlock and problem report', () => {
  it('hands the submitted address to the confirmation through the store', async () => {
    const kit = accountKit();
    kit.answer('unlockRegisteredEmail', { email: 'ada@example.com' });
    const ctrl = reactive(new UnlockFormCtrl(kit)) as UnlockFormCtrl;
    // Submitting the untouched form brings out the required message. From then on the messages
    // follow the text, so `ada@` changes the complaint to the format one without another
    // submission.
    ctrl.submitPreProcess();
    expect(ctrl.form.messages).toEqual(['Please enter your Registered E-mail.']);
    ctrl.form.fields.email.input = 'ada@';
    expect(ctrl.form.messages).toEqual(['Your Registered E-Mail must be in the format of player@example.com.']);
    ctrl.form.fields.email.input = 'ada@example.com';
    ctrl.submitPreProcess();
    await settle();
    // The address is looked up in the kit's memory, the place from which it outlives the form that
    // submitted it.
    expect(kit.memory.getItem('quorvel.email')).toBe('ada@example.com');
    expect(kit.visited).toEqual(['/unlock-verify']);
    expect(new UnlockVerifyCtrl({ email: 'ada@example.com' }).email).toBe('ada@example.com');
  });

  it('sends the report and keeps the form after a failed request', async () => {
    const kit = accountKit();
    const ctrl = reactive(new ErrorFormCtrl(kit)) as ErrorFormCtrl;
    ctrl.submitPreProcess();
    expect(ctrl.form.messages).toEqual(['Please enter your E-mail.', 'Please enter an error description.']);
    ctrl.form.fields.email.input = 'fan@example.com';
    ctrl.form.fields.contentBody.input = 'The board froze.\nTwice.';
    // `network` makes the request itself fail instead of giving it a reply, which leads to the
    // error page.
    kit.answer('sendErrorEmail', 'network');
    ctrl.submitPreProcess();
    await settle();
    expect(kit.visited).toEqual(['/error']);
    expect(ctrl.form.fields.contentBody.text).toBe('The board froze.\nTwice.');
    // The new answer replaces the failing one, and the same controller is submitted again without
    // retyping, which works just if the first failure left the fields and the form usable.
    kit.answer('sendErrorEmail', { success: true });
    ctrl.submitPreProcess();
    await settle();
    // Index 1 is the second attempt, as the failed one was recorded at index 0. The line break
    // inside the description must arrive unchanged.
    expect(kit.callsTo('sendErrorEmail')[1]?.record).toEqual({ contentBody: 'The board froze.\nTwice.', email: 'fan@example.com' });
    expect(kit.visited).toEqual(['/error', '/error-verify']);
  });
});
