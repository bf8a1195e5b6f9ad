/*
 * Exercises the own settings form and the profile screen around it against a kit of canned service
 * answers. The form tests start from a completed load, type into fields through `input`, and then
 * look at the messages, the recorded requests or the controller's state. Submitting returns no
 * promise, so tests that expect a reply call `settle()` before they look. The screen tests count
 * how often the screen was shown and record where navigation went.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { GetProfileReply } from '../../../common/api';
import type { ReplyBody } from '../service/http-service';
import { accountKit, settle } from './account-test-kit';
import { ProfileCtrl } from './profile-ctrl';
import { ProfileFormCtrl } from './profile-form-ctrl';
import { ProfileService } from './profile-service';

const loaded: GetProfileReply = {
  success: true,
  firstname: 'Ada',
  lastname: 'Lovelace',
  username: 'ada123',
  email: 'ada@example.com',
  timezone: 'CT',
  securityQuestion: 'First pet?',
  marketingemail: false,
  updatemail: false,
};

/**
 * Gives each test a form on which the load has already finished, with session '7' and zone 'CT' in
 * storage. Passing another reply tests how the load copes with a refusal or an odd body.
 */
async function profileForm(reply: ReplyBody<'getProfile'> = loaded) {
  const kit = accountKit({ 'quorvel.sessionID': '7', 'quorvel.tz': 'CT' });
  kit.answer('getProfile', reply);
  // The wrapper makes field and flag changes go through Vue's reactivity; the cast gives back the
  // class type.
  const ctrl = reactive(new ProfileFormCtrl(kit)) as ProfileFormCtrl;
  await new ProfileService(kit).invoke(ctrl);
  return { kit, ctrl, fields: ctrl.form.fields };
}

describe('ProfileFormCtrl', () => {
  it('loads the own profile; a missing marketingemail ticks the box; an error leaves the form empty', async () => {
    const { ctrl, kit } = await profileForm();
    expect(kit.callsTo('getProfile')[0]?.record).toEqual({ sessId: '7' });
    expect(ctrl).toMatchObject({ username: 'ada123', email: 'ada@example.com', timezone: 'CT', marketingemail: false, updatemail: false });
    expect(ctrl.form.fields.firstname.text).toBe('Ada');
    expect(ctrl.form.messages).toEqual([]);

    // A reply that lacks the flag, whatever its type promises.
    const { marketingemail: _dropped, updatemail: _alsoDropped, ...withoutFlag } = loaded;
    // Absence has to differ from false: the load above kept both flags false, while here they come
    // out true.
    expect((await profileForm(withoutFlag as GetProfileReply)).ctrl).toMatchObject({ marketingemail: true, updatemail: true });

    const refused = await profileForm({ error: 'notAllowed' });
    expect(refused.ctrl.username).toBe('');
    // A refused load leaves the form blank without a notice and without navigation. Only the body
    // that is neither a refusal nor a profile leads to the error route.
    expect(refused.ctrl.errorOnLoad).toBe(false);
    expect(refused.kit.visited).toEqual([]);
    // Neither a refusal nor the profile: off the reply type on purpose.
    expect((await profileForm({ neither: 1 } as unknown as GetProfileReply)).kit.visited).toEqual(['/error']);
  });

  it('asks for the current and confirm password when only a new one is typed', async () => {
    const { ctrl, kit, fields } = await profileForm();
    fields.newpassword.input = 'next-pass7';
    // The mismatch message is not among these: while the confirm field is blank, only the two
    // "required" rules speak, in the order they are declared.
    expect(ctrl.form.messages).toEqual(['Enter your current password.', 'The Confirm Password field is required.']);
    ctrl.submitPreProcess();
    fields.password.input = 'old-pass1';
    // Both dependent fields now hold text, so the "required" messages go and the differing last
    // digit, 8 against 7, leaves just the mismatch.
    fields.confirmpassword.input = 'next-pass8';
    expect(ctrl.form.messages).toEqual(['The Password fields must match.']);
    ctrl.submitPreProcess();
    // Covers both submits above: neither the missing entries nor the mismatch let a request
    // through.
    expect(kit.callsTo('updateProfile')).toEqual([]);
    fields.confirmpassword.input = 'next-pass7';
    expect(ctrl.sendable).toBe(true);
  });

  it('asks for the current and new answer when only a new question is typed; erasing it lifts the block', async () => {
    const { ctrl, fields } = await profileForm();
    fields.newsecurityquestion.input = 'Favourite sport?';
    expect(ctrl.form.messages).toEqual(['Enter your current security answer.', 'The Security Answer field is required.']);
    // The dependent rules hang on the new question, so emptying it drops both demands although
    // neither answer was filled in.
    fields.newsecurityquestion.input = '';
    expect(ctrl.sendable).toBe(true);
    fields.newsecurityquestion.input = 'abc';
    // Three characters fall short of the five required. While the question itself fails, the
    // demands for the two answers do not show, but the form stays blocked.
    expect(ctrl.form.messages).toEqual(['The Security Question field must contain at least 5 characters.']);
    expect(ctrl.sendable).toBe(false);
  });

  it('sends only the entries touched, then shows the notice and applies what changed', async () => {
    const { ctrl, kit, fields } = await profileForm();
    fields.newemail.input = 'new@example.com';
    fields.confirmemail.input = 'new@example.com';
    ctrl.timezone = 'PT';
    kit.answer('updateProfile', { success: true, updatedInfo: { email: 'new@example.com', timezone: 'PT' } });
    ctrl.submitPreProcess();
    await settle();
    // The password and security entries were never touched and so are absent. `confirmemail` was
    // typed but serves only the comparison, and `clock` is '' because the loaded profile has none.
    expect(kit.callsTo('updateProfile')[0]?.record).toEqual({
      sessionID: '7',
      firstname: 'Ada',
      lastname: 'Lovelace',
      timezone: 'PT',
      clock: '',
      marketingemail: false,
      updatemail: false,
      newemail: 'new@example.com',
    });
    // `errorOnLoad` is true on success too: the notice uses the same pair of fields as an error,
    // told apart by the friendly class.
    expect(ctrl).toMatchObject({
      errorOnLoad: true,
      errorOnLoadMsg: 'Your Profile has been updated.',
      setErrorFriendly: 'friendly',
      serviceCalled: false,
      serviceSubmitted: false,
      email: 'new@example.com',
      validatedEmail: false,
    });
    expect([fields.newemail.text, fields.confirmemail.text]).toEqual(['', '']);
    expect(kit.memory.getItem('quorvel.tz')).toBe('PT');
    expect(kit.scrolled()).toBeGreaterThan(0);

    // Emptied entries now go as the empty text.
    ctrl.submitPreProcess();
    await settle();
    // The first save emptied these three by writing to them, so they now hold '' and no longer
    // count as untouched.
    expect(kit.callsTo('updateProfile')[1]?.record).toMatchObject({ newemail: '', password: '', newpassword: '' });
  });

  it('keeps every entry after a refusal', async () => {
    const { ctrl, kit, fields } = await profileForm();
    fields.password.input = 'wrong-pass';
    fields.newpassword.input = 'next-pass7';
    fields.confirmpassword.input = 'next-pass7';
    kit.answer('updateProfile', { error: 'profilePasswordIncorrect' });
    ctrl.submitPreProcess();
    await settle();
    expect(ctrl.errorOnLoadMsg).toBe('The Current Password is not correct.\nNo updates were made.');
    // A successful update would have emptied the password entries; after a refusal the player can
    // correct the wrong one without retyping the others.
    expect(fields.newpassword.text).toBe('next-pass7');
  });
});

