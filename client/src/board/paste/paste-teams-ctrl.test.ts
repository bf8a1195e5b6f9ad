/*
 * Checks the Paste Teams dialog against a map of four slots standing in for the board. Text goes
 * in through setText, the summary is derived from it on each read, and only fillSlots writes to
 * the slots.
 */
import { describe, expect, it, vi } from 'vitest';
import { PasteTeamsCtrl, type PastedSlot } from './paste-teams-ctrl';

function board() {
  const slots = new Map<string, PastedSlot>();
  for (const key of ['1T', '1B', '3T', '3B']) {
    // The old link and tooltip are there so that a later test can see them cleared.
    slots.set(key, { name: `Team${slots.size + 1}`, seed: '', record: '', link: 'https://old.example', tooltip: 'old' });
  }
  const filled = vi.fn();
  const close = vi.fn();
  const ctrl = new PasteTeamsCtrl({
    numTeams: 4,
    byeBoxes: [],
    places: 4,
    // Box 3 with location Bottom becomes the key '3B'.
    slotAt: (ref) => slots.get(`${ref.box}${ref.location[0]}`),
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
    ctrl.setText('Eagles, 2, 20-4\nBears, 1\n\nColts, 1\n');
    // The blank line is not among the 3 lines read, yet it is one of the 2 left out.
    expect(ctrl.summary).toBe(
      '3 lines read: 2 teams for the 4 places, by seed. 2 lines are left out, as listed below; fix them or tap OK without them.',
    );
    expect(ctrl.list.problems.map((problem) => problem.text)).toEqual([
      'Line 3: the line is empty.',
      'Line 4: seed 1 is given on line 2 already.',
    ]);
    expect(ctrl.canFill).toBe(true);
    expect(slots.get('1T')!.name).toBe('Team1');
  });

  it('refuses more teams than places', () => {
    const { ctrl, close } = board();
    ctrl.setText('A\nB\nC\nD\nE');
    expect(ctrl.summary).toBe('5 lines read: 4 teams for the 4 places, in list order. That is 1 team too many: remove it to go on.');
    expect(ctrl.canFill).toBe(false);
    // Returns before writing or closing, because one team too many makes canFill false.
    ctrl.fillSlots();
    expect(close).not.toHaveBeenCalled();
  });

  it('fills the slots by seed on OK, with the old link and note gone', () => {
    const { ctrl, slots, filled, close } = board();
    ctrl.setText('Eagles\t2\t20-4\nBears\t1\nColts\t4\nDukes\t3');
    ctrl.fillSlots();
    // Seed 1 meets 4 in box 1 and 2 meets 3 in box 3; trim drops the space left by an empty
    // record.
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
