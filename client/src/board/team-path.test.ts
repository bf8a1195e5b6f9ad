/*
 * Follows one team, Aces, through picks on a five-team board and checks where its shown path ends.
 * Each tap advances the team, so asking from the same starting slot gives a later end.
 */
import { describe, expect, it } from 'vitest';
import { drawn } from './testing/drawn-board.js';
import { fiveTeams } from './testing/fixtures.js';
import { tap } from './testing/taps.js';
import { shownPath } from './team-path.js';

describe('a team’s shown path', () => {
  const board = () => {
    const { ctrl } = drawn(5, { state: 'pick', id: '3' }, { teamList: fiveTeams.teamList, posList: fiveTeams.posList });
    const path = (box: number, location: 'Top' | 'Bottom' = 'Top') => {
      const node = ctrl.findNode({ box })[0]!;
      return shownPath(location === 'Top' ? node.inner.teamTop : node.inner.teamBottom, ctrl.bracketNodes, ctrl.bracketNodes2, ctrl.championSlots[0]);
    };
    return { ctrl, path };
  };

  it('ends where the team goes out, or at the champion box, and is none for an empty slot', () => {
    const { ctrl, path } = board();
    const aces = ctrl.findNode({ box: 3 })[0]!.inner.teamTop;
    expect(path(3)).toEqual({ team: aces.uniqueID, out: '3:Top' });
    tap(ctrl, { slot: 3, location: 'Top' });
    // Box 3 still holds the team, but the slot in the furthest round wins.
    expect(path(3)).toEqual({ team: aces.uniqueID, out: '4:Top' });
    tap(ctrl, { slot: 4, location: 'Top' });
    // Being champion leaves no slot to go out in.
    expect(path(3)).toEqual({ team: aces.uniqueID, out: undefined });
    // Nothing was picked in the lower half, so box 8 is still empty.
    expect(path(8)).toBeUndefined();
  });
});