describe('ProfileCtrl', () => {
  // Builds the screen for a query, with session '7' and a counter in place of the show service.
  function screen(query: Record<string, string>) {
    const kit = accountKit({ 'quorvel.sessionID': '7' });
    let shown = 0;
    const ctrl = reactive(
      new ProfileCtrl({ ...kit, pageTitleService: { set: () => undefined }, showService: { show: () => (shown += 1) } }, query),
    ) as ProfileCtrl;
    // `shown` goes out as a function because the number itself would be copied here, at 0, before
    // `open()` runs.
    return { kit, ctrl, shown: () => shown };
  }

  // Each row is an array because `it.each` spreads it into arguments; the single argument is the
  // query.
  it.each([[{}], [{ id: '7' }]])('shows the own form for %j without asking for player details', async (query) => {
    const { ctrl, kit, shown } = screen(query);
    await ctrl.open();
    expect(ctrl.ownProfile).toBe(true);
    // The screen leaves the loading of the own profile to the form, so it makes no call itself.
    expect(kit.calls).toEqual([]);
    expect(shown()).toBe(1);
  });

  it("shows another player's details, and leaves for the error screen on a refusal", async () => {
    const other = screen({ id: '9' });
    other.kit.answer('getPlayerInfo', { playerInfo: { username: 'grace1', firstname: 'Grace', lastname: 'Hopper', email: 'g@example.com' } });
    await other.ctrl.open();
    expect(other.ctrl).toMatchObject({ ownProfile: false, username: 'grace1', fullname: 'Grace Hopper', email: 'g@example.com' });
    expect(other.ctrl.joinedPostData).toEqual({ id: '9' });

    const refused = screen({ id: '9' });
    refused.kit.answer('getPlayerInfo', { error: 'notFound' });
    await refused.ctrl.open();
    expect(refused.kit.visited).toEqual(['/error']);
    // Navigation replaces showing: a refused profile must not appear as an empty screen first.
    expect(refused.shown()).toBe(0);
  });
});
