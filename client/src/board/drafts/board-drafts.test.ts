/*
 * Runs whole build screens against a shared fake device to show when unsaved work is written,
 * offered back, restored or dropped. A test opens a screen, changes the board, lets the write
 * pause pass and destroys the screen; a second opening on the same device then reveals what was
 * kept. Storage and the signed-in player belong to the device and outlive a screen, while each
 * opening draws a fresh board from the team list, without the earlier picks. Time is faked, so
 * nothing is written until a test moves the clock, hides the page or ends the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { MemoryStorage } from '../../testing/fake-platform';
import type { BuildCtrl } from '../build-ctrl.js';
import type { Location, TeamRecord } from '../node-types.js';
import { pickList } from '../picks.js';
import { slotByNumber } from '../team-moves.js';
import { bracketInPhase } from '../testing/bracket-dates.js';
import { drawn } from '../testing/drawn-board.js';
import { fakeContext, type FakeContext } from '../testing/fake-context.js';
import type { RouteQuery } from '../url-params.js';
import { DRAFT_WRITE_PAUSE_MS, type DraftsContext } from './board-drafts.js';
import { DRAFT_STORAGE_KEY, DraftStore } from './draft-store.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const NOW = Date.parse('2030-03-15T17:00:00Z');
const team = (uniqueID: number, name: string, position: number, location: Location): TeamRecord => ({
  uniqueID, name, seed: '', record: '', link: '', tooltip: '', position, location,
});
/**
 * Boxes 1 and 2 feed box 3, boxes 5 and 6 feed box 7, and the winners of 3 and 7 meet in box 4.
 * The champion counts as box 9, one more than the board's size.
 */
const eight = [
  team(1, 'A', 1, 'Top'), team(2, 'B', 1, 'Bottom'), team(3, 'C', 2, 'Top'), team(4, 'D', 2, 'Bottom'),
  team(5, 'E', 5, 'Top'), team(6, 'F', 5, 'Bottom'), team(7, 'G', 6, 'Top'), team(8, 'H', 6, 'Bottom'),
];

