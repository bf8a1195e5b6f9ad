/*
 * Builds two small forms and checks how typing travels through them: setting `input` trims the
 * text by field kind, stores a verdict per check, and makes the other fields of the form run their
 * checks again. Messages are then read back from a field or from the whole form, where the rules
 * over two fields add their own. Each test builds fresh fields, because edited marks and verdicts
 * stay on the field objects.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { fieldChecks } from '../../../common/rules/index.js';
import { FieldForm } from './field-form.js';
import { emailField, passwordField, textField } from './form-field.js';

const { required, maxLength, lengthPattern, noSpecialChars, noRepeat, notEqual, equalTo, min, emailFormat } = fieldChecks;

/** The registration form's password part, as its controller would build it. */
function passwordForm() {
  // `maxLength` has no message here, so when it fails it blocks the form without showing anything.
  const username = textField([
    { check: required(), message: 'Please enter your User Name.' },
    { check: maxLength(15) },
    { check: lengthPattern(6), message: 'Your User Name must be between 6-15 characters.' },
    { check: noSpecialChars(), message: 'No special characters are permitted in your User Name.' },
  ]);
  // A field runs its checks as soon as it is constructed, and `notEqual` may then read the user
  // name, so `username` has to be declared first. The same holds for `password` and the
  // confirmation.
  const password = passwordField([
    { check: required(), message: 'Please enter your Password.' },
    { check: lengthPattern(6), message: 'Your Password must be between 6-15 characters.' },
    { check: notEqual(() => username.text), message: 'Your Password cannot be the same as your user name.' },
    { check: noRepeat(), message: 'Your Password cannot contain all repeating characters.' },
  ]);
  // `equalTo` carries no message: it makes the form invalid, while the text the player sees comes
  // from the `matchRequired` rule below.
  const confirmPassword = passwordField([
    { check: required(), message: 'Please confirm your Password.' },
    { check: equalTo(() => password.text) },
  ]);
  // `FieldForm` also links the fields as peers; without that, a change of the password would leave
  // the confirmation with its old verdict. The message names no `shownUnder`, so it appears under
  // `confirmPassword`.
  return new FieldForm({ username, password, confirmPassword }, [
    { rule: 'matchRequired', field: 'password', other: 'confirmPassword', message: 'The Password fields must match.' },
  ]);
}

/** The profile form's security question part. */
function securityForm() {
  // With no checks of its own this field is valid even when empty; only the rule over two fields
  // can ask for it. `FieldForm.valid` does not count such rules, so a form can be valid while
  // `anyMessageShowing` is true.
  const currentAnswer = textField();
  const newQuestion = textField([{ check: min(5), message: 'The Security Question field must contain at least 5 characters.' }]);
  const newAnswer = textField([{ check: min(5), message: 'The Security Answer field must contain at least 5 characters.' }]);
  return new FieldForm({ currentAnswer, newQuestion, newAnswer }, [
    { rule: 'conditionalRequired', field: 'newQuestion', other: 'currentAnswer', message: 'Enter your current security answer.' },
    { rule: 'conditionalRequired', field: 'newQuestion', other: 'newAnswer', message: 'The Security Answer field is required.' },
  ]);
}

