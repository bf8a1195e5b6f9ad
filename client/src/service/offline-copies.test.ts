/*
 * Tests the copies of read replies kept on the device, through service calls and through the label
 * shown with a copy. Storage, player and clock are all held in memory, so a test can change the
 * player or move time between two calls. A copy is found by operation, player and request
 * together, which is why the cases vary one of these at a time.
 */
import { describe, expect, it } from 'vitest';
import type { BracketRecord } from '../../../common/api';
import { MemoryStorage } from '../testing/fake-platform';
import { FakeService } from '../testing/fake-service';
import { HttpService, type ServiceFailure } from './http-service';
import { OfflineCopies, offlineText } from './offline-copies';

function setup() {
  const service = new FakeService();
  const storage = new MemoryStorage({});
  let player = 'ann';
  let now = Date.UTC(2027, 0, 2, 9, 42);
  // The player and the time are passed as functions, so OfflineCopies reads the current values on
  // each use and setPlayer or later takes effect at once.
  const offline = new OfflineCopies(storage, () => player, () => now);
  const http = new HttpService({
    location: () => ({ hostname: 'quorvel.test', port: '', protocol: 'https', search: '' }),
    defaultServiceHost: 'x',
    keepPagePort: true,
    serverSession: { get: () => 'token', set: () => {} },
    endSignIn: () => {},
    fetch: service.fetch,
    offline,
  });
  return { http, service, offline, setPlayer: (name: string) => (player = name), later: (ms: number) => (now += ms) };
}

const record = { _id: '7', name: 'Winter Cup' } as unknown as BracketRecord;
/**
 * Turns a call into a value to compare: the status when it rejects, null when no reply came, and
 * "answered" when it resolves, so a success cannot pass for a null.
 */
const failure = (call: Promise<unknown>) => call.then(() => 'answered', (error: ServiceFailure) => error.status);

describe('kept read replies', () => {
  it('stand in only when no reply comes at all, for the same player and request, marked with their time', async () => {
    const { http, service, offline, setPlayer, later } = setup();
    service.answer('retrieveBracket', { status: 200, body: record });
    await http.makeCall('retrieveBracket', { bracketID: '7' });
    later(60_000);
    service.answer('retrieveBracket', 'network');
    expect(offline.state.shownAsOf).toBeNull();
    expect((await http.makeCall('retrieveBracket', { bracketID: '7' })).body).toEqual(record);
    // The mark is the time the copy was kept, 9:42, not the 9:43 at which it is read.
    expect(offline.state.shownAsOf).toBe(Date.UTC(2027, 0, 2, 9, 42));
    // Another bracket, another player: nothing kept for them.
    expect(await failure(http.makeCall('retrieveBracket', { bracketID: '8' }))).toBeNull();
    setPlayer('bob');
    expect(await failure(http.makeCall('retrieveBracket', { bracketID: '7' }))).toBeNull();
    // A failing service is never covered up, nor is a save ever answered from the device.
    setPlayer('ann');
    service.answer('retrieveBracket', { status: 500 });
    expect(await failure(http.makeCall('retrieveBracket', { bracketID: '7' }))).toBe(500);
    service.answer('pickTeams', 'network');
    expect(await failure(http.makeCall('pickTeams', { playerID: '1', bracketID: '7', pickDbID: -1, owner: 0, finalScore: '', pickList: [] }))).toBeNull();
    // Overwrites the whole stored list, so the copies of other players go as well.
    offline.forget();
    service.answer('retrieveBracket', 'network');
    expect(await failure(http.makeCall('retrieveBracket', { bracketID: '7' }))).toBeNull();
  });

  it('keeps nothing of a refusal', async () => {
    const { http, service } = setup();
    service.answer('retrieveBracket', { status: 200, body: { error: 'notFound' } });
    await http.makeCall('retrieveBracket', { bracketID: '7' });
    service.answer('retrieveBracket', 'network');
    expect(await failure(http.makeCall('retrieveBracket', { bracketID: '7' }))).toBeNull();
  });

  it('says when the shown copy is from, on the device\'s clock', () => {
    // Built from local date parts, because offlineText formats in the device's time zone; a UTC
    // time would make the expected 10:42 depend on where the test runs.
    const at = new Date(2027, 0, 2, 10, 42).getTime();
    expect(offlineText(at)).toBe('Offline - shown as of 10:42');
  });
});
