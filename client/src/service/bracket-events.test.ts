/*
 * Drives a `BracketWatch` through its whole life without network or real time. `setUp` builds a
 * watch on a fake service and hand-operated streams, and each test then alternates between moving
 * the fake clock and opening, failing or sending on a stream. What is checked is how often
 * `changed` ran, which addresses were opened and how many tickets were asked for. The clock must
 * be faked before `setUp` runs, because the watch starts its polling interval in its constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventStream } from '../core/platform';
import { BracketWatch, POLL_MS, type BracketEventsDeps } from './bracket-events';
import type { ServiceCaller } from './http-service';

/**
 * An events stream worked by hand: `open`, `fail` and `send` run the handlers the watch attached.
 * `close` only records the call and keeps the listeners, so a test can still send on a closed
 * stream and see whether the watch ignores it.
 */
class FakeStream implements EventStream {
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  constructor(readonly address: string) {}
  addEventListener(name: string, listener: (event: Event) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.(new Event('open'));
  }
  fail() {
    this.onerror?.(new Event('error'));
  }
  send(name: string) {
    for (const listener of this.listeners.get(name) ?? []) listener(new Event(name));
  }
}

/**
 * Tickets are numbered in the order asked for, t1, t2 and so on, so an address shows which request
 * it came from. `ticket` replaces the service's answer, and `streams: false` stands for a host
 * without event streams.
 */
function setUp(options: { streams?: boolean; ticket?: () => Promise<unknown> } = {}) {
  const streams: FakeStream[] = [];
  let tickets = 0;
  const http = {
    makeCall: vi.fn(async () => {
      if (options.ticket) return options.ticket();
      tickets += 1;
      return { status: 200, body: { ticket: `t${tickets}`, expiresInMs: 30_000 } };
    }),
  } as unknown as ServiceCaller;
  // The timer functions are read from the globals here, at the time of the call, so the fakes must
  // already be installed.
  const deps: BracketEventsDeps = {
    http,
    timers: { setTimeout, clearTimeout, setInterval, clearInterval },
    openStream:
      options.streams === false
        ? null
        : (address) => {
            const stream = new FakeStream(address);
            streams.push(stream);
            return stream;
          },
    origin: () => 'https://quorvel.test',
  };
  const changed = vi.fn();
  const watch = new BracketWatch(deps, '7', changed);
  return { watch, streams, changed, http };
}

describe('watching a bracket', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('opens the stream with a fresh ticket and tells of every event', async () => {
    const { watch, streams, changed } = setUp();
    // Moving by zero still lets pending promises settle, which the ticket request needs before a
    // stream exists.
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.map((stream) => stream.address)).toEqual(['https://quorvel.test/events/brackets/7?ticket=t1']);
    streams[0]!.open();
    expect(changed).not.toHaveBeenCalled();
    streams[0]!.send('winners');
    streams[0]!.send('resync');
    expect(changed).toHaveBeenCalledTimes(2);
    // With events coming in, nothing is asked by the clock.
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(changed).toHaveBeenCalledTimes(2);
    watch.stop();
    expect(streams[0]!.closed).toBe(true);
  });

  it('opens a dropped stream again with a new ticket, after growing pauses, and fetches once it is back', async () => {
    const { watch, streams, changed } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    streams[0]!.open();
    streams[0]!.fail();
    expect(streams[0]!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams[1]!.address).toMatch(/ticket=t2$/);
    // This stream never opened, so the pause is not set back to one second and the next one is
    // two.
    streams[1]!.fail();
    await vi.advanceTimersByTimeAsync(1999);
    expect(streams).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams).toHaveLength(3);
    // Only three seconds have passed, too few for the 30-second polling to have asked.
    expect(changed).not.toHaveBeenCalled();
    streams[2]!.open();
    expect(changed).toHaveBeenCalledTimes(1);
    // Events of a stream given up are not heard.
    streams[0]!.send('winners');
    expect(changed).toHaveBeenCalledTimes(1);
    watch.stop();
  });

  it('opens the stream again at once when a stopping host asks, with a new ticket and a fetch once it is back', async () => {
    const { watch, streams, changed } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    streams[0]!.open();
    // An earlier drop made the next pause longer; the host's request to reconnect is answered without one.
    streams[0]!.fail();
    await vi.advanceTimersByTimeAsync(1000);
    streams[1]!.open();
    streams[1]!.send('reconnect');
    expect(streams[1]!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.map((stream) => stream.address.split('ticket=')[1])).toEqual(['t1', 't2', 't3']);
    streams[2]!.open();
    // One call for each reopening, of the second and the third stream; the very first opening
    // makes none.
    expect(changed).toHaveBeenCalledTimes(2);
    watch.stop();
  });

  it('asks every 30 seconds while no stream can be had', async () => {
    const { watch, changed } = setUp({ streams: false });
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(changed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(changed).toHaveBeenCalledTimes(2);
    watch.stop();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('keeps asking every 30 seconds and trying again while the service is out of reach', async () => {
    const { watch, changed, http } = setUp({ ticket: () => Promise.reject({ status: null }) });
    // Requests go out at 0, 1, 3, 7 and 15 seconds; the next would come at 31, just past this
    // window.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(changed).toHaveBeenCalledTimes(1);
    // Tries after 1, 2, 4, 8 and 16 seconds, then every 30.
    expect(vi.mocked(http.makeCall).mock.calls.length).toBe(5);
    watch.stop();
  });

  it('stops trying once the session has ended', async () => {
    const { watch, streams, http } = setUp({ ticket: async () => ({ status: 200, body: { error: 'sessionError' } }) });
    // A refusal ends `connect` before a retry is scheduled, so a full minute adds no second
    // request.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(streams).toHaveLength(0);
    expect(vi.mocked(http.makeCall)).toHaveBeenCalledTimes(1);
    watch.stop();
  });
});
