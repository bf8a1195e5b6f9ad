/*
 * Opens routes in a test client with the page frame mounted, then checks where the player ends up:
 * address, title, overlay, header and footer. The cases that mount the frame keep one order:
 * stored values and service answers are set up first, the start route is entered, the frame is
 * mounted, and the checks wait for the shared state or the page to settle, because views load and
 * draw asynchronously. The expected titles come from the route table, so a title changed there
 * needs no change in the case that goes through the screens.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { GetProfileReply } from '../../../common/api';
import { createTestClient } from '../testing/harness';
import { answerListScreens } from '../testing/list-answers';
import { screens } from '../views/screens';
import PageFrame from './PageFrame.vue';
import { landingTitle, screenRoutes, titleFor } from './routes';

/**
 * The flag is the text 'true', as storage holds strings; isSignedIn takes that text as well as the
 * boolean.
 */
const signedIn = { loggedIn: 'true', 'quorvel.sessionID': '7', 'quorvel.serverSession': 'token-7' };
const ownProfile: GetProfileReply = {
  success: true,
  firstname: 'Pat',
  lastname: 'Lee',
  username: 'pat123',
  email: 'pat@example.com',
  timezone: 'CT',
  securityQuestion: 'First pet?',
  marketingemail: true,
  updatemail: true,
};

