/*
 * Runs the logoff path through a mounted page frame, with the guard, router and stored sign-in
 * working together against a test service. The cases cover a normal logoff, a failing logoff
 * request, and session errors before and during the logoff screen. Each starts from the same
 * signed-in storage and checks the address, the stored values or the requests sent.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { isRefusal } from '../service/http-service';
import { createTestClient } from '../testing/harness';
import { answerListScreens } from '../testing/list-answers';
import PageFrame from './PageFrame.vue';

/**
 * The guard compares loggedIn with the text 'true' and sends a protected path to the logoff screen
 * when the session ID is empty, so both must be present. The zone differs from the default, which
 * makes its reset visible.
 */
const signedIn = {
  loggedIn: 'true',
  'quorvel.sessionID': '7',
  'quorvel.serverSession': 'token-7',
  'quorvel.email': 'pat@example.com',
  'quorvel.tz': 'PT',
  'quorvel.userName': 'pat',
};

/**
 * Waits for the screen's heading, so that a test does not act on a frame whose first screen is
 * still loading.
 */
async function signedInFrame(start = '/home') {
  const client = createTestClient({ storage: signedIn, start });
  answerListScreens(client.service);
  await client.enter();
  const wrapper = client.mount(PageFrame, { attachTo: document.body });
  await vi.waitFor(() => expect(wrapper.find('main h1').exists()).toBe(true));
  return { client, wrapper };
}

describe('the logoff screen', () => {
  it('signs out on the device and ends the session that was in force', async () => {
    const { client, wrapper } = await signedInFrame();
    await wrapper.get('button.dropdown-toggle').trigger('click');
    const logoffEntry = wrapper.findAll('a.dropdown-item').find((entry) => entry.text() === 'Logoff');
    await logoffEntry?.trigger('click');
    await vi.waitFor(() => expect(wrapper.text()).toContain('You Are Now Logged Out'));
    expect(client.address()).toBe('/logoff');
    expect(wrapper.text()).toContain('Thanks for visiting Quorvel.Enjoy your day!');
    // The guard has emptied the stored token by the time the screen opens; the controller puts
    // token-7 back from the snapshot for this one request, then empties it again.
    expect(client.service.callsTo('logoff').map((call) => call.body)).toEqual([{ serverSessionID: 'token-7' }]);
    // Compares the whole storage, so a value left behind or added fails too. The user name stays
    // because neither the guard nor the controller touches it.
    expect(client.platform.storage.snapshot()).toEqual({
      loggedIn: 'false',
      'quorvel.sessionID': '',
      'quorvel.serverSession': '',
      'quorvel.email': '',
      'quorvel.tz': 'CT',
      'quorvel.clock': '',
      'quorvel.userName': 'pat',
      // The brackets kept for reading offline go with the sign-in.
      'quorvel.offlineCopies': '[]',
    });
    expect(client.holders.state.pageTitle).toBe('Logged Off');
    expect(client.holders.state.overlayVisible).toBe(false);

    await wrapper.get('main button.btn-primary').trigger('click');
    await vi.waitFor(() => expect(client.address()).toBe('/'));
    wrapper.unmount();
  });

  it('signs out all the same when the logoff request fails', async () => {
    const { client, wrapper } = await signedInFrame();
    // The controller swallows the rejection and empties the token right after starting the call,
    // without waiting for a reply.
    client.service.answer('logoff', 'network');
    await client.go('/logoff');
    await vi.waitFor(() => expect(wrapper.text()).toContain('You Are Now Logged Out'));
    await flushPromises();
    expect(client.address()).toBe('/logoff');
    expect(client.platform.storage.getItem('quorvel.serverSession')).toBe('');
    wrapper.unmount();
  });
});

describe('a session error', () => {
  // The request for the error screen comes either straight after the refusal or 20 ms later;
  // runGuard must turn both back to the logoff screen.
  it.each([
    { name: 'at once', later: (step: () => void) => step() },
    { name: 'after the logoff screen opened', later: (step: () => void) => setTimeout(step, 20) },
  ])('ends on the logoff screen even when the caller then asks for the error screen ($name)', async ({ later }) => {
    const { client, wrapper } = await signedInFrame('/home');
    client.service.answer('getJoined', { status: 200, body: { error: 'sessionError' } });
    const { httpService, navigation } = client.holders;
    await httpService.makeCall('getJoined', { id: 7 }).then((reply) => {
      if (isRefusal(reply.body)) later(() => void navigation.go('/error'));
    });
    // Longer than the 20 ms delay, so the late request has been made before the address is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flushPromises();
    expect(client.address()).toBe('/logoff');
    await vi.waitFor(() => expect(wrapper.text()).toContain('You Are Now Logged Out'));
    // A turned-back change finds the stored token already empty, and runGuard then keeps the
    // earlier snapshot; overwriting it would lose token-7.
    expect(client.service.callsTo('logoff').at(-1)?.body).toEqual({ serverSessionID: 'token-7' });
    expect(client.platform.storage.getItem('loggedIn')).toBe('false');

    // Leaving the logoff screen ends the rule: a later failure reaches the error screen again.
    await client.go('/');
    await client.go('/error');
    expect(client.address()).toBe('/error');
    wrapper.unmount();
  });
});

describe('a session error on the logoff screen itself', () => {
  it('stays there, and the guard runs again for the next screen', async () => {
    const { client, wrapper } = await signedInFrame('/home');
    await client.go('/logoff');
    // Set by hand to put the guard in the state of an ending sign-in while the logoff screen is
    // already shown.
    client.holders.navigation.sessionEnding = true;
    await client.go('/error');
    expect(client.address()).toBe('/logoff');
    // The redirect leads to the screen already shown, which does not show itself again; the
    // router's afterEach hook lifts the cover.
    expect(client.holders.state.overlayVisible).toBe(false);
    expect(client.holders.state.mainVisible).toBe(true);
    await client.go('/');
    expect(client.address()).toBe('/');
    // The guard cleared these values on the way to the start screen; without them the last check
    // would pass even if nothing ran.
    client.platform.storage.setItem('loggedIn', 'true');
    client.platform.storage.setItem('quorvel.sessionID', '7');
    await client.go('/logoff');
    // The guard ran for the later change too: it signed the player out again on the way in.
    expect(client.platform.storage.getItem('quorvel.sessionID')).toBe('');
    wrapper.unmount();
  });
});
