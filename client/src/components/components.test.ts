/*
 * Mounts the dialog, message and button components in a test client and checks what they render,
 * emit and navigate to. The component cases go through `mounted`, which brings the client to an
 * address before mounting and hands back both the client and the wrapper. Dialog cases send
 * hand-made events to the native `dialog` element and read its `open` property, so they test the
 * browser-facing behaviour and not just the markup. Each mounting case unmounts at its end,
 * because the wrapper is attached to the shared `document.body`.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { errors } from '../service/messages';
import { parseRichText } from '../service/rich-text';
import { createTestClient } from '../testing/harness';
import CancelLink from './CancelLink.vue';
import ErrorMessage from './ErrorMessage.vue';
import Modal from './Modal.vue';
import SubmitWait from './SubmitWait.vue';
import WaitingDialog from './WaitingDialog.vue';

/**
 * Entering comes first, so the component mounts with the client already at `start`. Attaching to
 * the body matters for the dialogs: a native dialog can only be opened modally while it is
 * connected to a document. The final flush lets promises started by mounting settle before the
 * caller looks.
 */
async function mounted(component: Parameters<ReturnType<typeof createTestClient>['mount']>[0], props: Record<string, unknown>, start = '/register') {
  const client = createTestClient({ start });
  await client.enter();
  const wrapper = client.mount(component, { props, attachTo: document.body });
  await flushPromises();
  return { client, wrapper };
}

/**
 * A native backdrop click is also reported with the dialog itself as target, at a point outside
 * its box. Dispatching on an inner element, or at a point inside, would stand for a click on the
 * content.
 */
function backdropClick(dialog: Element) {
  dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 900, clientY: 900 }));
}

