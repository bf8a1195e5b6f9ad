/*
 * Runs HttpService against a fake service, from the address it builds to the reply it hands back.
 * The setup helper joins an in-memory session store, a page location and the fake's fetch, so a
 * test can inspect what was sent and choose the answer. The cases follow a call in order: makeCall
 * builds the address, writes the session token into the record and turns it into JSON, then the
 * reply is checked for status, JSON and shape before it resolves. The last group passes in a clock
 * as well and checks what it learns from the Date header.
 */
import { describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import type { EndpointKey, RequestOf } from '../../../common/api';
import { browserPlatform } from '../shell/browser-platform';
import { MemoryStorage } from '../testing/fake-platform';
import type { PageLocation } from '../core/platform';
import { createSessionStore } from '../core/session-store';
import { FakeService, type FakeAnswer } from '../testing/fake-service';
import { HttpService, serviceAddress, type ServiceFailure } from './http-service';
import { services } from './endpoints';
import { ServiceClock } from './service-clock';

/**
 * The stored entries seed the session store, so an empty object means no token at all. The
 * protocol is written without its colon, because serviceOrigin puts "://" after it. The store is
 * returned too, although HttpService only needs its ServerSessionService accessor.
 */
function setup(stored: Record<string, string> = {}, page: PageLocation = { hostname: 'quorvel.test', port: '', protocol: 'https', search: '' }) {
  const service = new FakeService();
  const endSignIn = vi.fn();
  const store = createSessionStore(new MemoryStorage(stored), () => {});
  const http = new HttpService({
    location: () => page,
    defaultServiceHost: 'service.example.net',
    keepPagePort: true,
    serverSession: store.ServerSessionService,
    endSignIn,
    fetch: service.fetch,
  });
  return { http, service, endSignIn, store };
}

describe('service addresses', () => {
  // Each page carries a query string, and none of the expected addresses has it: only protocol,
  // host and port reach the service address.
  const page = (hostname: string, protocol: string, port = ''): PageLocation => ({ hostname, protocol, port, search: '?dl=4' });
  it.each<{ page: PageLocation; keepPagePort?: boolean; key: EndpointKey; address: string }>([
    { page: page('brackets.example.org', 'https'), key: 'login', address: 'https://brackets.example.org/services/login' },
    { page: page('brackets.example.org', 'http'), key: 'getSearch', address: 'http://brackets.example.org/services/getSearch' },
    { page: page('brackets.example.org', 'http', '8080'), key: 'getSearch', address: 'http://brackets.example.org:8080/services/getSearch' },
    { page: page('brackets.example.org', 'http', '8080'), keepPagePort: false, key: 'login', address: 'http://brackets.example.org/services/login' },
    { page: page('', 'file'), key: 'logoff', address: 'https://service.example.net/services/logoff' },
    { page: page('', 'http', '8100'), key: 'getTrophyCase', address: 'https://service.example.net/services/getTrophyCase' },
    // Only the first placeholder is the host: a host that itself reads "localhost" stays as it is.
    { page: page('localhost', 'http'), key: 'pickTeams', address: 'http://localhost/services/pickTeams' },
  ])('$key on $page.protocol://$page.hostname:$page.port', ({ page, keepPagePort, key, address }) => {
    // Rows without keepPagePort pass undefined here, which makes serviceAddress fall back to its
    // default of true, so those rows test the default as well.
    expect(serviceAddress(key, page, 'service.example.net', keepPagePort)).toBe(address);
  });

  it('reads the page address from the window', () => {
    const win = new Window({ url: 'http://brackets.example.org:8080/app/?dl=3#/home' });
    const location = browserPlatform(win as unknown as globalThis.Window).location();
    // The protocol must come without the colon that the browser's location includes, or the
    // address would read "http:://". The route after "#" belongs to none of the four fields.
    expect(location).toEqual({ hostname: 'brackets.example.org', port: '8080', protocol: 'http', search: '?dl=3' });
  });

  it('has a path for each of the 41 endpoints', () => {
    expect(Object.keys(services)).toHaveLength(41);
    expect(services.retrieveBracket).toBe('localhost/services/retrieveBracket');
  });
});

describe('request records', () => {
  // An empty token and a missing one stay different on the wire. makeCall uses ??, which replaces
  // only null and undefined, so '' is sent as '' while an absent entry becomes null.
  it.each<{ name: string; stored: Record<string, string>; sent: string | null }>([
    { name: 'nothing stored', stored: {}, sent: null },
    { name: 'emptied by the guard', stored: { 'quorvel.serverSession': '' }, sent: '' },
    { name: 'signed in', stored: { 'quorvel.serverSession': 'tok' }, sent: 'tok' },
  ])('carries serverSessionID ($name)', async ({ stored, sent }) => {
    const { http, service } = setup(stored);
    await http.makeCall('getFeatured', {});
    expect(service.calls[0]?.body).toEqual({ serverSessionID: sent });
  });

  it('writes the token into the caller record, replacing one already there', async () => {
    const { http, service } = setup({ 'quorvel.serverSession': 'current' });
    const record: RequestOf<'retrieveBracket'> = { bracketID: 4, serverSessionID: 'forged' };
    await http.makeCall('retrieveBracket', record);
    // makeCall assigns to the record it was given, not to a copy. A caller that holds on to the
    // object, as CommonFormService does in form.postData, therefore sees the token in it
    // afterwards.
    expect(record.serverSessionID).toBe('current');
    expect(service.calls[0]?.body).toEqual({ bracketID: 4, serverSessionID: 'current' });
  });

  it('leaves out fields without a value, keeps nulls and empty texts, sends dates as UTC text', async () => {
    const { http, service } = setup();
    // A record of any shape: what matters here is how JSON text carries each kind of value.
    const record = {
      name: 'Spring',
      description: undefined,
      invite: null,
      notes: '',
      regstart: new Date(Date.UTC(2026, 2, 1, 17, 5, 0, 0)),
    } as unknown as RequestOf<'buildBracket'>;
    await http.makeCall('buildBracket', record);
    const sentText = String(service.calls[0]?.init.body);
    // The caller never set serverSessionID, yet it appears as null: makeCall always assigns the
    // field, and JSON text keeps a null where it would drop an undefined.
    expect(JSON.parse(sentText)).toEqual({ name: 'Spring', invite: null, notes: '', regstart: '2026-03-01T17:05:00.000Z', serverSessionID: null });
    expect(sentText).not.toContain('description');
  });

  it('posts JSON with credentials to the endpoint address', async () => {
    const { http, service } = setup();
    await http.makeCall('login', { username: 'pat', password: 'secret-1' });
    const call = service.calls[0];
    expect(call?.address).toBe('https://quorvel.test/services/login');
    expect(call?.init).toMatchObject({ method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  });

  it('keeps the most recent request as httpPromise', async () => {
    const { http } = setup();
    const first = http.makeCall('getFeatured', {});
    const second = http.makeCall('getJoined', { id: 7 });
    // The comparison is by identity. makeCall is a plain function that stores and returns the same
    // promise; as an async function it would return a new one and this would fail. The field is
    // set before any reply arrives, so the later call wins whatever order the replies come in.
    expect(http.httpPromise).toBe(second);
    await Promise.all([first, second]);
  });
});

describe('replies', () => {
  const loggedIn = { user: 'pat', id: 7, email: 'pat@example.com', timezone: 'CT', sessionID: 'tok' };
  const login = (http: HttpService) => http.makeCall('login', { username: 'pat', password: 'secret-1' });
  // Resolving means a 2xx status with a JSON object as body, not that the operation succeeded. A
  // refusal arrives as an ordinary 200 reply, which the caller has to tell apart with isRefusal. A
  // 201 resolves here too, though CommonFormService sends any status other than 200 to the error
  // page.
  it.each<{ name: string; answer: FakeAnswer<'login'>; outcome: { status: number; body?: object } | ServiceFailure }>([
    { name: '200 with a body', answer: { status: 200, body: loggedIn }, outcome: { status: 200, body: loggedIn } },
    { name: '201 still resolves', answer: { status: 201, body: loggedIn }, outcome: { status: 201, body: loggedIn } },
    { name: '200 with a refusal', answer: { status: 200, body: { error: 'loginInvalid' } }, outcome: { status: 200, body: { error: 'loginInvalid' } } },
  ])('resolves: $name', async ({ answer, outcome }) => {
    const { http, service } = setup();
    service.answer('login', answer);
    await expect(login(http)).resolves.toEqual(outcome);
  });

  // A rejection carries the status alone, so the error body of the 404 and 500 rows is lost to the
  // caller. Status 200 can also reject: "<html>" fails to parse, and [1,2] parses but is an array,
  // which isRecord turns down. Only a request without any reply gives null.
  it.each<{ name: string; answer: FakeAnswer<'login'>; status: number | null }>([
    { name: '404', answer: { status: 404, body: { error: 'notFound' } }, status: 404 },
    { name: '500', answer: { status: 500, body: { error: 'general' } }, status: 500 },
    { name: '302', answer: { status: 302 }, status: 302 },
    { name: 'no reply', answer: 'network', status: null },
    { name: '200 that is not JSON', answer: { status: 200, text: '<html>' }, status: 200 },
    { name: '200 with a list instead of a record', answer: { status: 200, text: '[1,2]' }, status: 200 },
  ])('rejects: $name', async ({ answer, status }) => {
    const { http, service, endSignIn } = setup();
    service.answer('login', answer);
    await expect(login(http)).rejects.toEqual({ status });
    // The sign-in is ended only after the status, parse and shape checks have passed, and every
    // row here stops at one of them.
    expect(endSignIn).not.toHaveBeenCalled();
  });

  it('ends the sign-in before the caller sees a session error', async () => {
    const { http, service, endSignIn } = setup();
    service.answer('getJoined', { status: 200, body: { error: 'sessionError' } });
    const reply = await http.makeCall('getJoined', { id: 7 });
    expect(endSignIn).toHaveBeenCalledTimes(1);
    // Ending the sign-in does not swallow the reply: the call still resolves with the refusal, so
    // the caller's own handling runs after endSignIn has been called.
    expect(reply.body).toEqual({ error: 'sessionError' });
  });
});

describe('the service\'s time', () => {
  it('is kept from the Date header of each reply, whichever way the device clock is off', async () => {
    // The offsets put the service two minutes behind, level with and 95.5 seconds ahead of the
    // device. The device clock stands still during a call, so no travel time blurs the result.
    for (const skewMs of [-120_000, 0, 95_500]) {
      const device = new Date('2027-03-14T15:00:00.250Z');
      const service = new FakeService();
      service.serviceTime = () => new Date(device.getTime() + skewMs);
      const clock = new ServiceClock(() => device);
      const http = new HttpService({
        location: () => ({ hostname: 'quorvel.test', port: '', protocol: 'https', search: '' }),
        defaultServiceHost: 'service.example.net',
        keepPagePort: true,
        serverSession: createSessionStore(new MemoryStorage(), () => {}).ServerSessionService,
        endSignIn: () => {},
        fetch: service.fetch,
        clock,
      });
      // Before the first reply the clock has nothing to correct by and must equal the device's
      // time exactly.
      expect(clock.now().getTime()).toBe(device.getTime());
      await http.makeCall('getTrophyCase', {} as RequestOf<'getTrophyCase'>);
      // The header names whole seconds: the estimate is within a second of the service's time.
      expect(Math.abs(clock.now().getTime() - (device.getTime() + skewMs))).toBeLessThanOrEqual(1000);
    }
  });

  it('stays as it was after a reply without a usable Date header', () => {
    const clock = new ServiceClock(() => new Date(0));
    // A usable header comes first so that there is an offset to compare with; the missing and the
    // unparseable header must then leave it alone.
    clock.heard('Sun, 14 Mar 2027 15:02:00 GMT', 0, 0);
    const offset = clock.offsetMs;
    clock.heard(null, 0, 0);
    clock.heard('not a date', 0, 0);
    expect(clock.offsetMs).toBe(offset);
  });
});
