/*
 * Mounts the board component on a real `BuildCtrl` and checks what it draws and which handlers a
 * press reaches, in the structure, teams, pick and read modes. `mountBoard` draws a five-team
 * board from fixture data, then mounts it with press handlers that append to a `calls` array, so
 * the tests compare both the set of calls and their order. Hover handlers go on to the controller
 * instead, because the slot's colour depends on its state. Later tests change nodes after mounting
 * and wait for the page to go idle, since the board starts following its nodes only then.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import HeldWhileHidden from '../round-view/HeldWhileHidden.vue';
import { BuildCtrl } from '../build-ctrl';
import type { BoardPresses } from '../board-presses';
import { fakeContext } from '../testing/fake-context';
import { fiveTeams } from '../testing/fixtures';
import BoardArea from './BoardArea.vue';

/**
 * `setUp` runs after the drawing and before the mount: `createBracket` replaces the node and
 * champion arrays, so an earlier change would be lost, and a later one would miss the first
 * render.
 */
function mountBoard(state: 'bracket' | 'team' | 'pick' | 'read', setUp: (ctrl: BuildCtrl) => void = () => undefined) {
  // The constructor already made a proxy of this object, and Vue returns that same proxy here, so
  // the test and the controller's own parts write through one object.
  const ctrl = reactive(new BuildCtrl(fakeContext({ state, id: '3' }))) as BuildCtrl;
  Object.assign(ctrl, { participants: 5, posList: fiveTeams.posList, teamList: fiveTeams.teamList });
  // Turns the participant count into the board size, rounds and byes that `createBracket` reads,
  // so the count must be assigned before this call and the drawing must follow it.
  ctrl.setBracketParams();
  ctrl.createBracket();
  setUp(ctrl);
  const calls: string[] = [];
  const presses: BoardPresses = {
    setInfo: (slot) => calls.push(`setInfo ${slot.name}`),
    teamClicked: (box, slot, location) => calls.push(`teamClicked ${box} ${slot.name} ${location}`),
    matchupInnerClick: (content) => calls.push(`matchupInnerClick ${content}`),
    matchupOuterClick: (box) => calls.push(`matchupOuterClick ${box}`),
    bracketAreaClick: () => calls.push('bracketAreaClick'),
    // Hover is passed to the controller, which sets `slot.hover` except in read mode; a recorder
    // would leave the slot's class unchanged.
    teamMouseOver: (slot) => ctrl.teamMouseOver(slot),
    teamMouseLeave: (slot) => ctrl.teamMouseLeave(slot),
  };
  const wrapper = mount(BoardArea, { props: { ctrl, presses, fullScreen: false } });
  return { ctrl, wrapper, calls };
}

