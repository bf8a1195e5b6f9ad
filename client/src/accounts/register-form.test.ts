/*
 * Mounts the registration form through the shared test client, entered at `/register`, and checks
 * the attributes and texts it renders. Each test mounts its own form and unmounts it at the end.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestClient } from '../testing/harness';
import RegisterForm from './RegisterForm.vue';

async function mountedForm() {
  const client = createTestClient({ start: '/register' });
  await client.enter();
  const wrapper = client.mount(RegisterForm);
  await flushPromises();
  return { client, wrapper };
}

describe('RegisterForm', () => {
  it('limits each box to the length its field takes', async () => {
    const { wrapper } = await mountedForm();
    // Maps each box's id to its `maxlength`. The whole map is compared, so a box added, dropped or
    // left without a limit fails too.
    const maxLengths = Object.fromEntries(wrapper.findAll('input.form-control').map((box) => [box.attributes('id'), box.attributes('maxlength')]));
    expect(maxLengths).toEqual({
      'register-firstname': '30',
      'register-lastname': '30',
      'register-username': '15',
      'register-password': '15',
      'register-confirmpassword': '15',
      'register-email': '50',
      'register-confirmemail': '50',
      'register-securityquestion': '100',
      'register-securityanswer': '100',
    });
    wrapper.unmount();
  });

  it('ties each box to its messages for screen readers once they show', async () => {
    const { wrapper } = await mountedForm();
    const username = wrapper.get('#register-username');
    // An untouched box has no `aria-invalid` attribute at all, rather than "false".
    expect(username.attributes('aria-invalid')).toBeUndefined();
    await username.setValue('ab_');
    expect(username.attributes('aria-invalid')).toBe('true');
    // "ab_" breaks two rules at once, the underscore and the length of 3. Both messages sit in the
    // one described element, and `text()` joins them without a space.
    expect(wrapper.get(`#${username.attributes('aria-describedby')}`).text()).toBe(
      'No special characters are permitted in your User Name.Your User Name must be between 6-15 characters.',
    );
    expect(wrapper.get('label[for="register-username"]').text()).toBe('User Name*');
    wrapper.unmount();
  });
});
