/*
 * Drives the refused-save dialog inside a test client whose service reply is set before the form
 * is submitted, then checks the request, the thanks shown and that both address and dialog stay as
 * they were.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createTestClient } from '../../testing/harness';
import PickRefusedModal from './PickRefusedModal.vue';
import { SaveRefusedCtrl } from './pick-dialogs';

describe('the "Not Saved" dialog', () => {
  it('offers the problem report of the error screen and sends it without leaving the board', async () => {
    const client = createTestClient({ storage: { loggedIn: 'true', 'quorvel.sessionID': '7', 'quorvel.serverSession': 't' }, start: '/home' });
    await client.enter();
    client.service.answer('sendErrorEmail', { body: { success: true } });
    const close = vi.fn();
    // The key 'dbError' has no case of its own in refusalReason, so the dialog carries the default
    // reason.
    const wrapper = client.mount(PickRefusedModal, { props: { ctrl: new SaveRefusedCtrl('dbError', close) }, attachTo: document.body });
    await wrapper.get('button.btn-outline-secondary').trigger('click');
    await wrapper.get('#error-email').setValue('dana@example.com');
    await wrapper.get('#error-description').setValue('My picks would not save.');
    await wrapper.get('form.error-form').trigger('submit');
    // Lets the pending promises of the submit settle before the checks below look at their
    // results.
    await flushPromises();
    expect(client.service.callsTo('sendErrorEmail')[0]?.body).toMatchObject({ email: 'dana@example.com', contentBody: 'My picks would not save.' });
    expect(wrapper.text()).toContain('Thank you: your problem report has been sent.');
    expect(client.address()).toBe('/home');
    // The controller's ok() would call this spy, so no call means the dialog was not closed.
    expect(close).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
