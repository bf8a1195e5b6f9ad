/**
 * A small animation timeline on top of the Web Animations API: tweens of single properties placed at
 * seconds of a pass, nested timelines shifted by their start, and one endless linear pass per run.
 */
export type TweenProperty = 'opacity' | 'translate' | 'scale' | 'rotate' | 'width' | 'height';

export interface Tween {
  /** The `data-intro` name of the element it changes. */
  target: string;
  property: TweenProperty;
  from: string;
  to: string;
  /** Seconds from the start of the pass. */
  start: number;
  end: number;
}

export interface TrackKeyframe {
  offset: number;
  value: string;
}

export class Timeline {
  readonly tweens: Tween[] = [];

  /** Changes `property` of every target from `from` to `to` between two moments. */
  tween(targets: string | string[], property: TweenProperty, from: string | number, to: string | number, start: number, end: number): this {
    for (const target of Array.isArray(targets) ? targets : [targets]) {
      this.tweens.push({ target, property, from: String(from), to: String(to), start, end });
    }
    return this;
  }

  /** Places another timeline's tweens at `at` seconds of this one. */
  nest(child: Timeline, at: number): this {
    for (const tween of child.tweens) this.tweens.push({ ...tween, start: tween.start + at, end: tween.end + at });
    return this;
  }

  /** The last moment at which anything changes. */
  get length(): number {
    return this.tweens.reduce((latest, tween) => Math.max(latest, tween.end), 0);
  }

  /** Each changed property of each element, as `target property` keys, with its tweens in time order. */
  tracks(): Map<string, Tween[]> {
    const tracks = new Map<string, Tween[]>();
    for (const tween of this.tweens) {
      const key = `${tween.target} ${tween.property}`;
      tracks.set(key, [...(tracks.get(key) ?? []), tween]);
    }
    for (const list of tracks.values()) list.sort((a, b) => a.start - b.start);
    return tracks;
  }
}

/**
 * The keyframes of one property over a whole pass of `duration` seconds: the value holds between its
 * tweens and starts each pass at its starting state, the first tween's `from`.
 */
export function trackKeyframes(tweens: Tween[], duration: number): TrackKeyframe[] {
  const first = tweens[0];
  if (!first) return [];
  const frames: TrackKeyframe[] = [{ offset: 0, value: first.from }];
  for (const tween of tweens) {
    frames.push({ offset: tween.start / duration, value: tween.from }, { offset: tween.end / duration, value: tween.to });
  }
  frames.push({ offset: 1, value: (tweens[tweens.length - 1] as Tween).to });
  return frames;
}

/** Runs the timeline on the elements under `root` (`data-intro` names), repeating without end. */
export function playTimeline(root: HTMLElement, timeline: Timeline, duration: number): Animation[] {
  const animations: Animation[] = [];
  for (const [key, tweens] of timeline.tracks()) {
    const [target, property] = key.split(' ') as [string, TweenProperty];
    const element = root.querySelector<HTMLElement>(`[data-intro="${target}"]`);
    if (!element) continue;
    const frames = trackKeyframes(tweens, duration).map((frame) => ({ offset: frame.offset, [property]: frame.value, easing: 'linear' }));
    animations.push(element.animate(frames, { duration: duration * 1000, iterations: Infinity, easing: 'linear', fill: 'both' }));
  }
  return animations;
}
