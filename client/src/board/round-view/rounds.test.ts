/*
 * Checks how a drawn board is arranged into rounds, and that picking through those rounds changes
 * the board itself. Boards come from the drawing helper in pick mode, roundsOf arranges them, and
 * tapSide hands a chosen side to the board's own click handling. The expectations then read the
 * same matchup records again, since their slots are the board's slots and not copies.
 */
import { describe, expect, it } from 'vitest';
import type { BuildCtrl } from '../build-ctrl.js';
import { pickList } from '../picks.js';
import { drawn } from '../testing/drawn-board.js';
import { fiveTeams, fullTeams } from '../testing/fixtures.js';
import type { TeamRecord } from '../node-types.js';
import { matchupsLeft, pickedSide, roundsOf, roundTabText, type Round, type RoundMatchup } from './rounds.js';

const pickBoard = (participants: number, stored: { teamList: TeamRecord[]; posList?: number[] }) =>
  drawn(participants, { state: 'pick', id: '3' }, { posList: [], ...stored }).ctrl;

/**
 * An undecided slot has an empty name, so a matchup with neither team known reads " v ".
 */
const names = (matchup: RoundMatchup) => matchup.sides.map((side) => side.slot.name).join(' v ');
const shape = (rounds: Round[]) => rounds.map((round) => `${round.title}: ${round.matchups.map((m) => `${m.name} [${names(m)}]`).join('; ')}`);

/** A tap on a matchup's team, as the round view hands it to the board. */
function tapSide(ctrl: BuildCtrl, matchup: RoundMatchup, index: 0 | 1): void {
  const side = matchup.sides[index];
  ctrl.teamClicked(side.box, side.slot, side.location);
}

describe('the board round by round', () => {
  // Shown matchups number one less than the teams: five teams give 1 + 2 + 1 = 4, the other boxes
  // of that board being byes. With two teams both boxes are half finals, so no numbered round
  // comes before the final.
  it.each([
    ['two teams: only the final', 2, { teamList: [
      { uniqueID: 1, name: 'A', seed: '', record: '', link: '', tooltip: '', position: 2, location: 'Top' as const },
      { uniqueID: 2, name: 'B', seed: '', record: '', link: '', tooltip: '', position: 4, location: 'Top' as const },
    ] }, ['Final: Final [A v B]']],
    ['five teams: byes leave a round of one matchup', 5, fiveTeams, [
      'Round 1: Round 1, match 4 [Drakes v Eagles]',
      'Round 2: Round 2, match 1 [Aces v Bears]; Round 2, match 2 [Comets v ]',
      'Final: Final [ v ]',
    ]],
    ['eight teams: upper half first, then lower, each round top down', 8, { teamList: fullTeams(8) }, [
      'Round 1: Round 1, match 1 [Team 1 v Team 2]; Round 1, match 2 [Team 3 v Team 4]; Round 1, match 3 [Team 9 v Team 10]; Round 1, match 4 [Team 11 v Team 12]',
      'Round 2: Round 2, match 1 [ v ]; Round 2, match 2 [ v ]',
      'Final: Final [ v ]',
    ]],
  ])('%s', (_, participants, stored, expected) => {
    expect(shape(roundsOf(pickBoard(participants, stored)))).toEqual(expected);
  });

  it('a board of 64 has five rounds and the final, 63 matchups in all, each naming the slot its winner takes', () => {
    const ctrl = pickBoard(64, { teamList: fullTeams(64) });
    const rounds = roundsOf(ctrl);
    expect(rounds.map((round) => roundTabText(round, false))).toEqual([
      'Round 1 · 32 matchups · 32 left',
      'Round 2 · 16 matchups · 16 left',
      'Round 3 · 8 matchups · 8 left',
      'Round 4 · 4 matchups · 4 left',
      'Round 5 · 2 matchups · 2 left',
      'Final · 1 matchup · 1 left',
    ]);
    // The final has no further matchup to feed, so its winner's slot must be the champion slot
    // object itself, hence toBe and not an equal copy.
    expect(rounds.at(-1)!.matchups[0]!.winnerSlot).toBe(ctrl.championSlots[0]);
    expect(roundTabText(rounds[0]!, true)).toBe('Round 1 · 32 matchups');
  });
});

describe('picking in the round view is picking on the board', () => {
  it('a pick, the change that clears the changed team\'s later picks and the champion, and a pick taken back', () => {
    const ctrl = pickBoard(8, { teamList: fullTeams(8) });
    // The rounds are read once, before any tap, and serve the whole test: every later name is seen
    // through these records.
    const [first, second, final] = roundsOf(ctrl);
    const [m1, m2] = first!.matchups;
    tapSide(ctrl, m1!, 0);
    tapSide(ctrl, m2!, 1);
    const semi = second!.matchups[0]!;
    expect(names(semi)).toBe('Team 1 v Team 4');
    tapSide(ctrl, semi, 0);
    // Taking the first side of matches 3 and 4 sends Team 9 and Team 11 to the lower half; the
    // next tap picks Team 11, which then meets Team 1 in the final.
    for (const matchup of first!.matchups.slice(2)) tapSide(ctrl, matchup, 0);
    tapSide(ctrl, second!.matchups[1]!, 1);
    tapSide(ctrl, final!.matchups[0]!, 0);
    expect(ctrl.championSlots[0]!.name).toBe('Team 1');
    expect([first, second, final].map((round) => matchupsLeft(round!))).toEqual([0, 0, 0]);

    // Team 2 now wins match 1: Team 1 leaves round 2, the final and the champion box.
    tapSide(ctrl, m1!, 1);
    expect(pickedSide(m1!)?.slot.name).toBe('Team 2');
    expect(names(semi)).toBe('Team 2 v Team 4');
    expect(pickedSide(semi)).toBeUndefined();
    // Only the changed team's path is cleared: Team 11 came through the lower half and keeps its
    // place in the final.
    expect(names(final!.matchups[0]!)).toBe(' v Team 11');
    expect(ctrl.championSlots[0]!.name).toBe('');
    // Round 1 still has none left, because match 1 now has Team 2 as its winner. The semi-final
    // and the final each lost theirs.
    expect([first, second, final].map((round) => matchupsLeft(round!))).toEqual([0, 1, 1]);

    // A second tap on the pick takes it back.
    tapSide(ctrl, m1!, 1);
    expect(pickedSide(m1!)).toBeUndefined();
    expect(names(semi)).toBe(' v Team 4');
  });

  it('picking every matchup of every round, in order, fills the whole pick list', () => {
    const ctrl = pickBoard(16, { teamList: fullTeams(16) });
    // Rounds must be played in order, as a later matchup has no teams until the earlier ones are
    // picked. The box number's parity varies which side wins.
    for (const round of roundsOf(ctrl)) for (const matchup of round.matchups) tapSide(ctrl, matchup, matchup.box % 2 === 0 ? 1 : 0);
    const list = pickList(ctrl);
    // Sixteen teams make 8 + 4 + 2 + 1 = 15 matchups, one entry for each; a team of -1 would mark
    // one without a pick.
    expect(list).toHaveLength(15);
    expect(list.filter((entry) => entry.team === -1)).toEqual([]);
  });
});
