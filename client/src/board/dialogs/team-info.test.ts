/*
 * Pins down how a player's link becomes an address to open or null, and how the information dialog
 * moves, edits and closes. The dialog tests draw a five-team board, open a slot through
 * ctrl.setInfo and then drive the object left in ctrl.dialogs.info. The teams step is tested for
 * editing and stepping between slots, read mode for a champion slot whose opened links are
 * collected in ctx.opened.
 */
import { describe, expect, it } from 'vitest';
import { openableLink } from './team-info-ctrl.js';
import { drawn } from '../testing/drawn-board.js';
import { fiveTeams } from '../testing/fixtures.js';

describe('links from players', () => {
  it.each([
    ['https://teams.test/aces', 'https://teams.test/aces'],
    ['  http://teams.test  ', 'http://teams.test/'],
    ['HTTPS://Teams.Test/A', 'https://teams.test/A'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['www.teams.test', 'https://www.teams.test/'],
    ['www.example.org/team', 'https://www.example.org/team'],
    ['teams.test:8080/a?b=1', 'https://teams.test:8080/a?b=1'],
    ['Aces of Spades', null],
    ['javascript.test:alert(1)', null],
    ['', null],
  ])('%s opens as %s', (link, address) => {
    expect(openableLink(link)).toBe(address);
  });
});

describe('the team information dialog', () => {
  it('teams step: walks the shown slots in board order, and will not close on an empty name', () => {
    const { ctrl, ctx } = drawn(5, { state: 'team', id: '3' }, { posList: fiveTeams.posList });
    const lower = ctrl.findNode({ box: 6 })[0]!.inner.teamBottom;
    ctrl.setInfo(lower);
    const dialog = ctrl.dialogs.info!;
    // Positions count from zero in board order, so Team4 is 3 in a range of 0 to 4 and has a
    // neighbour on both sides.
    expect([dialog.editable, dialog.position, dialog.slot.name, dialog.hasPrevious, dialog.hasNext]).toEqual([true, 3, 'Team4', true, true]);
    dialog.slot.name = ' ';
    dialog.closeModal();
    dialog.dismiss();
    expect([ctrl.dialogs.info, dialog.nameTouched]).toEqual([dialog, true]);
    // Moving on is allowed and leaves the empty name on the board.
    dialog.moveNext();
    expect([dialog.position, dialog.slot.name, dialog.hasNext, dialog.nameTouched]).toEqual([4, 'Team5', false, false]);
    dialog.moveNext();
    expect(dialog.position).toBe(4);
    // The dialog holds the board's own slot, so the new name shows in box 7 at once, without a
    // save.
    dialog.slot.name = 'Eagles';
    expect(ctrl.findNode({ box: 7 })[0]!.inner.teamTop.name).toBe('Eagles');
    dialog.closeModal();
    // Closing looks at the slot on show, now Eagles; the blank name left behind in box 6 does not
    // hold the dialog open.
    expect([ctrl.dialogs.info, ctrl.setInfoClicked, lower.name, ctx.opened]).toEqual([null, false, ' ', []]);
  });

  it('read mode: read-only, closes by Esc or a tap outside, opens only safe links', () => {
    const { ctrl, ctx } = drawn(5, { state: 'read', id: '3' }, fiveTeams);
    const champion = ctrl.championSlots[0]!;
    Object.assign(champion, { name: 'Aces', link: 'https://aces.test' });
    ctrl.setInfo(champion);
    const dialog = ctrl.dialogs.info!;
    expect([dialog.editable, dialog.slot, dialog.hasPrevious, dialog.hasNext]).toEqual([false, champion, false, false]);
    dialog.handleLinkClick('javascript:alert(1)');
    dialog.handleLinkClick(champion.link);
    // One entry for two clicks: the javascript link was dropped, and the other was opened in its
    // normalised form, with a trailing slash.
    expect(ctx.opened).toEqual(['https://aces.test/']);
    dialog.dismiss();
    expect(ctrl.dialogs.info).toBeNull();
  });
});