describe('rich message text', () => {
  it.each([
    { text: 'All fields are required', segments: [{ kind: 'text', text: 'All fields are required' }] },
    {
      text: errors.loginLocked,
      segments: [
        { kind: 'text', text: 'Your account has been locked.' },
        { kind: 'break' },
        { kind: 'link', text: 'Click to unlock', to: '/unlock' },
        { kind: 'text', text: '.' },
      ],
    },
    // Only route links are links; an outside address stays text.
    { text: '[site](https://example.com)', segments: [{ kind: 'text', text: '[site](https://example.com)' }] },
  ])('splits "$text"', ({ text, segments }) => {
    expect(parseRichText(text)).toEqual(segments);
  });

  it('shows breaks and route links and nothing else as markup', async () => {
    // A literal tag is appended to a message that carries a route link, so one render covers both
    // sides: the link must become an `a`, while `<b>` must come out as plain characters.
    const form = { errorOnLoad: true, errorOnLoadMsg: `${errors.securityAnswerFieldInvalidLocked}\n<b>bold</b>` };
    const { wrapper } = await mounted(ErrorMessage, { form });
    expect(wrapper.findAll('br')).toHaveLength(3);
    // The optional `#` accepts the address in hash form as well as in path form.
    expect(wrapper.get('a').attributes('href')).toMatch(/^#?\/unlock$/);
    expect(wrapper.get('a').text()).toBe('Click to unlock');
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toContain('<b>bold</b>');
    expect(wrapper.findAll('li')).toHaveLength(1);
    expect(wrapper.get('.error-message').classes()).toContain('text-danger-emphasis');
    expect(wrapper.find('.bi-exclamation-triangle-fill').exists()).toBe(true);
    wrapper.unmount();
  });

  it('turns into a success notice in its friendly state and hides while there is no message', async () => {
    const { wrapper } = await mounted(ErrorMessage, { form: { errorOnLoad: true, errorOnLoadMsg: errors.profileUpdated, setErrorFriendly: 'friendly' } });
    expect(wrapper.get('.error-message').classes()).toEqual(expect.arrayContaining(['friendly', 'text-success-emphasis']));
    expect(wrapper.find('.bi-check-circle-fill').exists()).toBe(true);
    // The message text is still there, so only `errorOnLoad` turning false can account for the
    // notice disappearing.
    await wrapper.setProps({ form: { errorOnLoad: false, errorOnLoadMsg: 'x' } });
    expect(wrapper.find('.error-message').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('submit button', () => {
  // The submitted flag outranks the called one: with both true, neither the button nor the waiting
  // picture is left.
  it.each([
    { serviceCalled: false, serviceSubmitted: false, button: true, wait: false },
    { serviceCalled: true, serviceSubmitted: false, button: false, wait: true },
    { serviceCalled: true, serviceSubmitted: true, button: false, wait: false },
  ])('called $serviceCalled, submitted $serviceSubmitted', async ({ serviceCalled, serviceSubmitted, button, wait }) => {
    const { wrapper } = await mounted(SubmitWait, { form: { serviceCalled, serviceSubmitted }, desc: 'Login' });
    expect(wrapper.find('button[type="submit"]').exists()).toBe(button);
    expect(wrapper.find('img[alt="Please Wait..."]').exists()).toBe(wait);
    if (button) {
      expect(wrapper.get('button').text()).toBe('Login');
      // Reached in the form's own order: no place of its own in the tab order.
      expect(wrapper.get('button').attributes('tabindex')).toBeUndefined();
    }
    wrapper.unmount();
  });
});

describe('modal', () => {
  // `dismissed` has the shape of recorded emissions, one inner array of arguments per event, so
  // `[['escape']]` means a single dismissal with the reason "escape". Every row sends both the
  // cancel and the backdrop click, which also proves that the way not enabled stays silent.
  it.each([
    { escapeCloses: false, backdropCloses: false, dismissed: [] },
    { escapeCloses: true, backdropCloses: false, dismissed: [['escape']] },
    { escapeCloses: false, backdropCloses: true, dismissed: [['backdrop']] },
  ])('Escape closes: $escapeCloses, backdrop closes: $backdropCloses', async ({ escapeCloses, backdropCloses, dismissed }) => {
    const { wrapper } = await mounted(Modal, { open: true, escapeCloses, backdropCloses });
    const dialog = wrapper.get('dialog').element as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    // The event has to be cancelable, otherwise `preventDefault` does nothing and the
    // `defaultPrevented` check below could not pass.
    const cancel = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(cancel);
    backdropClick(dialog);
    // The native close is held back even where Escape is allowed. The component only reports the
    // wish to close, and the dialog stays open until its owner changes the `open` prop, as the
    // steps below show.
    expect(cancel.defaultPrevented).toBe(true);
    expect(wrapper.emitted('dismiss') ?? []).toEqual(dismissed);
    expect(dialog.open).toBe(true);
    await wrapper.setProps({ open: false });
    expect(dialog.open).toBe(false);
    wrapper.unmount();
  });

  it('reopens when the browser closes it against its owner', async () => {
    const { wrapper } = await mounted(Modal, { open: true });
    const dialog = wrapper.get('dialog').element as HTMLDialogElement;
    // Closing the element directly leaves the `open` prop true, so element and owner disagree
    // until the component shows the dialog again.
    dialog.close();
    await flushPromises();
    expect(dialog.open).toBe(true);
    wrapper.unmount();
  });
});

describe('cancel link', () => {
  // Brings each case below to the same point, with the question open, and checks that point
  // itself, so a failure to open is not mistaken for a failure of the answer.
  async function openCancel() {
    const { client, wrapper } = await mounted(CancelLink, { dest: '/' }, '/register');
    await wrapper.get('a.cancel-link').trigger('click');
    const dialog = wrapper.get('dialog').element as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(wrapper.text()).toContain('Confirm');
    expect(wrapper.text()).toContain("Are you sure you'd like to cancel?");
    return { client, wrapper, dialog };
  }

  it('"Yes" goes to its destination', async () => {
    const { client, wrapper, dialog } = await openCancel();
    // The button is picked by its text. If it is absent, `yes` is undefined and the class check
    // fails before the optional click could pass unnoticed.
    const yes = wrapper.findAll('button').find((button) => button.text() === 'Yes');
    expect(yes?.classes()).toContain('btn-primary');
    await yes?.trigger('click');
    // The destination's view loads on first use, which takes longer than waitFor's default second on a busy machine.
    await vi.waitFor(() => expect(client.address()).toBe('/'), { timeout: 5000 });
    expect(dialog.open).toBe(false);
    wrapper.unmount();
  });

  it.each(['No', 'tap outside', 'Escape'])('%s stays on the form', async (how) => {
    const { client, wrapper, dialog } = await openCancel();
    if (how === 'No') await wrapper.findAll('button').find((button) => button.text() === 'No')?.trigger('click');
    if (how === 'tap outside') backdropClick(dialog);
    if (how === 'Escape') dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    await flushPromises();
    // Escape is the odd one out: the question stays open, while "No" and a tap outside close it.
    // None of the three changes the address.
    expect(dialog.open).toBe(how === 'Escape');
    expect(client.address()).toBe('/register');
    wrapper.unmount();
  });
});

describe('waiting dialog', () => {
  it('opens at once, runs the work after the pause, and ignores Escape', async () => {
    // Fake timers go in before mounting, so the pause started by `openThen` runs on the clock that
    // this case advances.
    vi.useFakeTimers();
    try {
      const { client, wrapper } = await mounted(WaitingDialog, {});
      // The work closes the dialog itself, so the closed dialog at the end follows from the work
      // having run.
      const work = vi.fn(() => client.holders.waitingDialog.close());
      client.holders.waitingDialog.openThen(work);
      await flushPromises();
      const dialog = wrapper.get('dialog').element as HTMLDialogElement;
      expect(dialog.open).toBe(true);
      expect(wrapper.text()).toContain('One Moment Please...');
      expect(wrapper.find('img[alt="Please Wait"]').exists()).toBe(true);
      dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
      // The two steps pin the pause to exactly 500 ms: nothing has run after 499, and one more
      // millisecond starts the work.
      vi.advanceTimersByTime(499);
      expect(work).not.toHaveBeenCalled();
      expect(dialog.open).toBe(true);
      vi.advanceTimersByTime(1);
      await flushPromises();
      expect(work).toHaveBeenCalledTimes(1);
      expect(dialog.open).toBe(false);
      wrapper.unmount();
    } finally {
      // Restored even when an expectation throws, or later cases in this file would wait on a
      // clock that no longer moves.
      vi.useRealTimers();
    }
  });
});
