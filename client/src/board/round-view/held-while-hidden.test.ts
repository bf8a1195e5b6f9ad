/*
 * Mounts HeldWhileHidden around a component that draws and watches one shared count, then flips
 * the hidden flag and changes the count. The tests read both the drawn text and the watcher's
 * tally, so a hold that stopped only the drawing would fail. Each change is followed by nextTick,
 * because Vue draws and runs watchers in a later flush.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, watch } from 'vue';
import HeldWhileHidden from './HeldWhileHidden.vue';

/** A view of one shared count, drawn inside the hold; its watcher counts the changes it was told of. */
function screen() {
  const state = reactive({ count: 0, hidden: false, extra: false, watched: 0 });
  const Count = defineComponent({
    props: { label: { type: String, required: true } },
    setup(props) {
      watch(
        () => state.count,
        () => (state.watched += 1),
      );
      return () => h('span', { class: props.label }, String(state.count));
    },
  });
  const Screen = defineComponent(() => () =>
    h(HeldWhileHidden, { hidden: state.hidden }, () => [h(Count, { label: 'first' }), state.extra ? h(Count, { label: 'later' }) : null]),
  );
  const wrapper = mount(Screen);
  const text = (label: string) => wrapper.find(`.${label}`).text();
  return { state, wrapper, text };
}

describe('a view held while hidden', () => {
  it('draws nothing while hidden, and everything that changed in the update that shows it again', async () => {
    const { state, text } = screen();
    state.count = 1;
    await nextTick();
    expect([text('first'), state.watched]).toEqual(['1', 1]);

    state.hidden = true;
    await nextTick();
    for (const count of [2, 3, 4]) {
      state.count = count;
      await nextTick();
    }
    // The three counts were flushed one by one, yet the text and the tally stand where they were
    // before hiding.
    expect([text('first'), state.watched]).toEqual(['1', 1]);

    state.hidden = false;
    await nextTick();
    // Three missed changes cost one watcher run, from 1 to 2, and the text goes straight to 4.
    expect([text('first'), state.watched]).toEqual(['4', 2]);
    state.count = 5;
    await nextTick();
    expect(text('first')).toBe('5');
  });

  it('holds content first drawn while it is hidden', async () => {
    const { state, text } = screen();
    state.hidden = true;
    await nextTick();
    state.extra = true;
    await nextTick();
    // The first drawing still takes place while hidden, with the count of 0; only the later change
    // to 7 is held back.
    expect(text('later')).toBe('0');
    state.count = 7;
    await nextTick();
    expect([text('first'), text('later')]).toEqual(['0', '0']);
    state.hidden = false;
    await nextTick();
    expect([text('first'), text('later')]).toEqual(['7', '7']);
  });
});