describe('FormField', () => {
  // Columns are kind, typed text, held text and whether `required` passes. Six blanks pass in a
  // password because they are kept, while blanks in a text field trim to nothing and fail.
  it.each([
    ['text', '  Mary Ann  ', 'Mary Ann', true],
    ['text', '    ', '', false],
    ['email', ' name@example.com\t', 'name@example.com', true],
    ['password', '      ', '      ', true],
  ] as const)('a %s field typed %j holds %j', (kind, typed, text, passesRequired) => {
    const make = { text: textField, email: emailField, password: passwordField }[kind];
    const field = make([{ check: required(), message: 'Required.' }]);
    field.input = typed;
    expect([field.input, field.text, field.valid]).toEqual([typed, text, passesRequired]);
  });

  it('shows its messages only once edited, and a failed submission marks it edited', () => {
    const form = passwordForm();
    expect(form.valid).toBe(false);
    expect(form.fields.username.fails('required')).toBe(true);
    // The verdict is already failing, but a pristine field keeps its messages back.
    expect(form.messages).toEqual([]);
    form.markEdited('username');
    expect(form.messages).toEqual(['Please enter your User Name.']);
    form.markEdited();
    // Messages follow the order of the fields. The empty password equals the empty user name too,
    // yet only the required message is expected, so `notEqual` does not object to an empty value.
    expect(form.messages).toEqual(['Please enter your User Name.', 'Please enter your Password.', 'Please confirm your Password.']);
  });

  it('names each verdict after its check', () => {
    const { username } = passwordForm().fields;
    expect([username.marksRequired, securityForm().fields.newQuestion.marksRequired]).toEqual([true, false]);
    // Four characters are short of six and the underscore is a special character, so two checks
    // fail at once and both messages show, in the order the checks were bound.
    username.input = 'pl_1';
    expect(username.verdicts).toEqual({ required: true, maxLength: true, lengthPattern: false, noSpecialChars: false });
    expect(username.messages).toEqual(['Your User Name must be between 6-15 characters.', 'No special characters are permitted in your User Name.']);
  });

  it('checks a confirmation again when the field it confirms changes', () => {
    const form = passwordForm();
    form.fields.username.input = 'player1';
    // The confirmation is typed first and compared with a password that is still empty. Typing the
    // password later must correct that verdict without touching the confirmation again.
    form.fields.confirmPassword.input = 'abcdef1';
    expect(form.fields.confirmPassword.fails('equalTo')).toBe(true);
    form.fields.password.input = 'abcdef1';
    expect(form.fields.confirmPassword.fails('equalTo')).toBe(false);
    expect(form.valid).toBe(true);

    // The password's own check against the user name runs again when the name changes.
    form.fields.username.input = 'abcdef1';
    // The new name is valid in itself and the confirmation still matches, so the password's
    // `notEqual` alone makes the form invalid.
    expect(form.fields.password.messages).toEqual(['Your Password cannot be the same as your user name.']);
    expect(form.valid).toBe(false);
  });

  it('shows the match message under the confirmation once both differ', () => {
    const form = passwordForm();
    form.fields.username.input = 'player1';
    form.fields.password.input = 'abcdef1';
    form.fields.confirmPassword.input = 'abcdef2';
    expect(form.messagesOf('confirmPassword')).toEqual(['The Password fields must match.']);
    expect(form.messagesOf('password')).toEqual([]);
    expect(form.anyMessageShowing).toBe(true);
  });

  it('drops the repeat message of an erased password', () => {
    const { password } = passwordForm().fields;
    password.input = 'aaaaaa';
    expect(password.messages).toEqual(['Your Password cannot contain all repeating characters.']);
    // Erasing leaves the field edited with an empty view value, so the required message takes
    // over.
    password.input = '';
    expect(password.messages).toEqual(['Please enter your Password.']);
  });

  it('leaves a profile sendable when the new security question is typed and erased', () => {
    const form = securityForm();
    form.fields.newQuestion.input = 'Pet?';
    form.fields.newQuestion.input = '';
    // `min` passes an empty value, which keeps the question optional after it has been typed and
    // erased.
    expect([form.valid, form.anyMessageShowing]).toEqual([true, false]);

    form.fields.newQuestion.input = 'Pet';
    expect(form.valid).toBe(false);
    // Three characters fail `min(5)`, and the expected list shows that neither answer is called
    // for while the question is too short.
    expect(form.messages).toEqual(['The Security Question field must contain at least 5 characters.']);
  });

  it('calls for both answers once a new security question is filled in', () => {
    const form = securityForm();
    form.fields.newQuestion.input = 'First pet?';
    expect(form.messages).toEqual(['Enter your current security answer.', 'The Security Answer field is required.']);
    form.fields.newAnswer.input = 'Rex the dog';
    expect(form.messages).toEqual(['Enter your current security answer.']);
  });

  it('returns to an untouched, never-set field on reset', () => {
    const form = securityForm();
    form.fields.newQuestion.input = 'First pet?';
    form.fields.newAnswer.input = 'Rex the dog';
    form.fields.newQuestion.reset();
    // `reset` brings back undefined, not an empty text, and clears the edited mark. With the
    // question gone, the call for the current answer goes too.
    expect([form.fields.newQuestion.viewValue, form.fields.newQuestion.pristine, form.anyMessageShowing]).toEqual([undefined, true, false]);
  });

  it('keeps a view bound to it up to date through the controller', () => {
    // Fields reached through `ctrl` are reactive proxies, so the setter's writes are tracked;
    // typing into the bare field object would not refresh `shown`.
    const ctrl = reactive({ form: new FieldForm({ email: emailField([{ check: emailFormat(), message: 'Bad address.' }]) }) });
    const shown = computed(() => ctrl.form.messagesOf('email'));
    // This first read makes the computed value cache an empty list, so the later reads prove that
    // typing invalidates it.
    expect(shown.value).toEqual([]);
    ctrl.form.fields.email.input = 'name@';
    expect(shown.value).toEqual(['Bad address.']);
    ctrl.form.fields.email.input = 'name@example.com';
    expect(shown.value).toEqual([]);
  });
});
