/*
 * Checks how screens choose between the large and small versions of their pictures and videos, and
 * when they ask for the list that names them. The cases climb from the width rule, through the two
 * choosers and the fetching of a list, to whole screens opened and closed on a fake platform. A
 * real HttpService runs over a fake fetch, so replies pass through the same client code as in the
 * program. The screen cases use fake timers, since a screen waits a second before asking for its
 * list.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '../service/http-service';
import { fakePlatform } from '../testing/fake-platform';
import { FakeService } from '../testing/fake-service';
import { MainCtrl } from './main-ctrl';
import { DynamicResponsiveImageCtrl, DynamicResponsiveVideoCtrl } from './media-ctrls';
import type { MediaList } from './media-list';
import { createMediaState, imgVidResponsive } from './media-state';
import { SupportCtrl } from './support-ctrl';
import { checkSize, isWide, sizeClasses } from './size-rule';

/**
 * The second image repeats the first one's key to show that the first entry wins. The video leaves
 * out smallWebm and both posters, so the cases below can see absent optional fields become empty
 * texts.
 */
const list: MediaList = {
  images: [
    { div: 'any-device-img', largeImg: 'images/any-device.webp', smallImg: 'images/any-device-small.webp', alt: 'Play Quorvel On Any Device' },
    { div: 'any-device-img', largeImg: 'images/shadowed.webp', smallImg: 'images/shadowed-small.webp', alt: 'second entry of the same key' },
  ],
  videos: [
    { div: 'play-brackets-video', largeWidth: '560', largeHeight: '200', largeVid: 'videos/a.mp4', smallWidth: '824', smallHeight: '548', smallVid: 'videos/a-small.mp4', largeWebm: 'videos/a.webm' },
  ],
};

/**
 * The width is set before anything is requested, because imgVidResponsive reads the window size at
 * the moment it asks for the list.
 */
function media(width: number) {
  const service = new FakeService();
  const platform = fakePlatform();
  platform.size = { width, height: 800 };
  const httpService = new HttpService({
    location: () => platform.location(),
    defaultServiceHost: 'quorvel.test',
    keepPagePort: true,
    serverSession: { get: () => undefined, set: () => {} },
    endSignIn: () => {},
    fetch: service.fetch,
  });
  return { service, platform, httpService };
}

describe('the size rule', () => {
  // The breakpoint itself counts as wide, and a fractional width is not rounded up: 1023.9 is
  // still narrow. Checking checkSize with '1024px' beside isWide keeps the two in agreement.
  it.each([
    [1023, false],
    [1023.9, false],
    [1024, true],
    [1366, true],
    [390, false],
  ])('a window %d px wide is wide: %s', (width, wide) => {
    expect(isWide(width)).toBe(wide);
    expect(checkSize(width, '1024px')).toBe(wide);
  });

  it('reads any breakpoint text by its number', () => {
    expect(checkSize(480, '480px')).toBe(true);
    expect(checkSize(479, '480px')).toBe(false);
  });
});

describe('choosing a version', () => {
  it('gives the large or the small version by the size class, the first entry of a key, nothing for unknown keys', () => {
    // A new state is already in the large class but has no list, so the choosers answer with an
    // empty text and undefined. They hold the state itself and read it at each call, which is why
    // the same two objects follow the later changes to assets and size class.
    const state = reactive(createMediaState());
    const image = new DynamicResponsiveImageCtrl(state);
    const video = new DynamicResponsiveVideoCtrl(state);
    expect(image.getImg('any-device-img')).toBe('');
    expect(video.getVidObj('play-brackets-video')).toBeUndefined();

    state.assets = list;
    expect(image.getImg('any-device-img')).toBe('images/any-device.webp');
    expect(image.altOf('any-device-img')).toBe('Play Quorvel On Any Device');
    expect(video.getVidObj('play-brackets-video')).toEqual({ width: 560, height: 200, source: 'videos/a.mp4', webm: 'videos/a.webm', poster: '' });

    state.visibleSizeClasses = sizeClasses.small;
    expect(image.getImg('any-device-img')).toBe('images/any-device-small.webp');
    expect(video.getVidObj('play-brackets-video')).toEqual({ width: 824, height: 548, source: 'videos/a-small.mp4', webm: '', poster: '' });

    expect(image.getImg('missing-img')).toBe('');
    expect(video.getVidObj('missing-video')).toBeUndefined();
  });

  it.each([
    [1366, sizeClasses.large],
    [1023, sizeClasses.small],
  ])('a list requested on a window %d px wide arrives with the matching size class', async (width, expected) => {
    // The state starts out large, so the 1023 case passes only if the arriving list really sets
    // the size class from the width.
    const { service, platform, httpService } = media(width);
    service.file('json/x.json', { body: list });
    const state = reactive(createMediaState());
    await imgVidResponsive(state, 'json/x.json', { httpService, platform });
    expect(state).toMatchObject({ waiting: false, isBig: width >= 1024, visibleSizeClasses: expected, assets: list });
  });

  // The status 500 reply carries a well-formed list, so only its status can rule it out, while the
  // last file lacks the videos array and fails on its shape. imgVidResponsive has no catch of its
  // own, so the case without a reply also needs getFile to resolve rather than reject.
  it.each([
    ['a missing file', undefined],
    ['a reply of another status', { status: 500, body: list }],
    ['no reply', 'network' as const],
    ['a file of another shape', { body: { images: [] } }],
  ])('%s leaves the elements waiting', async (_case, answer) => {
    const { service, platform, httpService } = media(1366);
    if (answer) service.file('json/x.json', answer);
    const state = reactive(createMediaState());
    await imgVidResponsive(state, 'json/x.json', { httpService, platform });
    expect(state.waiting).toBe(true);
    expect(state.assets).toEqual({});
  });
});