describe('the board area', () => {
  it('hands a press on an Info button to each element it passes, innermost first', async () => {
    const { wrapper, calls } = mountBoard('pick');
    await wrapper.find('.matchup-outer[data-box="6"] .team-slot[data-loc="Bottom"] .slot-info').trigger('click');
    // The click bubbles from button to slot, content, box and area. Stopping it at one of them
    // would drop the entries after it.
    expect(calls).toEqual(['setInfo Eagles', 'teamClicked 6 Eagles Bottom', 'matchupInnerClick 6', 'matchupOuterClick 6', 'bracketAreaClick']);
  });

  it.each([
    ['bracket', 5],
    ['team', 0],
    ['pick', 0],
  ] as const)('in %s mode draws %i contents apart from their boxes; a press on a content still passes both', async (state, nested) => {
    const { wrapper, calls } = mountBoard(state);
    expect(wrapper.findAll('.matchup-outer > .matchup-inner')).toHaveLength(nested);
    // `findAll` also counts elements hidden by style, so five means that the byes' contents are
    // not rendered at all.
    expect(wrapper.findAll('.matchup-inner')).toHaveLength(5);
    // The structure step draws each content's lines inside it; the other steps draw a half's lines at once,
    // beneath the boxes, and a press lands on the content itself.
    await wrapper.find(state === 'bracket' ? '.matchup-outer[data-box="7"] .board-line' : '.matchup-outer[data-box="7"]').trigger('click');
    expect(calls).toEqual(['matchupInnerClick 7', 'matchupOuterClick 7', 'bracketAreaClick']);
    // Two paths are one for each half of the board.
    expect(wrapper.findAll('.board-lines path[d]').length).toBe(state === 'bracket' ? 0 : 2);
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
  ])('the key %j on a focused slot taps it: %s', async (key, taps) => {
    const { wrapper, calls } = mountBoard('pick');
    const slot = wrapper.find('.matchup-outer[data-box="6"] .team-slot[data-loc="Top"]');
    // The board is the one Tab stop; its slots take the focus from its arrow keys.
    expect(slot.attributes('tabindex')).toBe('-1');
    expect(wrapper.find('.bracket-area').attributes('tabindex')).toBe('0');
    // The match number in the label is not the box number: box 6 is read out as match 4.
    expect(slot.attributes('aria-label')).toBe('Round 1, match 4, top: Drakes, seed 3');
    await slot.trigger('keydown', { key });
    // A key that taps gives the same chain as a click on the slot; other keys must leave the list
    // empty.
    expect(calls).toEqual(taps ? ['teamClicked 6 Drakes Top', 'matchupInnerClick 6', 'matchupOuterClick 6', 'bracketAreaClick'] : []);
  });

  it('passes a press on a bye box to the box and the area only', async () => {
    const { wrapper, calls } = mountBoard('bracket');
    await wrapper.find('.matchup-outer[data-box="5"]').trigger('click');
    expect(calls).toEqual(['matchupOuterClick 5', 'bracketAreaClick']);
  });

  it('gives a champion slot only its Info button', async () => {
    // No winner stands in the champion slot yet, and an empty slot has no Info button, so a team
    // is put there first.
    const { wrapper, calls, ctrl } = mountBoard('pick', (c) => Object.assign(c.horizontalChampion[0]!.inner.teamTop, { name: 'Aces', uniqueID: 101 }));
    await wrapper.find('.champion-horizontal .slot-info').trigger('click');
    expect(calls).toEqual(['setInfo Aces', 'bracketAreaClick']);
    await wrapper.find('.champion-horizontal .team-slot').trigger('click');
    // The first press left two entries, so `slice(2)` holds just those of the second.
    expect(calls.slice(2)).toEqual(['bracketAreaClick']);
    expect(ctrl.championSlots[0]!.name).toBe('Aces');
  });

  it('draws the placed teams with their seeds and Info buttons, and nothing for empty slots', () => {
    const { wrapper } = mountBoard('pick');
    const named = wrapper.findAll('.matchup-outer .slot-name').map((n) => n.text());
    // Eight slots are drawn but five names, so three slots stay without name or button.
    expect(named).toEqual(['Aces', 'Bears', 'Drakes', 'Eagles', 'Comets']);
    // Each name is a grid item of its slot, a paragraph of its own, so one written to reverse cannot turn its
    // neighbours; it takes its direction from its own first letters.
    expect(wrapper.findAll('.matchup-outer .slot-name[dir="auto"]')).toHaveLength(5);
    expect(wrapper.findAll('.matchup-outer .slot-info').map((b) => b.text())).toEqual(Array(5).fill('Info'));
    // Boxes 3, 6 and 7 show two slots each, the half finals one.
    expect(wrapper.findAll('.matchup-outer .team-slot')).toHaveLength(8);
    expect(wrapper.find('.matchup-outer[data-box="6"] .team-slot[data-seed]').attributes('data-seed')).toBe('3');
    expect(wrapper.find('.matchup-outer[data-box="6"] .team-slot').attributes('style')).toContain('cursor: pointer');
    // A name cut short by its slot shows whole under the pointer.
    expect(wrapper.findAll('.matchup-outer .team-slot[title]').map((slot) => slot.attributes('title'))).toEqual(named);
  });

  it('labels Info buttons "Set Info" in the teams step', () => {
    const { wrapper } = mountBoard('team');
    // The label holds a no-break space; an ordinary space in the expected text would not match.
    expect(wrapper.findAll('.slot-info').map((b) => b.text())).toEqual(Array(5).fill('Set\u00a0Info'));
  });

  it('colours read-mode results and lights a slot under the pointer elsewhere', async () => {
    const read = mountBoard('read', (c) => {
      // The result sits in `correct`: 0 gives the incorrect fill and −1 the pending one.
      Object.assign(c.findNode({ box: 4 })[0]!.inner.teamTop, { name: 'Aces', uniqueID: 101, correct: 0 });
      Object.assign(c.findNode({ box: 8 })[0]!.inner.teamTop, { name: 'Comets', uniqueID: 103, correct: -1 });
    });
    expect(read.wrapper.find('.matchup-outer[data-box="4"] .team-slot').classes()).toContain('fill-incorrect');
    expect(read.wrapper.find('.matchup-outer[data-box="8"] .team-slot').classes()).toContain('fill-pending');

    // A second board is needed because `teamMouseOver` does nothing in read mode.
    const pick = mountBoard('pick');
    const slot = pick.wrapper.find('.matchup-outer[data-box="3"] .team-slot[data-loc="Top"]');
    // The event starts on the name inside the slot, so it has to bubble; `mouseover` does,
    // `mouseenter` would not.
    await slot.find('.slot-name').trigger('mouseover');
    expect(pick.ctrl.findNode({ box: 3 })[0]!.inner.teamTop.hover).toBe(true);
    expect(slot.classes()).toContain('fill-hover');
    await slot.trigger('mouseout');
    expect(pick.ctrl.findNode({ box: 3 })[0]!.inner.teamTop.hover).toBe(false);
  });

  it('draws a change made to a board just drawn, before anyone acted on it', async () => {
    // The board follows its nodes' changes once the page is idle after drawing them.
    const { wrapper, ctrl } = mountBoard('pick');
    // Written in the same turn as the mount, before the page can go idle, so no watcher of the
    // nodes can be relied on to notice it.
    Object.assign(ctrl.findNode({ box: 3 })[0]!.inner.teamTop, { name: 'Zephyrs', hover: true });
    await new Promise((resolve) => setTimeout(resolve, 150));
    await wrapper.vm.$nextTick();
    const slot = wrapper.find('.matchup-outer[data-box="3"] .team-slot[data-loc="Top"]');
    expect(slot.classes()).toContain('fill-hover');
    expect(slot.find('.slot-name').text()).toBe('Zephyrs');
  });

  // Held both ways: a board shown, then hidden, and a board hidden from its first drawing, before it follows.
  it.each([false, true])('holds its nodes\' drawing while the board is hidden beside the round view (hidden at first: %s)', async (hiddenAtFirst) => {
    // Mounted just to get a drawn controller and its presses; the controller is created outside
    // the component, so it outlives the unmount.
    const made = mountBoard('pick');
    const { ctrl } = made;
    const presses = made.wrapper.props('presses') as BoardPresses;
    made.wrapper.unmount();
    const view = reactive({ hidden: hiddenAtFirst });
    // The render function reads `view.hidden`, so changing that flag renders the holder again.
    const wrapper = mount(defineComponent(() => () => h(HeldWhileHidden, { hidden: view.hidden }, () => [h(BoardArea, { ctrl, presses, fullScreen: false })])));
    const idle = () => new Promise((resolve) => setTimeout(resolve, 150));
    const name = () => wrapper.find('.matchup-outer[data-box="3"] .team-slot[data-loc="Top"] .slot-name').text();
    const slot = ctrl.findNode({ box: 3 })[0]!.inner.teamTop;
    await idle();
    if (!hiddenAtFirst) {
      slot.name = 'Zephyrs';
      await nextTick();
      expect(name()).toBe('Zephyrs');
      view.hidden = true;
      await nextTick();
    }
    // Either the first drawn name or, when the board was shown at first, "Zephyrs".
    const before = name();
    slot.name = 'Yaks';
    await idle();
    await nextTick();
    // Waiting for both idle time and a tick rules out that the new name is merely late.
    expect(name()).toBe(before);
    view.hidden = false;
    await nextTick();
    // One tick after showing is enough: the change made while hidden is caught up without another
    // idle wait.
    expect(name()).toBe('Yaks');
    // A further change checks that ordinary following resumes, beyond the single catch-up drawing.
    slot.name = 'Xenons';
    await nextTick();
    expect(name()).toBe('Xenons');
  });

  it('shows the champion box of the direction in force', async () => {
    const { wrapper, ctrl } = mountBoard('pick');
    expect(wrapper.findAll('.champion-horizontal')).toHaveLength(1);
    // The board starts horizontal, so one toggle makes it vertical.
    ctrl.toggleDirection();
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.champion-horizontal')).toHaveLength(0);
    expect(wrapper.find('.champion-vertical .tie-breaker').exists()).toBe(true);
    expect(wrapper.find('.board-lower').classes()).not.toContain('horizontal');
  });

  it.each(['Horizontal', 'Vertical'] as const)('orders the %s champion box: tie breaker, then Save', async (direction) => {
    const { wrapper, ctrl } = mountBoard('pick');
    if (direction === 'Vertical') ctrl.toggleDirection();
    await wrapper.vm.$nextTick();
    const box = wrapper.find(direction === 'Vertical' ? '.champion-vertical' : '.champion-horizontal');
    // A selector list returns matches in document order, not in the order written, so the array
    // shows the real order of the blocks.
    const blocks = box.findAll('.tie-breaker, .champion-save').map((block) => (block.classes().includes('tie-breaker') ? 'tie breaker' : 'save'));
    expect(blocks).toEqual(['tie breaker', 'save']);
    expect(box.find('.tie-breaker').text()).toContain('Total Final Score');
  });
});
