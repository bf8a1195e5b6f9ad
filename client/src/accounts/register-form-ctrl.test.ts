/*
 * Checks the registration form from typed text to recorded request, using a kit that answers
 * service calls from prepared replies. Most tests begin with a completely valid form and disturb
 * one thing, so a blocked submit can be put down to that change. The availability checks are
 * called directly, as leaving a field would do, and their verdict is then seen to block or free
 * the submit. Replies arrive asynchronously, which is why `settle()` comes before any look at
 * navigation or error text.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { accountKit, settle } from './account-test-kit';
import { RegisterFormCtrl } from './register-form-ctrl';

/**
 * Prepares a successful registration by default; a test that needs a refusal gives a new answer
 * before it submits.
 */
function registerForm() {
  const kit = accountKit();
  const ctrl = reactive(new RegisterFormCtrl(kit)) as RegisterFormCtrl;
  kit.answer('registerAccount', { success: true });
  return { kit, ctrl };
}

/**
 * Fills all nine fields so that every check passes. The blanks around some texts are deliberate:
 * they show that the request and the comparison of the two addresses ignore them.
 */
function fillValid(ctrl: RegisterFormCtrl) {
  const { fields } = ctrl.form;
  fields.firstname.input = ' Ada ';
  fields.lastname.input = 'Lovelace';
  fields.username.input = ' ada123 ';
  fields.password.input = 'secret-1';
  fields.confirmpassword.input = 'secret-1';
  fields.email.input = ' Ada@Example.com ';
  fields.confirmemail.input = 'Ada@Example.com';
  fields.securityquestion.input = 'First pet?';
  fields.securityanswer.input = 'Rex the dog';
}

describe('RegisterFormCtrl', () => {
  // One row for each outcome: a zone that is one of the four short codes, a known zone kept under
  // its own name, and an unknown name that falls back to 'CT'.
  it.each([
    ['America/Denver', 'MT'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['Nowhere/Land', 'CT'],
  ])('a device in %s proposes the zone %s, sent with the registration', async (device, proposed) => {
    const kit = accountKit();
    const ctrl = reactive(new RegisterFormCtrl({ ...kit, deviceTimeZone: () => device })) as RegisterFormCtrl;
    kit.answer('registerAccount', { success: true });
    expect(ctrl.timezone).toBe(proposed);
    fillValid(ctrl);
    ctrl.submitPreProcess();
    await settle();
    expect(kit.callsTo('registerAccount')[0]?.record.timezone).toBe(proposed);
  });

  it('sends the texts as typed, without the blanks at their ends, and goes to the confirmation', async () => {
    const { ctrl, kit } = registerForm();
    fillValid(ctrl);
    // The box starts ticked, so only false proves that the request reads it.
    ctrl.marketingemail = false;
    ctrl.submitPreProcess();
    await settle();
    // The confirm fields are absent from the request, and the capitals in the address survive
    // while the blanks do not.
    expect(kit.callsTo('registerAccount')[0]?.record).toEqual({
      firstname: 'Ada',
      lastname: 'Lovelace',
      username: 'ada123',
      password: 'secret-1',
      email: 'Ada@Example.com',
      securityquestion: 'First pet?',
      securityanswer: 'Rex the dog',
      marketingemail: false,
      timezone: 'CT',
    });
    expect(kit.visited).toEqual(['/register-verify']);
  });

  it('is blocked by a taken user name until a key is pressed in the field', async () => {
    const { ctrl, kit } = registerForm();
    fillValid(ctrl);
    kit.answer('checkUsername', { error: 'usernameExists' });
    await ctrl.usernameLeft();
    // The name is checked without its surrounding blanks, in the same form in which it is later
    // registered.
    expect(kit.callsTo('checkUsername')[0]?.record).toMatchObject({ username: 'ada123' });
    expect(ctrl.validUsername).toBe(false);
    ctrl.submitPreProcess();
    expect(kit.callsTo('registerAccount')).toEqual([]);
    // Pressing a key drops the verdict without asking again, so the unchanged name can now be
    // submitted; the save has the last word.
    ctrl.usernameKeyPressed();
    ctrl.submitPreProcess();
    await settle();
    expect(kit.callsTo('registerAccount')).toHaveLength(1);
  });

  it('shows the taken-name text when the save itself finds the name taken', async () => {
    const { ctrl, kit } = registerForm();
    fillValid(ctrl);
    // The name was never checked here, so the refusal comes from the save itself and no
    // confirmation follows.
    kit.answer('registerAccount', { error: 'usernameExists' });
    ctrl.submitPreProcess();
    await settle();
    expect(ctrl.errorOnLoadMsg).toBe('This User Name has already been registered.');
    expect(kit.visited).toEqual([]);
  });

  it('treats an availability check without an answer as taken', async () => {
    const { ctrl, kit } = registerForm();
    fillValid(ctrl);
    kit.answer('checkEmail', 'network');
    await ctrl.emailLeft();
    // `validEmail` false blocks the form, and `checkingEmail` false shows that the failed check
    // does not stay pending.
    expect([ctrl.validEmail, ctrl.checkingEmail, ctrl.validatedEmail]).toEqual([false, false, false]);
  });

  it('sends a form whose confirm password was typed before the password', () => {
    const { ctrl, kit } = registerForm();
    fillValid(ctrl);
    const { fields } = ctrl.form;
    // The confirm text is entered while the password is blank and at first does not match. Typing
    // the password must bring the comparison up to date without another touch of the confirm
    // field.
    fields.password.input = '';
    fields.confirmpassword.input = 'abcdef1';
    fields.password.input = 'abcdef1';
    expect(ctrl.form.messagesOf('confirmpassword')).toEqual([]);
    expect(ctrl.sendable).toBe(true);
    ctrl.submitPreProcess();
    // No `settle()` is needed: the call is recorded before the submit returns.
    expect(kit.calls.map((call) => call.key)).toEqual(['registerAccount']);
  });

  it.each([
    ['username', 'abcdefghij12345'],
    ['password', 'secret-pass1234'],
    ['firstname', 'A'.repeat(30)],
    ['email', `${'e'.repeat(38)}@example.com`],
    ['securityanswer', 'x'.repeat(100)],
  ] as const)('takes a %s of its longest length and refuses one character more', (name, longest) => {
    const { ctrl } = registerForm();
    fillValid(ctrl);
    const { fields } = ctrl.form;
    const set = (text: string) => {
      fields[name].input = text;
      // The confirm field follows, so that a mismatch cannot be what blocks the form.
      if (name === 'password') fields.confirmpassword.input = text;
      if (name === 'email') fields.confirmemail.input = text;
    };
    set(longest);
    expect(ctrl.sendable).toBe(true);
    // The address grows at the front, which leaves its domain intact; the others get a 9 at the
    // end. That makes 16, 31, 51 and 101 characters.
    set(name === 'email' ? `e${longest}` : `${longest}9`);
    expect(fields[name].fails('maxLength')).toBe(true);
    expect(ctrl.sendable).toBe(false);
  });

  it('marks all nine text fields edited when the form cannot be sent', () => {
    const { ctrl } = registerForm();
    ctrl.submitPreProcess();
    // The nine messages come in the order in which the fields are declared.
    expect(ctrl.form.messages).toEqual([
      'Please enter your First Name.',
      'Please enter your Last Name.',
      'Please enter your User Name.',
      'Please enter your Password.',
      'Please confirm your Password.',
      'Please enter your E-mail.',
      'Please confirm your E-mail.',
      'Please enter a Security Question.',
      'Please enter a Security Answer.',
    ]);
  });
});
