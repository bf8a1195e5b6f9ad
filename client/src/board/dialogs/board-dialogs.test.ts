/*
 * Mounts the dialogs component over a real board controller and checks the team information dialog
 * through the rendered page. Each case builds its own controller, opens the dialog on one slot
 * with setInfo, waits a tick for it to render, then types into or reads its entries. The wrappers
 * hang on the document body, so each case ends by unmounting its own.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { BuildCtrl } from '../build-ctrl';
import { fakeContext } from '../testing/fake-context';
import { fiveTeams } from '../testing/fixtures';
import BoardDialogs from './BoardDialogs.vue';

/**
 * The reactive wrapper lets the dialog that setInfo stores on the controller reach the mounted
 * component. Only the read state starts with a filled team list.
 */
function mountDialogs(state: 'team' | 'read') {
  const ctrl = reactive(new BuildCtrl(fakeContext({ state, id: '3' }))) as BuildCtrl;
  Object.assign(ctrl, { participants: 5, posList: fiveTeams.posList, teamList: state === 'read' ? fiveTeams.teamList : [] });
  ctrl.setBracketParams();
  ctrl.createBracket();
  const wrapper = mount(BoardDialogs, { props: { ctrl }, attachTo: document.body });
  return { ctrl, wrapper };
}

describe('the team information dialog on the screen', () => {
  it('teams step: entries that cannot exceed their limits, typed straight into the slot', async () => {
    const { ctrl, wrapper } = mountDialogs('team');
    const slot = ctrl.findNode({ box: 6 })[0]!.inner.teamTop;
    ctrl.setInfo(slot);
    await nextTick();
    const limits = ['#team-info-name', '#team-info-seed', '#team-info-record', '#team-info-link', '#team-info-more'].map((id) =>
      wrapper.find(id).attributes('maxlength'),
    );
    expect(limits).toEqual(['50', '2', '30', '100', '1000']);
    await wrapper.find('#team-info-name').setValue('Drakes');
    expect(slot.name).toBe('Drakes');
    await wrapper.find('#team-info-name').setValue('');
    // With the name blank, closeModal only marks the entry as touched and returns, so the message
    // appears and the dialog stays open.
    await wrapper.find('.modal-footer .btn-primary').trigger('click');
    expect(wrapper.text()).toContain('Please enter the Team/Name.');
    expect(ctrl.dialogs.info).not.toBeNull();
    wrapper.unmount();
  });

  it.each([
    ['https://drakes.test/home', true],
    ['javascript:alert(document.cookie)', false],
  ])('read mode shows the link %s as a link: %s', async (link, clickable) => {
    const { ctrl, wrapper } = mountDialogs('read');
    const slot = ctrl.findNode({ box: 6 })[0]!.inner.teamTop;
    slot.link = link;
    ctrl.setInfo(slot);
    await nextTick();
    // openableLink parses both addresses but returns null for the second, whose protocol is
    // neither http: nor https:.
    const anchor = wrapper.find('.team-info-link a');
    expect(anchor.exists()).toBe(clickable);
    if (clickable) expect([anchor.attributes('target'), anchor.attributes('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    expect(wrapper.find('.team-info-link').text()).toBe(link);
    expect(wrapper.find('#team-info-name').attributes('disabled')).toBeDefined();
    wrapper.unmount();
  });
});
