/*
 * Exercises the login form from typed fields to what is stored and which address opens, and also
 * tests readDeepLink by itself. loginForm wires a controller to the account kit with a seeded
 * memory store and a chosen page query. In-app moves land in kit.visited and fresh page loads in
 * reloads, so a test can tell the two ways of leaving apart.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../testing/fake-platform';
import { accountKit, settle } from './account-test-kit';
import { readDeepLink } from './deep-link';
import { LoginFormCtrl } from './login-form-ctrl';

function loginForm(storage: Record<string, string> = {}, search = '') {
  const kit = accountKit(storage);
  const reloads: string[] = [];
  const ctrl = reactive(
    new LoginFormCtrl({
      ...kit,
      location: fakePlatform({ page: { search } }).location,
      // Records the route instead of loading a page, which would end the test run.
      loadAfresh: (route) => reloads.push(route),
    }),
  ) as LoginFormCtrl;
  // The default answer is a successful sign-in; a test that needs another calls kit.answer again,
  // which replaces this one because answers are kept by operation.
  kit.answer('login', { user: 'ada123', id: 7, email: 'ada@example.com', timezone: 'PT', sessionID: 'token-1' });
  return { kit, ctrl, reloads };
}

describe('deep link of the page query', () => {
  // '?xdl=5' contains "dl" but its piece is named "xdl", so it gives nothing. '4%202' stays
  // encoded because the value is not decoded.
  it.each([
    ['?dl=42', '42'],
    ['dl=42', '42'],
    ['?a=1&dl=5&dl=9', '9'],
    ['?xdl=5', ''],
    ['?dlx=5', ''],
    ['', ''],
    ['?dl=4%202', '4%202'],
  ])('%s gives "%s"', (query, expected) => {
    expect(readDeepLink(query)).toBe(expected);
  });
});

describe('LoginFormCtrl', () => {
  it('opens with a stored user name filled in and Remember Me ticked, no message showing', () => {
    const { ctrl } = loginForm({ 'quorvel.userName': 'ada123' });
    expect(ctrl.username).toBe('ada123');
    expect(ctrl.remember).toBe(true);
    expect(ctrl.form.messages).toEqual([]);
    // The second form starts on an empty store, so no remembered name ticks the box.
    expect(loginForm().ctrl.remember).toBe(false);
  });

  it('sends nothing from an empty form and shows both messages', () => {
    const { ctrl, kit } = loginForm();
    ctrl.submitPreProcess();
    expect(kit.calls).toEqual([]);
    expect(ctrl.form.messages).toEqual(['Please enter your User Name.', 'Please enter your Password.']);
  });

  it('stores the sign-in and goes home; unticked Remember Me keeps a name stored earlier', async () => {
    const { ctrl, kit } = loginForm({ 'quorvel.userName': 'earlier1' });
    ctrl.remember = false;
    // Blanks around the user name are trimmed before sending, while those around the password
    // belong to it and must arrive unchanged.
    ctrl.form.fields.username.input = ' ada123 ';
    ctrl.form.fields.password.input = ' pass word ';
    ctrl.submitPreProcess();
    // submitPreProcess does not hand back the request's promise, so the test waits one timer turn
    // for the reply to be handled.
    await settle();
    expect(kit.calls[0]?.record).toMatchObject({ username: 'ada123', password: ' pass word ' });
    // The account id 7 is stored as text under quorvel.sessionID; the session token goes under
    // quorvel.serverSession.
    expect(kit.memory.snapshot()).toMatchObject({
      'quorvel.userName': 'earlier1',
      loggedIn: 'true',
      'quorvel.sessionID': '7',
      'quorvel.email': 'ada@example.com',
      'quorvel.tz': 'PT',
      'quorvel.serverSession': 'token-1',
    });
    expect(kit.visited).toEqual(['/home']);
  });

  it('remembers the typed name when ticked', async () => {
    const { ctrl, kit } = loginForm();
    ctrl.remember = true;
    ctrl.form.fields.username.input = 'ada123';
    ctrl.form.fields.password.input = 'secret1';
    ctrl.submitPreProcess();
    await settle();
    expect(kit.memory.getItem('quorvel.userName')).toBe('ada123');
  });

  // A deep link opens the bracket by a fresh load and leaves visited empty; without one the player
  // goes home inside the app. A malformed proof is dropped while the bracket id is kept, so the
  // third row still opens bracket 42.
  it.each([
    ['?dl=42', ['/build?state=read&id=42'], []],
    ['?dl=42&proof=1893456000.sssssssssssssssssssssssssssssssssssssssssss', ['/build?state=read&id=42&proof=1893456000.sssssssssssssssssssssssssssssssssssssssssss'], []],
    ['?dl=42&proof=1893456000.bad<sig>', ['/build?state=read&id=42'], []],
    ['?xdl=5', [], ['/home']],
  ])('with the page query %s opens %j, else %j', async (search, reloads, visited) => {
    const form = loginForm({}, search);
    form.ctrl.form.fields.username.input = 'ada123';
    form.ctrl.form.fields.password.input = 'secret1';
    form.ctrl.submitPreProcess();
    await settle();
    expect(form.reloads).toEqual(reloads);
    expect(form.kit.visited).toEqual(visited);
  });

  it('shows the locked text with its link and stays for another try', async () => {
    const { ctrl, kit } = loginForm();
    // A refusal is an ordinary reply with status 200 and an error in its body, so it must be
    // recognised by its content.
    kit.answer('login', { error: 'loginLocked' });
    ctrl.form.fields.username.input = 'ada123';
    ctrl.form.fields.password.input = 'secret1';
    ctrl.submitPreProcess();
    await settle();
    expect(ctrl.errorOnLoadMsg).toBe('Your account has been locked.\n[Click to unlock](/unlock).');
    expect(ctrl.serviceCalled).toBe(false);
    // A refused login must leave no signed-in mark in the store.
    expect(kit.memory.getItem('loggedIn')).toBeNull();
  });
});
