/*
 * Drives the inactivity timer and the log-off countdown on a fake clock, first as bare objects and
 * then inside a test client with the dialog mounted. The two halves meet in the service's
 * countdownOpen flag: the service sets it after 30 minutes, and the countdown clears it, either by
 * reaching 0 and going to '/logoff' or by "OK", which starts a new inactivity timer. The bare
 * cases have no dialog to react to the flag, so they start the countdown by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestClient } from '../testing/harness';
import TimeoutModal from './TimeoutModal.vue';
import { inactivityTimeoutMs } from '../core/shared-values';
import { TimeoutCtrl } from './timeout-ctrl';
import { TimeoutService } from './timeout-service';

/**
 * The arrow functions look up the global timers at the moment of each call. Storing setTimeout
 * itself here would keep the real one, since this object is made before beforeEach installs the
 * fake clock.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (handle: ReturnType<typeof setTimeout>) => clearInterval(handle),
};

// The fake clock also replaces Date, so the service's default now() moves with the advanced time;
// the one-second limit in activity() depends on that.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const signedIn = { loggedIn: 'true', 'quorvel.sessionID': '7', 'quorvel.serverSession': 'token-7' };

function countdown() {
  const service = new TimeoutService(timers);
  const navigate = vi.fn();
  const ctrl = new TimeoutCtrl(service, timers, navigate);
  return { service, ctrl, navigate };
}

describe('inactivity timer', () => {
  it('opens the countdown 30 minutes after it starts, not before', () => {
    const { service } = countdown();
    service.init();
    // One millisecond short, at 1,799,999 of 1,800,000, so the next step pins the exact moment.
    vi.advanceTimersByTime(inactivityTimeoutMs - 1);
    expect(service.countdownOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(service.countdownOpen).toBe(true);
    // The timer clears its own handle when it fires, which lets activity() tell a running timer
    // from a spent one.
    expect(service.timeoutPromise).toBeNull();
  });

  it('cancels a pending timer, and cancelling none is harmless', () => {
    const { service } = countdown();
    service.cancelTimeout();
    service.init();
    service.cancelTimeout();
    vi.advanceTimersByTime(2 * inactivityTimeoutMs);
    expect(service.countdownOpen).toBe(false);
  });
});

describe('countdown', () => {
  it('counts from 60 and logs off when it reaches 0', () => {
    const { service, ctrl, navigate } = countdown();
    service.countdownOpen = true;
    ctrl.start();
    expect(ctrl.seconds).toBe(60);
    // 59 ticks take the count from 60 to 1 without navigating; the 60th makes it 0, stops the
    // interval, clears the flag and navigates.
    vi.advanceTimersByTime(59_000);
    expect(ctrl.seconds).toBe(1);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/logoff');
    expect(service.countdownOpen).toBe(false);
    // An interval left running would have taken the count to -10 by now.
    vi.advanceTimersByTime(10_000);
    expect(ctrl.seconds).toBe(0);
  });

  it('"OK" at 5 seconds left closes it; the next one opens 30 minutes later from 60', () => {
    const { service, ctrl, navigate } = countdown();
    service.countdownOpen = true;
    ctrl.start();
    vi.advanceTimersByTime(55_000);
    expect(ctrl.seconds).toBe(5);
    ctrl.cancelInterval();
    expect(service.countdownOpen).toBe(false);
    // The 30 minutes run from the press of "OK", because cancelInterval restarts the service's
    // timer.
    vi.advanceTimersByTime(inactivityTimeoutMs - 1);
    expect(service.countdownOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(service.countdownOpen).toBe(true);
    // The count still stands at 5 from the round before; start() sets it back to 60.
    ctrl.start();
    expect(ctrl.seconds).toBe(60);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('inactivity timer and the player\'s input', () => {
  it('leaves no second timer behind when "OK" follows a navigation during the countdown', () => {
    const { service, ctrl } = countdown();
    service.init();
    vi.advanceTimersByTime(inactivityTimeoutMs);
    ctrl.start();
    // A protected navigation while the countdown shows, as the guard does it.
    service.cancelTimeout();
    service.init();
    // The service remembers one handle. Calling init() alone here would overwrite the handle of
    // the timer started just above, and the cancel below could no longer reach it; restart()
    // clears that timer first.
    ctrl.cancelInterval();
    // A public screen cancels the one timer it knows of; none may fire after that.
    service.cancelTimeout();
    vi.advanceTimersByTime(2 * inactivityTimeoutMs);
    expect(service.countdownOpen).toBe(false);
  });

  it('restarts on typing and tapping, at most once a second, and never on a public screen', async () => {
    const client = createTestClient({ storage: signedIn, start: '/home' });
    await client.enter();
    const service = client.holders.timeoutService;
    // Watched from after the route was entered, so the count covers what input causes.
    const restart = vi.spyOn(service, 'restart');
    // At 29 minutes the first input restarts the timer. The second comes 0 ms later and the third
    // 999 ms later, both under ACTIVITY_RESET_MS, so restart runs once. Another 29 minutes make
    // 1,740,999 ms since that restart, still short of 1,800,000; the last minute passes it.
    vi.advanceTimersByTime(inactivityTimeoutMs - 60_000);
    client.platform.act();
    client.platform.act();
    vi.advanceTimersByTime(999);
    client.platform.act();
    expect(restart).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(inactivityTimeoutMs - 60_000);
    expect(service.countdownOpen).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(service.countdownOpen).toBe(true);
    // Once the countdown shows, only its "OK" keeps the player.
    client.platform.act();
    expect(service.timeoutPromise).toBeNull();

    await client.go('/logoff');
    // With the flag cleared and 5 seconds gone by, neither the open countdown nor the one-second
    // limit can be what stops activity(); what remains is that no timer runs on '/logoff'.
    service.countdownOpen = false;
    vi.advanceTimersByTime(5000);
    client.platform.act();
    expect(service.timeoutPromise).toBeNull();
  });
});

describe('countdown dialog in the client', () => {

  it('shows the count, ignores Escape, and ends on the logoff screen', async () => {
    const client = createTestClient({ storage: signedIn, start: '/home' });
    await client.enter();
    const wrapper = client.mount(TimeoutModal, { attachTo: document.body });
    vi.advanceTimersByTime(inactivityTimeoutMs);
    await flushPromises();
    const dialog = wrapper.get('dialog').element as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(wrapper.text()).toContain('Automatic log off');
    expect(wrapper.text()).toContain('You will be logged off in 60 seconds. Click OK to remain logged in.');

    // Browsers send a modal dialog a cancelable 'cancel' event on Escape, and preventing its
    // default keeps the dialog open. The case sends that event itself.
    const cancel = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    // Three ticks lead from 60 to 57, so the refused Escape did not pause the count either.
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(dialog.open).toBe(true);
    expect(wrapper.text()).toContain('logged off in 57 seconds');

    vi.advanceTimersByTime(57_000);
    await flushPromises();
    expect(dialog.open).toBe(false);
    await vi.waitFor(() => expect(client.address()).toBe('/logoff'));
    wrapper.unmount();
  });

  it('keeps counting when a protected screen opens meanwhile', async () => {
    const client = createTestClient({ storage: signedIn, start: '/home' });
    await client.enter();
    const wrapper = client.mount(TimeoutModal, { attachTo: document.body });
    vi.advanceTimersByTime(inactivityTimeoutMs);
    await flushPromises();
    vi.advanceTimersByTime(30_000);
    await client.go('/search');
    // Opening '/search' has started a new inactivity timer beside the countdown. The count goes on
    // regardless: 30 seconds before the move and 30 after it make up the 60.
    expect(client.holders.timeoutService.timeoutPromise).not.toBeNull();
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(client.address()).toBe('/logoff'));
    wrapper.unmount();
  });

  it('"OK" keeps the player signed in on the same screen', async () => {
    const client = createTestClient({ storage: signedIn, start: '/error' });
    await client.enter();
    const wrapper = client.mount(TimeoutModal, { attachTo: document.body });
    // The error screens leave a running timer alone, so the dialog still comes.
    await client.go('/home');
    await client.go('/error');
    vi.advanceTimersByTime(inactivityTimeoutMs);
    await flushPromises();
    await wrapper.get('button').trigger('click');
    // Twice the length of the countdown, so an interval that survived "OK" would have led to
    // '/logoff' by now.
    vi.advanceTimersByTime(120_000);
    await flushPromises();
    expect((wrapper.get('dialog').element as HTMLDialogElement).open).toBe(false);
    expect(client.address()).toBe('/error');
    // "OK" restarts the timer without looking at the route, so one runs even on the unprotected
    // '/error'.
    expect(client.holders.timeoutService.timeoutPromise).not.toBeNull();
    wrapper.unmount();
  });
});