describe('screens', () => {
  // A view's first load compiles it and all it imports (the board's is the largest): slow on a busy machine, but
  // done once, so it is done before the cases, under a wait of its own, and each case times only its screen.
  beforeAll(async () => {
    // Promise.all rejects as soon as one loader fails, so a single view that can't be imported
    // stops the whole group before its first case.
    await Promise.all(Object.values(screens).map((load) => load()));
  }, 60_000);

  // The completion page names a bracket; without one it sends the player home (below).
  const opened = screenRoutes.filter((route) => route.path !== '/' && route.path !== '/bracket-complete').map((route) => route.path);

  // The standings and groups name their bracket or group; without one they go to the error screen.
  const startOf = (path: string) => (['/standings', '/groups', '/group'].includes(path) ? `${path}?id=5` : path);

  it.each(opened)('%s opens with its title and takes the overlay away, without analytics', async (path) => {
    const client = createTestClient({ storage: signedIn, start: startOf(path) });
    // Replies are registered before the route is entered and the frame mounted, so a request sent
    // during either step finds its answer.
    client.service.answer('getProfile', { body: ownProfile });
    answerListScreens(client.service);
    await client.enter();
    const wrapper = client.mount(PageFrame);
    await vi.waitFor(() => expect(client.holders.state.overlayVisible).toBe(false));
    // Read after the overlay has gone: a screen that opened but sent the player elsewhere, such as
    // to '/error', fails here although its overlay was taken away.
    expect(client.address()).toBe(startOf(path));
    // titleFor compares whole paths, so it gets the bare path and not the start address:
    // '/standings?id=5' would match no entry and give the landing title. For '/build' without a
    // query the expected title is 'Create Bracket'.
    expect(client.holders.state.pageTitle).toBe(titleFor(path));
    expect(client.holders.state.mainVisible).toBe(true);
    wrapper.unmount();
  });

  it('the Unauthorized screen names the account signed in, so a person with two accounts sees which one was refused', async () => {
    // The stored email differs from the one in ownProfile in its capitals, so the text expected
    // below can match the stored address but not the profile reply's.
    const storage = { ...signedIn, 'quorvel.userName': 'pat123', 'quorvel.email': 'Pat@Example.com' };
    const client = createTestClient({ storage, start: '/unauthorized' });
    client.service.answer('getProfile', { body: ownProfile });
    await client.enter();
    const wrapper = client.mount(PageFrame);
    await vi.waitFor(() => expect(wrapper.find('[data-test="signed-in-as"]').exists()).toBe(true));
    expect(wrapper.find('[data-test="signed-in-as"]').text()).toContain('You are signed in as pat123 (Pat@Example.com).');
    wrapper.unmount();
  });

  // buildTitle has titles of its own for 'pick' and 'read'; a missing state and any other value
  // fall through to 'Create Bracket'. The function needs nothing but the query, so no client is
  // built.
  it.each<{ query: Record<string, string>; title: string }>([
    { query: {}, title: 'Create Bracket' },
    { query: { state: 'team' }, title: 'Create Bracket' },
    { query: { state: 'other' }, title: 'Create Bracket' },
    { query: { state: 'pick' }, title: 'Make Selections' },
    { query: { state: 'read' }, title: 'View Bracket' },
  ])('the board is titled $title for $query', ({ query, title }) => {
    expect(titleFor('/build', query)).toBe(title);
  });

  // The columns are the start address, the address it ends on and the heading. An undefined
  // heading marks the redirected row, where the title and heading checks are skipped.
  it.each([
    ['/bracket-complete?id=3', '/bracket-complete?id=3', 'Spring Cup'],
    ['/bracket-complete', '/home', undefined],
  ])('%s ends on %s with the overlay away', async (start, lands, heading) => {
    const client = createTestClient({ storage: signedIn, start });
    client.service.answer('getProfile', { body: ownProfile });
    answerListScreens(client.service);
    client.service.answer('retrieveBracket', {
      body: {
        ...{ _id: '3', name: 'Spring Cup', description: '', creator: '7', creatorUsername: 'pat123', teams: 4, email: [] },
        ...{ live: 1, public: 1, finalized: 1, round: [1, 2], matchup: [], team: [], start: '2030-03-08', end: '2030-03-20' },
        ...{ regstart: '2030-03-01T09:00-06:00', regstarttz: 'CT', regend: '2030-03-07T13:05-06:00', regendtz: 'CT' },
      },
    });
    await client.enter();
    const wrapper = client.mount(PageFrame);
    await vi.waitFor(() => expect(client.holders.state.overlayVisible).toBe(false));
    expect(client.address()).toBe(lands);
    // The two names come from different places: the page title is the route's fixed one, while the
    // h1 shows the bracket's name from the reply.
    if (heading) expect([client.holders.state.pageTitle, wrapper.get('h1').text()]).toEqual(['Bracket Complete', heading]);
    wrapper.unmount();
  });

  it('reports page views with the route address when analytics is present', async () => {
    const pageView = vi.fn();
    const client = createTestClient({ storage: signedIn, start: '/build?state=read&id=7', analytics: { pageView } });
    await client.enter();
    const wrapper = client.mount(PageFrame);
    // Waits for two reports: startClient sends one with the history's address before any route is
    // entered, and PageTitleService.set sends the other once the screen is named. Both carry the
    // full address with its query, and state=read turns the second title into 'View Bracket'.
    await vi.waitFor(() => expect(pageView).toHaveBeenCalledTimes(2));
    expect(pageView.mock.calls).toEqual([
      ['/build?state=read&id=7', 'Quorvel'],
      ['/build?state=read&id=7', 'View Bracket'],
    ]);
    wrapper.unmount();
  });

  it('shows the signed-out header and the landing title on "/"', async () => {
    const client = createTestClient({ start: '/' });
    await client.enter();
    const wrapper = client.mount(PageFrame);
    // The shared title starts as '', so the landing title appearing here means that the screen has
    // set it.
    await vi.waitFor(() => expect(client.holders.state.pageTitle).toBe(landingTitle));
    expect(wrapper.find('img[alt="Quorvel"]').exists()).toBe(true);
    expect(wrapper.find('nav').exists()).toBe(false);
    expect(wrapper.get('footer').text()).toBe(`© ${new Date().getFullYear()} quorvel.example.com`);
    wrapper.unmount();
  });

  it('hides the signed-in header and footer in full screen', async () => {
    const client = createTestClient({ storage: signedIn, start: '/home' });
    answerListScreens(client.service);
    await client.enter();
    const wrapper = client.mount(PageFrame);
    // The menu must be seen first; otherwise its absence further down could just mean that the
    // frame had not been drawn yet.
    await vi.waitFor(() => expect(wrapper.find('nav').exists()).toBe(true));
    // The shared state is reactive, so writing the flag is enough to make the mounted frame
    // redraw, a moment later.
    client.holders.state.fullScreen = true;
    await vi.waitFor(() => expect(wrapper.find('nav').exists()).toBe(false));
    expect(wrapper.find('footer').exists()).toBe(false);
    expect(wrapper.get('.page-frame').classes()).toContain('fullscreen');
    wrapper.unmount();
  });

  it('folds the phone menu away when the browser goes back', async () => {
    const client = createTestClient({ storage: signedIn, start: '/home' });
    answerListScreens(client.service);
    await client.enter();
    // A second screen gives the browser's history an entry to go back to.
    await client.go('/search');
    const wrapper = client.mount(PageFrame);
    // A function, so the button is looked up again at each use and a redrawn frame can't leave the
    // case holding an old element.
    const toggle = () => wrapper.get('button[aria-controls="frame-menu"]');
    await toggle().trigger('click');
    expect(toggle().attributes('aria-expanded')).toBe('true');
    // router.back() returns nothing to await, so the case waits for the address to change before
    // it looks at the menu.
    client.holders.router.back();
    await vi.waitFor(() => expect(client.address()).toBe('/home'));
    await vi.waitFor(() => expect(toggle().attributes('aria-expanded')).toBe('false'));
    wrapper.unmount();
  });
});
