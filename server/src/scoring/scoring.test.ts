/*
 * Pins the rules that turn picks into standings, without a database: ranking with the tie-breaker,
 * refusing pick lists that contradict the board, pricing picks against the winners, and the quick
 * reader of stored selections. The board and pick helpers below serve both the pick list cases and
 * the outcome case, where selections are arrays in pick slot order.
 */
import { describe, expect, it } from 'vitest';
import { boardStructure, placeTeams, selectionFromPicks } from './board.js';
import { rankEntries, WinnersOutcome } from './scoring.js';
import { readSelectionInto } from './selection-text.js';

describe('ranking', () => {
  it.each([
    ['by score, equal scores sharing a rank', [[9, null], [5, null], [5, null], [1, null]], null, [1, 2, 2, 4]],
    ['equal scores apart by the guess once the total is known', [[5, 140], [5, 152], [5, 150], [7, 0]], 150, [4, 3, 2, 1]],
    ['a missing guess after every given one', [[5, null], [5, 400], [5, 150]], 150, [3, 2, 1]],
    ['guesses equally far share the rank', [[5, 145], [5, 155], [5, null]], 150, [1, 1, 3]],
    ['guesses ignored while the total is unknown', [[5, 145], [5, 100]], null, [1, 1]],
  ] as const)('%s', (_name, entries, actual, ranks) => {
    // In the second case the distances from 150 are 10, 2, 0 and 150. The score of 7 still takes
    // rank 1, because distance only separates equal scores, and the others follow as 4, 3 and 2.
    expect(rankEntries(entries.map(([score, guess]) => ({ score, guess })), actual)).toEqual(ranks);
  });
});

// Three teams on a four-slot board, the bye at box 1: team 1 waits in box 2 (the upper half final), teams 5
// and 6 play in box 3 for box 4; the pickable slots are 4T (round 1) and the champion 5T (round 2).
const board = placeTeams(boardStructure(3, [1])!, [
  { uniqueID: 1, position: 2, location: 'Top' },
  { uniqueID: 5, position: 3, location: 'Top' },
  { uniqueID: 6, position: 3, location: 'Bottom' },
]);
const picks = (box4: number, champion: number) => [
  { team: box4, position: 4, location: 'Top' },
  { team: champion, position: 5, location: 'Top' },
];

describe('pick lists against the board', () => {
  // One bad pick refuses the whole list: picks(6, 5) has team 5 as champion although the same list
  // sends team 6 out of box 3.
  it.each([
    ['a full consistent list', picks(5, 5), [5, 5]],
    ['empty picks', picks(-1, -1), [-1, -1]],
    ['the waiting team as champion', picks(6, 1), [6, 1]],
    ['a champion who never reached the final', picks(6, 5), null],
    ['a team on a slot off its way', picks(1, 1), null],
    ['an unknown team', picks(9, -1), null],
    ['a missing slot', picks(5, 5).slice(1), null],
    ['a slot twice', [...picks(5, 5).slice(1), { team: 5, position: 5, location: 'Top' }], null],
    ['a starting slot', [{ team: 1, position: 2, location: 'Top' }, picks(5, 5)[1]!], null],
  ])('%s', (_name, list, expected) => {
    expect(selectionFromPicks(board, list)).toEqual(expected);
  });

  it('marks a pick incorrect once its team is out, and counts only live pending picks as potential', () => {
    // Points: round 1 pays 1, round 2 pays 2. Team 6 beat team 5; the final is not played yet.
    const outcome = new WinnersOutcome(board, [6, -1], [1, 2]);
    // The final is still open, yet the second pick is already 0, since team 5 went out one step
    // earlier on its way.
    expect(outcome.results([5, 5])).toEqual([0, 0]);
    expect(outcome.figures([5, 5])).toEqual({ score: 0, potential: 0 });
    expect(outcome.results([6, 1])).toEqual([1, -1]);
    // Team 6 has earned 1, and team 1 can still win the final for 2, so the potential is 1 + 2 =
    // 3.
    expect(outcome.figures([6, 1])).toEqual({ score: 1, potential: 3 });
    // An empty pick is incorrect where the winner is known and pending where it is not, but the
    // pending one adds nothing to the potential.
    expect(outcome.results([-1, -1])).toEqual([0, -1]);
    expect(outcome.figures([-1, -1])).toEqual({ score: 0, potential: 0 });
  });
});

describe('reading a stored selection for a rescoring', () => {
  it.each([
    ['[3,-1,12]', [3, -1, 12]],
    ['[0,0,0]', [0, 0, 0]],
    ['[3,-1]', null],
    ['[3,-1,12,4]', null],
    ['[3, -1,12]', null],
    ['[3,-1,1.5]', null],
    ['[3,,12]', null],
    ['[3,-1,12,]', null],
    ['[-,1,2]', null],
    ['3,-1,12', null],
    ['[]', null],
    ['[1,2,12345678901]', null],
  ] as const)('%s', (text, expected) => {
    const into = new Int32Array(3);
    const read = readSelectionInto(text, into);
    // A refused text can leave numbers behind: [3,-1,12,4] fills all three places before the
    // fourth is refused. The contents therefore count only when the answer is true.
    expect(read ? [...into] : null).toEqual(expected);
  });
});