describe('a screen with media', () => {
  // The fake clock lets the cases step over the one-second delay exactly and without waiting; the
  // real one is put back after each case.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for its list a second after it shows, then follows every resize across 1024 px without asking again', async () => {
    const { service, platform, httpService } = media(1200);
    service.file('json/index-images-videos.json', { body: list });
    // The title and the reveal are written to one array, so the check below covers their order
    // too: the title is set before the screen shows.
    const shown: string[] = [];
    const ctrl = reactive(
      new MainCtrl({ httpService, platform, pageTitleService: { set: (title) => shown.push(title) }, showService: { show: () => shown.push('shown') } }),
    ) as MainCtrl;
    ctrl.open();
    expect(shown).toEqual(['Tournament Brackets | Create, Share and Play Your Brackets', 'shown']);
    // 999 ms is one short of mediaListDelayMs, so nothing may have been requested yet. The async
    // form of advancing also lets pending promises run, so one millisecond later the list has been
    // fetched and stored.
    await vi.advanceTimersByTimeAsync(999);
    expect(service.fileRequests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.waiting).toBe(false);
    const image = new DynamicResponsiveImageCtrl(ctrl);

    platform.resize({ width: 800, height: 800 });
    expect(image.getImg('any-device-img')).toBe('images/any-device-small.webp');
    platform.resize({ width: 1024, height: 800 });
    expect(image.getImg('any-device-img')).toBe('images/any-device.webp');
    expect(service.fileRequests).toEqual(['json/index-images-videos.json']);

    // The last resize before closing left the class large. Had close not ended the watching, the
    // width of 800 would turn it small.
    ctrl.close();
    platform.resize({ width: 800, height: 800 });
    expect(ctrl.visibleSizeClasses).toBe(sizeClasses.large);
  });

  it('left before the second has passed, never asks for its list', async () => {
    const { service, platform, httpService } = media(1200);
    const ctrl = reactive(new MainCtrl({ httpService, platform, pageTitleService: { set: () => {} }, showService: { show: () => {} } })) as MainCtrl;
    ctrl.open();
    ctrl.close();
    // Runs well past the 1000 ms delay, so a timer that close failed to clear would show up as a
    // request.
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.fileRequests).toEqual([]);
  });

  // Opens the support screen at an address hash without advancing the clock, so a case can still
  // act before the first jump to the section has happened. platform.anchors then tells which
  // sections the page was brought to, in order.
  function support(hash: string) {
    const { service, platform, httpService } = media(1366);
    service.file('json/support-images-videos.json', { body: list });
    const deps = { httpService, platform, pageTitleService: { set: () => {} }, showService: { show: () => {} }, supportContactAddress: 'help@quorvel.test' };
    const ctrl = reactive(new SupportCtrl(deps)) as SupportCtrl;
    ctrl.open();
    ctrl.openAt(hash);
    return { ctrl, platform };
  }

  it('an address naming a section opens there, and is brought back there once the pictures above it are in', async () => {
    const { ctrl, platform } = support('#teams');
    expect(ctrl.contactLink).toBe('mailto:help@quorvel.test');
    // Advancing by zero runs what is already due: the first jump comes after openAt has returned,
    // not within it.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.anchors).toEqual(['teams']);
    // The list arrives after one second and the page is brought to its section a second time,
    // since pictures above it push it down. Each picture that loads repeats this, until
    // playerScrolled ends it and leaves the count unchanged.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.anchors).toEqual(['teams', 'teams']);
    ctrl.pictureLoaded();
    expect(platform.anchors).toEqual(['teams', 'teams', 'teams']);
    ctrl.playerScrolled();
    ctrl.pictureLoaded();
    ctrl.setAnchor('results');
    // A topic link's section is held at the top as pictures above it arrive, until the player scrolls.
    ctrl.pictureLoaded();
    expect(platform.anchors).toEqual(['teams', 'teams', 'teams', 'results', 'results']);
    ctrl.playerScrolled();
    ctrl.pictureLoaded();
    expect(platform.anchors).toHaveLength(5);
  });

  // The player's act comes before the clock moves, so it overtakes the opening jump: 'teams'
  // appears in none of the expected lists. A chosen topic is jumped to at once and held twice more
  // while the list comes in, which gives 'contact' three times.
  it.each([
    ['an address naming no section', '#nowhere', () => {}, []],
    ['a topic chosen before the pictures are in: held there as they come', '#teams', (ctrl: SupportCtrl) => ctrl.setAnchor('contact'), ['contact', 'contact', 'contact']],
    ['back to the top before the pictures are in', '#teams', (ctrl: SupportCtrl) => ctrl.backToTop(), []],
  ])('%s: the page goes where the player put it', async (_case, hash, act, anchors) => {
    const { ctrl, platform } = support(hash);
    act(ctrl);
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.anchors).toEqual(anchors);
  });
});
