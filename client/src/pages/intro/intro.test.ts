/*
 * Checks the intro in two halves: the timeline arithmetic with the finished intro built on it, and
 * the controller that decides when the content is fetched and shown. The animation is tested as
 * plain tweens and keyframes, without a browser. The controller gets a changeable window width and
 * a loader made by the test, while its content store is shared by all controllers of one `intro`
 * call.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { introPassSeconds, introTimeline } from './intro-animation';
import { IntroContentStore, LargeScreenVideo } from './large-screen-video';
import { Timeline, trackKeyframes } from './timeline';

describe('the timeline', () => {
  it('holds each value between its tweens and starts every pass from the first state', () => {
    // Nested at second 2 of a 10 s pass, the child's moments 0, 0.5 and 0.9 become the offsets
    // 0.2, 0.25 and 0.29. Offset 0.25 appears twice, as the end of one tween and the start of the
    // next.
    const child = new Timeline().tween('arrow', 'translate', '0px 0px', '20px 0px', 0, 0.5).tween('arrow', 'translate', '20px 0px', '0px 0px', 0.5, 0.9);
    const timeline = new Timeline().tween('arrow', 'opacity', 0, 1, 1, 2).nest(child, 2);
    const tracks = timeline.tracks();
    expect(trackKeyframes(tracks.get('arrow opacity') ?? [], 10)).toEqual([
      { offset: 0, value: '0' },
      { offset: 0.1, value: '0' },
      { offset: 0.2, value: '1' },
      { offset: 1, value: '1' },
    ]);
    expect(trackKeyframes(tracks.get('arrow translate') ?? [], 10).map((frame) => [frame.offset, frame.value])).toEqual([
      [0, '0px 0px'],
      [0.2, '0px 0px'],
      [0.25, '20px 0px'],
      [0.25, '20px 0px'],
      [0.29, '0px 0px'],
      [1, '0px 0px'],
    ]);
  });

  it('the intro ends its last change as its 33.6 s pass ends, and no property of an element changes twice at once', () => {
    const timeline = introTimeline();
    expect(timeline.length).toBeCloseTo(introPassSeconds, 9);
    for (const [track, tweens] of timeline.tracks()) {
      for (let i = 1; i < tweens.length; i += 1) {
        // The tolerance absorbs rounding from adding up nudges and shifting scenes, since tweens
        // that touch may differ in the last digits.
        expect((tweens[i] as { start: number }).start, track).toBeGreaterThanOrEqual((tweens[i - 1] as { end: number }).end - 1e-9);
      }
    }
    const tracks = timeline.tracks();
    // All four tiles meet at x 136: tiles 1 and 3 from -280, tiles 2 and 4 from 560.
    expect(tracks.get('tile1 translate')?.[0]?.to).toBe('416px 0px');
    expect(tracks.get('tile4 translate')?.[0]?.to).toBe('-424px 0px');
    expect(tracks.get('arrow translate')?.map((tween) => [Number(tween.start.toFixed(1)), tween.to])).toEqual([
      [14.4, '20px 0px'], [14.9, '0px 0px'], [15.3, '20px 0px'], [15.8, '0px 0px'], [16.2, '20px 0px'], [16.7, '0px 0px'], [17.1, '20px 0px'],
    ]);
  });
});

describe('largeScreenVideo', () => {
  function intro(width: number, load: () => Promise<string>) {
    const store = new IntroContentStore<string>();
    // The width sits in an object so that a test can resize the window after the controller is
    // made; `windowWidth` reads it anew at each call.
    const size = { width };
    const make = () => reactive(new LargeScreenVideo<string>({ windowWidth: () => size.width, load, store })) as LargeScreenVideo<string>;
    return { store, size, make };
  }

  it('does nothing on a narrow window; on a wide one fetches once per run and starts afresh each time', async () => {
    let loads = 0;
    const { size, make } = intro(1023, async () => `movie ${(loads += 1)}`);
    const first = make();
    await first.largeScreenVideo();
    expect([first.content, loads]).toEqual([null, 0]);

    size.width = 1024;
    await first.largeScreenVideo();
    expect([first.content, first.run]).toEqual(['movie 1', 1]);
    await first.largeScreenVideo();
    expect(first.run).toBe(2);

    // A second controller on the same store gets the kept content, so the load count stays at 1.
    const later = make();
    await later.largeScreenVideo();
    expect([later.content, loads]).toEqual(['movie 1', 1]);
  });

  it('an intro that fails to load leaves the element empty, and the next try loads it', async () => {
    let fail = true;
    const { make } = intro(1366, async () => {
      if (fail) throw new Error('offline');
      return 'movie';
    });
    const ctrl = make();
    await ctrl.largeScreenVideo();
    expect(ctrl.content).toBeNull();
    // The failure was not stored, so the same controller calls `load` again.
    fail = false;
    await ctrl.largeScreenVideo();
    expect(ctrl.content).toBe('movie');
  });
});
