/*
 * Drives the dialog's controller without a drawn board: text goes in through `setText`, the
 * getters are read back, and `fillSlots` stands for the tap on OK. The slots are plain records in
 * a map and the callbacks are spies, so a case can tell what was announced from what was written.
 * Two boards are used: four places without byes, and nineteen places on a board for 32.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultByeBoxes } from '../../../../common/bracket/index.js';
import { PasteTeamsCtrl, pasteTexts, type PastedSlot } from './paste-teams-ctrl';

function board() {
  const slots = new Map<string, PastedSlot>();
  for (const key of ['1T', '1B', '3T', '3B']) {
    slots.set(key, { name: `Team${slots.size + 1}`, seed: '', record: '', link: 'https://old.example', tooltip: 'old' });
  }
  const filled = vi.fn();
  const close = vi.fn();
  const ctrl = new PasteTeamsCtrl({
    numTeams: 4,
    byeBoxes: [],
    places: 4,
    // The key is the box and the first letter of the side: box 3, 'Bottom' gives '3B'.
    slotAt: (ref) => slots.get(`${ref.box}${ref.location[0]}`),
    moveByes: vi.fn(),
    filled,
    close,
  });
  return { ctrl, slots, filled, close };
}

describe('the Paste Teams dialog', () => {
  it('says what it read and changes no slot before OK', () => {
    const { ctrl, slots } = board();
    expect(ctrl.summary).toBe('');
    expect(ctrl.canFill).toBe(false);
    ctrl.setText('Eagles, 2, 20-4\nBears, 1\n\nColts, 2\n');
    // The empty line is not one of the 3 lines read, yet it is one of the 2 left out, so the
    // figures do not add up to 4: Eagles, Bears and Colts are read, and Colts drops out for its
    // repeated seed.
    expect(ctrl.summary).toBe(
      '3 lines read: 2 teams for the 4 places, by seed. 2 lines are left out, as listed below; fix them or tap OK without them.',
    );
    expect(ctrl.list.problems.map((problem) => problem.text)).toEqual([
      'Line 3: the line is empty.',
      'Line 4: seed 2 is given on line 1 already.',
    ]);
    expect(ctrl.canFill).toBe(true);
    expect(slots.get('1T')!.name).toBe('Team1');
  });

  it('refuses more teams than places', () => {
    const { ctrl, close } = board();
    ctrl.setText('A\nB\nC\nD\nE');
    expect(ctrl.summary).toBe('5 lines read: 4 teams for the 4 places, in list order. That is 1 team too many: remove it to go on.');
    expect(ctrl.canFill).toBe(false);
    // `fillSlots` checks `canFill` itself, so calling it past a disabled button leaves the dialog
    // open.
    ctrl.fillSlots();
    expect(close).not.toHaveBeenCalled();
  });

  it('fills the slots by seed on OK, with the old link and note gone', () => {
    const { ctrl, slots, filled, close } = board();
    ctrl.setText('Eagles\t2\t20-4\nBears\t1\nColts\t4\nDukes\t3');
    ctrl.fillSlots();
    expect(Object.fromEntries([...slots].map(([key, slot]) => [key, `${slot.seed} ${slot.name} ${slot.record}`.trim()]))).toEqual({
      '1T': '1 Bears',
      '1B': '4 Colts',
      '3T': '2 Eagles 20-4',
      '3B': '3 Dukes',
    });
    expect(slots.get('1T')).toMatchObject({ link: '', tooltip: '' });
    expect(filled).toHaveBeenCalledWith(4);
    expect(close).toHaveBeenCalled();
  });
});

describe('the Paste Teams dialog on a board whose byes block the standard pairings', () => {
  it('says so, shows the pairings, and moves the byes on OK only when asked', () => {
    const slots = new Map<string, PastedSlot>();
    const moveByes = vi.fn();
    const ctrl = new PasteTeamsCtrl({
      numTeams: 32,
      byeBoxes: defaultByeBoxes(32, 13),
      places: 19,
      slotAt: (ref) => {
        const key = `${ref.box}${ref.location[0]}`;
        // Slots come into being when first asked for, because which ones are used depends on the
        // byes that the placement settles on.
        if (!slots.has(key)) slots.set(key, { name: '', seed: '', record: '', link: '', tooltip: '' });
        return slots.get(key);
      },
      moveByes,
      filled: vi.fn(),
      close: vi.fn(),
    });
    // Rank decides the place, not the figure: 140 is the highest of nineteen seeds, so T19 counts
    // as 19th and meets the 14th.
    ctrl.setText(Array.from({ length: 19 }, (_, index) => `T${index + 1}, ${index === 18 ? 140 : index + 1}`).join('\n'));
    expect(ctrl.byeNotice).toBe(pasteTexts.byesBlock);
    expect(ctrl.placement.canMoveByes).toBe(true);
    expect(ctrl.list.seedsAboveShown).toBe(true);
    // The getters work from the text and this flag at each read, so the notice and the pairings
    // change with no further call.
    ctrl.setMoveByes(true);
    expect(ctrl.byeNotice).toBe('');
    expect(ctrl.pairings).toContain('14 T14 v 140 T19');
    expect(ctrl.pairings.slice(0, 2)).toEqual(['1 T1: bye', '16 T16 v 17 T17']);
    ctrl.fillSlots();
    expect(moveByes).toHaveBeenCalledWith([1, 3, 4, 5, 6, 7, 8, 17, 19, 20, 21, 23, 24]);
    // The seed field keeps two digits: the team is placed, its seed not shown.
    expect([...slots.values()].find((slot) => slot.name === 'T19')).toMatchObject({ seed: '' });
  });
});
