/*
 * Builds the intro's animation as one timeline out of four scenes. Each scene function counts
 * seconds from its own zero, and introTimeline shifts it to its place in the pass. An element's
 * property holds its value between tweens, so whatever a scene brings in must also be taken out by
 * it, or it stays until the pass ends. Target names have to match the data-intro names in the
 * page, since playTimeline skips a name it does not find.
 */
import { Timeline } from './timeline';

/** One pass of the intro lasts this long and follows the last without a pause. */
export const introPassSeconds = 33.6;

/**
 * The first tween's starting value also applies before it begins, so an element given a fadeIn is
 * transparent from the start of the pass, not just from `start`.
 */
const fadeIn = (timeline: Timeline, targets: string[], start: number, end: number) => timeline.tween(targets, 'opacity', 0, 1, start, end);
const fadeOut = (timeline: Timeline, targets: string[], start: number, end: number) => timeline.tween(targets, 'opacity', 1, 0, start, end);
const flipIn = (timeline: Timeline, targets: string[], start: number, end: number) => timeline.tween(targets, 'rotate', 'x 90deg', 'x 0deg', start, end);

/** "Welcome To Quorvel", the bracket passing through, and the product described. */
function welcome(): Timeline {
  const timeline = new Timeline()
    .tween(['tile1', 'tile3'], 'translate', '0px 0px', '416px 0px', 0.5, 1.5)
    .tween(['tile2', 'tile4'], 'translate', '0px 0px', '-424px 0px', 0.5, 1.5)
    .tween(['tile1', 'tile2', 'tile3', 'tile4'], 'scale', 1, 0, 2.0, 3.0)
    .tween('bracket', 'translate', '0px 0px', '-1555px 0px', 3.0, 4.5)
    .tween('underline', 'translate', '-320px 0px', '0px 0px', 5.3, 5.8);
  fadeIn(timeline, ['description'], 4.5, 5.3);
  // The underline has no fadeIn, so its opacity is 1 from the start of the pass; until 5.3 s only
  // its offset keeps it out of place.
  fadeOut(timeline, ['description', 'underline'], 7.8, 8.8);
  return timeline;
}

/** Step 1, from 9.3 s: visitors register, players log in. */
function stepOne(): Timeline {
  const timeline = new Timeline();
  fadeIn(timeline, ['spinner1'], 0, 2);
  fadeIn(timeline, ['step1', 'circle1'], 0, 2);
  flipIn(timeline, ['step1', 'circle1'], 0, 2);
  timeline.tween('line1', 'height', '0px', '210px', 2, 5);
  fadeIn(timeline, ['visitors', 'registered'], 2, 3);
  fadeIn(timeline, ['register-picture', 'login-picture'], 3, 4);
  fadeIn(timeline, ['register', 'login'], 4, 5);
  fadeIn(timeline, ['arrow'], 5, 5.1);
  // Three nudges of 0.9 s, 0.5 out and 0.4 back, fill 5.1 to 7.8 s. The single move after the loop
  // starts at 7.8, so changing the count or length means moving it too: overlapping tweens of one
  // property give keyframe offsets that go backwards, which the browser rejects.
  let at = 5.1;
  for (let nudge = 0; nudge < 3; nudge += 1) {
    timeline.tween('arrow', 'translate', '0px 0px', '20px 0px', at, at + 0.5).tween('arrow', 'translate', '20px 0px', '0px 0px', at + 0.5, at + 0.9);
    at += 0.9;
  }
  timeline.tween('arrow', 'translate', '0px 0px', '20px 0px', 7.8, 8.3);
  fadeOut(timeline, ['visitors', 'registered', 'register-picture', 'login-picture', 'register', 'login', 'spinner1', 'step1', 'circle1', 'line1', 'arrow'], 8.3, 9.3);
  return timeline;
}

/** Step 2, from 19.1 s: create brackets and share, find brackets and play. */
function stepTwo(): Timeline {
  const timeline = new Timeline();
  const everything = ['create-text', 'find-text', 'create-picture', 'search-picture', 'still-arrow1', 'still-arrow2', 'share-picture', 'play-picture', 'spinner2', 'step2', 'circle2', 'line2'];
  fadeIn(timeline, ['spinner2', 'step2', 'circle2'], 0, 2);
  flipIn(timeline, ['step2', 'circle2'], 0, 2);
  fadeIn(timeline, ['create-text', 'find-text'], 2, 5);
  timeline.tween('line2', 'width', '0px', '585px', 2, 5);
  fadeIn(timeline, ['create-picture', 'search-picture'], 2, 3);
  fadeIn(timeline, ['still-arrow1', 'still-arrow2'], 3, 4);
  fadeIn(timeline, ['share-picture', 'play-picture'], 4, 5);
  fadeOut(timeline, everything, 6.5, 7.5);
  return timeline;
}

/** Step 3, from 27.1 s: have fun. */
function stepThree(): Timeline {
  const timeline = new Timeline();
  fadeIn(timeline, ['spinner3', 'step3', 'circle3'], 0, 2);
  flipIn(timeline, ['step3', 'circle3'], 0, 2);
  // The second tween starts from the value and moment at which the first ends; otherwise the size
  // would jump at 3.5 s.
  timeline.tween('fun', 'scale', 0, 1, 2, 3.5).tween('fun', 'scale', 1, 0.75, 3.5, 4);
  fadeOut(timeline, ['fun', 'spinner3', 'step3', 'circle3'], 5.5, 6.5);
  return timeline;
}

/**
 * Each scene starts 0.5 s after the last one has faded: 8.8 to 9.3, 18.6 to 19.1, 26.6 to 27.1.
 * The last ends at 27.1 + 6.5 = 33.6 s, exactly introPassSeconds; a longer scene needs a longer
 * pass, or its offsets exceed 1 and animate throws.
 */
export function introTimeline(): Timeline {
  return new Timeline().nest(welcome(), 0).nest(stepOne(), 9.3).nest(stepTwo(), 19.1).nest(stepThree(), 27.1);
}