/** One device: its storage outlives the screens opened on it, whoever is signed in. */
function device() {
  const storage = new MemoryStorage();
  let player: string | undefined = '7';
  const hidden = new Set<() => void>();
  const drafts: DraftsContext = {
    store: new DraftStore(storage, () => NOW),
    // Asked on each call, so signIn affects the screens opened afterwards; a screen already open
    // keeps the id it read when its drafts began.
    player: () => player,
    now: () => NOW,
    timeText: () => '10:42 AM',
    // The global is looked up when called, after beforeEach has replaced it, so the rest before a
    // write runs on the fake clock.
    setTimeout: (work, ms) => setTimeout(work, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    // Registers the listener and returns its unsubscribe, so a screen that has ended no longer
    // hears hidePage.
    onPageHide: (listener) => (hidden.add(listener), () => hidden.delete(listener)),
  };
  return {
    storage,
    signIn: (id: string | undefined) => (player = id),
    hidePage: () => hidden.forEach((listener) => listener()),
    /** A build screen of bracket 3 opened on this device, its saved picks already on the board. */
    async open(query: RouteQuery = { state: 'pick', id: '3' }, status = 1, teamList = eight): Promise<{ ctrl: BuildCtrl; ctx: FakeContext }> {
      const ctx: FakeContext = { ...fakeContext(query, { id: player, email: 'pat@example.com', timeZone: 'CT' }, NOW), drafts };
      const built = drawn(8, query, { teamList, bracketRecord: bracketInPhase(status, NOW) }, ctx);
      // Drafts follow the board through Vue's tracking, which sees only changes made through the
      // proxy. Tests must therefore change this ctrl and not built.ctrl, or no draft would be
      // written.
      const ctrl = reactive(built.ctrl) as BuildCtrl;
      ctrl.picksLoaded = true;
      // Lets watchers of the flag run before the caller looks at the offer.
      await nextTick();
      return { ctrl, ctx };
    },
  };
}

function tapSlot(ctrl: BuildCtrl, innerNum: number): void {
  const { box, slot } = slotByNumber(ctrl, innerNum)!;
  // The side is found by identity. Both lookups go through the same ctrl, so a reactive board
  // hands back the same proxy for a slot and the comparison holds.
  ctrl.teamClicked(box, slot, ctrl.findNode({ box })[0]!.inner.teamTop === slot ? 'Top' : 'Bottom');
}

async function settle(): Promise<void> {
  // The tick lets the microtask queued by the first change start the rest; moving the clock by the
  // full pause then fires the write.
  await nextTick();
  await vi.advanceTimersByTimeAsync(DRAFT_WRITE_PAUSE_MS);
}

/**
 * Writes each filled pick as box, side and team id, so "3T:1" is team 1 in the top slot of box 3.
 */
const picked = (ctrl: BuildCtrl) => pickList(ctrl).filter((e) => e.team !== -1).map((e) => `${e.position}${e.location[0]}:${e.team}`);

describe('drafts of a pick screen', () => {
  it('picks made and not saved are offered on the next opening; yes puts them back', async () => {
    const phone = device();
    const first = await phone.open();
    expect(first.ctrl.drafts.offer).toBeNull();
    // Slot 1 is A's starting slot and slot 5 the top of box 3, so the two taps carry A to 3T and
    // then to 4T.
    for (const n of [1, 5]) tapSlot(first.ctrl, n);
    first.ctrl.tieBreaker.value = '98';
    await settle();
    first.ctrl.destroy();

    const { ctrl } = await phone.open();
    // An offer alone leaves the board as it was opened; the picks return only on yes.
    expect(picked(ctrl)).toEqual([]);
    expect(ctrl.drafts.offer?.question).toBe('You have unsaved picks from 10:42 AM. Restore them?');
    expect(ctrl.drafts.offer?.changedNote).toBe('');
    ctrl.drafts.offer!.yes();
    expect(ctrl.drafts.offer).toBeNull();
    expect(picked(ctrl)).toEqual(['3T:1', '4T:1']);
    expect(ctrl.tieBreaker.value).toBe('98');
  });

  it('no drops the draft: the next opening offers nothing', async () => {
    const phone = device();
    const first = await phone.open();
    tapSlot(first.ctrl, 1);
    await settle();
    first.ctrl.destroy();
    const second = await phone.open();
    second.ctrl.drafts.offer!.no();
    expect(picked(second.ctrl)).toEqual([]);
    second.ctrl.destroy();
    expect((await phone.open()).ctrl.drafts.offer).toBeNull();
  });

  it('a change still resting is written when the page is hidden or the screen ends', async () => {
    const phone = device();
    const { ctrl } = await phone.open();
    tapSlot(ctrl, 1);
    await nextTick();
    // The tick has started the 250 ms rest but the clock has not moved, so nothing is stored yet.
    expect(phone.storage.getItem(DRAFT_STORAGE_KEY)).toBeNull();
    phone.hidePage();
    expect(phone.storage.getItem(DRAFT_STORAGE_KEY)).toContain('"team":1');
    tapSlot(ctrl, 3);
    await nextTick();
    // Ending the screen flushes the second change, which is still resting, before the board stops
    // being followed.
    ctrl.destroy();
    expect(phone.storage.getItem(DRAFT_STORAGE_KEY)).toContain('"team":3');
  });

  it('a successful save drops the draft; a save that got no reply keeps it', async () => {
    const phone = device();
    const { ctrl, ctx } = await phone.open();
    tapSlot(ctrl, 1);
    await settle();
    ctx.replies.pickTeams = null;
    // Not awaited here, so that the fake clock can be moved on while the save is under way.
    const lost = ctrl.savePicks();
    await vi.advanceTimersByTimeAsync(500);
    await lost;
    expect(ctrl.dialogs.refused).not.toBeNull();
    expect(phone.storage.getItem(DRAFT_STORAGE_KEY)).toContain('"team":1');

    ctx.replies.pickTeams = { body: { pickDbID: 'e1' } };
    const done = ctrl.savePicks();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    // A full pause after the save shows that no late write brings the draft back: the board's
    // content now counts as the saved one.
    await settle();
    expect(phone.storage.getItem(DRAFT_STORAGE_KEY)).toBe('[]');
    ctrl.destroy();
    // This fresh board lacks the saved pick, so a draft left in storage would differ from it and
    // be offered.
    expect((await phone.open()).ctrl.drafts.offer).toBeNull();
  });

  it('taking every pick back to what is saved leaves nothing to offer', async () => {
    const phone = device();
    const { ctrl } = await phone.open();
    tapSlot(ctrl, 1);
    await settle();
    // The second tap on the same slot takes the pick back. The content then equals what the screen
    // opened with, and the write drops the stored draft instead of keeping an empty one.
    tapSlot(ctrl, 1);
    await settle();
    ctrl.destroy();
    expect((await phone.open()).ctrl.drafts.offer).toBeNull();
  });

  it('another player signed in on the same device is offered nothing, and the first one still is', async () => {
    const phone = device();
    const first = await phone.open();
    tapSlot(first.ctrl, 1);
    await settle();
    first.ctrl.destroy();
    phone.signIn('8');
    const other = await phone.open();
    expect(other.ctrl.drafts.offer).toBeNull();
    // Player 8 now has a draft of the same bracket too; the first player's must survive beside it,
    // as drafts are found by player, bracket and kind.
    tapSlot(other.ctrl, 2);
    await settle();
    other.ctrl.destroy();
    phone.signIn('7');
    const again = await phone.open();
    again.ctrl.drafts.offer!.yes();
    expect(picked(again.ctrl)).toEqual(['3T:1']);
  });

  it('once picking has closed, the draft is let go with a word instead of offered', async () => {
    const phone = device();
    const first = await phone.open();
    tapSlot(first.ctrl, 1);
    await settle();
    first.ctrl.destroy();
    // Status 3 is neither 1 nor 2, the statuses in which picking counts as open, so read mode
    // looks for a pick draft only to let it go.
    const { ctrl } = await phone.open({ state: 'read', id: '3' }, 3);
    expect(ctrl.drafts.offer?.step).toBe('closed');
    expect(ctrl.drafts.offer?.closedText).toBe('Your unsaved picks from 10:42 AM can no longer be saved: the bracket is no longer open for making selections.');
    ctrl.drafts.offer!.ok();
    expect(phone.storage.getItem(DRAFT_STORAGE_KEY)).toBe('[]');
  });
});

describe('drafts of the teams step', () => {
  it('team names typed and not saved come back; a save of the teams step drops them', async () => {
    const phone = device();
    const first = await phone.open({ state: 'team', id: '3' });
    first.ctrl.bracketNodes[0]!.inner.teamTop.name = 'Aces';
    await settle();
    first.ctrl.destroy();

    const { ctrl } = await phone.open({ state: 'team', id: '3' });
    expect(ctrl.drafts.offer?.question).toBe('You have unsaved team names from 10:42 AM. Restore them?');
    ctrl.drafts.offer!.yes();
    expect(ctrl.bracketNodes[0]!.inner.teamTop.name).toBe('Aces');
    // Restoring stored the names again as a draft, so storage is not empty until this successful
    // save drops them.
    ctrl.saveSucceeded('3', false);
    expect(phone.storage.getItem(DRAFT_STORAGE_KEY)).toBe('[]');
  });

  it('names saved meanwhile from another device are said to have changed before the draft overwrites them', async () => {
    const phone = device();
    const first = await phone.open({ state: 'team', id: '3' });
    first.ctrl.bracketNodes[0]!.inner.teamTop.name = 'Aces';
    await settle();
    first.ctrl.destroy();
    // Only H differs. The shape of a team draft is a fingerprint of the saved texts, so one name
    // saved elsewhere is enough to bring up the note.
    const savedElsewhere = eight.map((t) => (t.uniqueID === 8 ? { ...t, name: 'Hornets' } : t));
    const { ctrl } = await phone.open({ state: 'team', id: '3' }, 1, savedElsewhere);
    expect(ctrl.drafts.offer?.changedNote).toBe("The bracket's teams have changed since then: restoring puts your unsaved names in their places over them.");
  });
});
